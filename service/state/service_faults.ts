/** A reply the stand-in gives in place of its normal one, so tests can play a misbehaving backend. */
export interface FaultReply {
  status: number;
  body?: string | Uint8Array;
  contentType?: string;
  headers?: Array<[string, string]>;
  /** How many requests it answers; unlimited when absent. */
  times?: number;
  /** Delay before answering, in milliseconds. */
  delayMs?: number;
  /** Sends only this many bytes of the body, then breaks the connection. */
  cutAfterBytes?: number;
}

interface ArmedFault extends FaultReply {
  host: string;
  method: string;
  path: string;
}

/** Faults armed by tests, matched on host ("api", "web", "reader", "cover"), method and exact path. */
export class ServiceFaults {
  private armed: ArmedFault[] = [];

  arm(host: string, method: string, path: string, reply: FaultReply): void {
    this.armed.push({ ...reply, host, method: method.toUpperCase(), path });
  }

  /** The fault for a request, counted as used, or null. */
  take(host: string, method: string, path: string): FaultReply | null {
    const index = this.armed.findIndex((f) => f.host === host && f.method === method && f.path === path);
    if (index < 0) return null;
    const fault = this.armed[index];
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.armed.splice(index, 1);
    }
    return fault;
  }

  clear(): void {
    this.armed = [];
  }
}

/** One request as the stand-in saw it; kept in memory for tests only, never written anywhere. */
export interface JournalEntry {
  host: string;
  method: string;
  /** Path and query. */
  url: string;
  headers: Array<[string, string]>;
  body: Uint8Array;
}
