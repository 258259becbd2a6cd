import type { ServiceHostName } from "../settings";

export interface RequestLogEntry {
  host: ServiceHostName;
  method: string;
  path: string;
  /** The query string with its "?", or empty; the values of credentials are replaced. */
  search: string;
  status: number;
  /** Header names in lower case; values of credentials are replaced, never kept. */
  headers: Record<string, string>;
  at: number;
}

const REDACTED = "[redacted]";

/** The bearer token, the refresh cookie and the reader token of a volume download. */
const CREDENTIAL_HEADERS = new Set(["authorization", "cookie", "proxy-authorization", "x-read"]);

/** The access token that the online reader page and the sign-in gateway take in their query. */
const CREDENTIAL_QUERY = /([?&]auth=)[^&#]*/g;

/** Header values as the log keeps them: credentials are marked present but not recorded. */
export function loggedHeaders(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of headers) out[name] = CREDENTIAL_HEADERS.has(name) ? REDACTED : value;
  return out;
}

/** A query string as the log keeps it: a credential's value is replaced, everything else stays as sent. */
export function loggedSearch(search: string): string {
  return search.replace(CREDENTIAL_QUERY, (_, key: string) => `${key}${REDACTED}`);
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
