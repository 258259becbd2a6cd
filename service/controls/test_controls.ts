import { SERVICE_HOST_NAMES, type ServiceHostName } from "../settings";

/** How the stand-in answers one request in place of, or on top of, its normal reply. */
export interface TestControlReply {
  /** Answer with this status instead of the real route; without it the real route answers. */
  status?: number;
  /** Body of a forced status: text, or bytes when set in the same process. */
  body?: string | Uint8Array;
  /** Content type of a forced status; guessed from a text body when absent. */
  contentType?: string;
  /** Further header fields of a forced status. */
  headers?: Array<[string, string]>;
  /** Wait this long before answering. */
  delayMs?: number;
  /** Announce the answer's full length but break the connection after this many body bytes. */
  cutBodyAfterBytes?: number;
  /** Send the body in pieces of this many bytes, `trickleEveryMs` apart: a slow link that keeps working. */
  trickleBytes?: number;
  trickleEveryMs?: number;
  /** Apply to this many requests, then drop the rule; forever when absent. */
  times?: number;
}

/** How the stand-in misbehaves for one path, as a test asks. */
export interface TestControlRule extends TestControlReply {
  /** Any host when absent. */
  host?: ServiceHostName;
  /** Exact path, without the query. */
  path: string;
  /** Any method when absent. */
  method?: string;
}

function isCount(n: unknown): boolean {
  return n === undefined || (Number.isInteger(n) && (n as number) >= 0);
}

function isHeaderList(value: unknown): boolean {
  return (
    Array.isArray(value) &&
    value.every(
      (field) =>
        Array.isArray(field) &&
        field.length === 2 &&
        typeof field[0] === "string" &&
        typeof field[1] === "string",
    )
  );
}

function checkRule(rule: TestControlRule): TestControlRule {
  if (typeof rule !== "object" || rule === null) throw new TypeError("A test control rule must be an object");
  if (typeof rule.path !== "string" || !rule.path.startsWith("/")) {
    throw new TypeError('A test control rule needs a "path" starting with "/"');
  }
  if (
    rule.status !== undefined &&
    !(Number.isInteger(rule.status) && rule.status >= 100 && rule.status <= 599)
  ) {
    throw new TypeError('"status" must be an HTTP status');
  }
  if (!isCount(rule.delayMs) || !isCount(rule.cutBodyAfterBytes) || !isCount(rule.trickleEveryMs)) {
    throw new TypeError(
      '"delayMs", "cutBodyAfterBytes" and "trickleEveryMs" must be whole numbers, 0 or more',
    );
  }
  if (rule.trickleBytes !== undefined && !(isCount(rule.trickleBytes) && rule.trickleBytes >= 1)) {
    throw new TypeError('"trickleBytes" must be a whole number, 1 or more');
  }
  // A rule for no request at all would still answer the first one.
  if (rule.times !== undefined && !(isCount(rule.times) && rule.times >= 1)) {
    throw new TypeError('"times" must be a whole number, 1 or more');
  }
  if (rule.body !== undefined && typeof rule.body !== "string" && !(rule.body instanceof Uint8Array)) {
    throw new TypeError('"body" must be text');
  }
  if (rule.contentType !== undefined && typeof rule.contentType !== "string") {
    throw new TypeError('"contentType" must be text');
  }
  if (rule.headers !== undefined && !isHeaderList(rule.headers)) {
    throw new TypeError('"headers" must be a list of [name, value] texts');
  }
  if (rule.method !== undefined && typeof rule.method !== "string") {
    throw new TypeError('"method" must be text');
  }
  if (rule.host !== undefined && !(SERVICE_HOST_NAMES as readonly unknown[]).includes(rule.host)) {
    throw new TypeError(`"host" must be one of ${SERVICE_HOST_NAMES.join(", ")}`);
  }
  return { ...rule, method: rule.method?.toUpperCase() };
}

/**
 * The test controls of the stand-in service, set in-process or over its control route. Rules are
 * matched in the order they were set, so rules with a number of uses play out one after the other.
 */
export class TestControls {
  private _rules: TestControlRule[] = [];

  set(rule: TestControlRule): void {
    this._rules.push(checkRule(rule));
  }

  /** The in-process form of `set` for one host, method and path. */
  arm(host: ServiceHostName, method: string, path: string, reply: TestControlReply): void {
    this.set({ ...reply, host, method, path });
  }

  list(): TestControlRule[] {
    return this._rules.map((r) => ({ ...r }));
  }

  clear(): void {
    this._rules = [];
  }

  /** The rule for one request, counted as used. */
  take(host: ServiceHostName, method: string, path: string): TestControlRule | null {
    const index = this._rules.findIndex(
      (rule) =>
        rule.path === path && (!rule.host || rule.host === host) && (!rule.method || rule.method === method),
    );
    if (index < 0) return null;
    const rule = this._rules[index];
    if (rule.times !== undefined) {
      if (rule.times <= 1) this._rules.splice(index, 1);
      else this._rules[index] = { ...rule, times: rule.times - 1 };
    }
    return rule;
  }
}
