import type { ServiceHostName } from "../settings";

export interface RequestLogEntry {
  host: ServiceHostName;
  method: string;
  path: string;
  /** The query string with its "?", or empty. */
  search: string;
  status: number;
  /** Header names in lower case; values of credentials are replaced, never kept. */
  headers: Record<string, string>;
  at: number;
}

const CREDENTIAL_HEADERS = new Set(["authorization", "cookie", "proxy-authorization"]);

/** Header values as the log keeps them: credentials are marked present but not recorded. */
export function loggedHeaders(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of headers) out[name] = CREDENTIAL_HEADERS.has(name) ? "[redacted]" : value;
  return out;
}

/** Every request the stand-in answered, in order, for tests to read. */
export class RequestLog {
  private _entries: RequestLogEntry[] = [];

  constructor(private readonly limit = 5000) {}

  add(entry: RequestLogEntry): void {
    this._entries.push(entry);
    if (this._entries.length > this.limit) this._entries.splice(0, this._entries.length - this.limit);
  }

  entries(filter: { host?: ServiceHostName; path?: string } = {}): RequestLogEntry[] {
    return this._entries.filter(
      (e) => (!filter.host || e.host === filter.host) && (!filter.path || e.path === filter.path),
    );
  }

  clear(): void {
    this._entries = [];
  }
}

/** One request as the stand-in saw it, whole; kept in memory for tests only, never written anywhere. */
export interface JournalEntry {
  host: string;
  method: string;
  /** Path and query. */
  url: string;
  headers: Array<[string, string]>;
  body: Uint8Array;
}
