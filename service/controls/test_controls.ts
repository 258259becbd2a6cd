import type { ServiceHostName } from "../settings";

/** How the stand-in misbehaves for one path, as a test asks. */
export interface TestControlRule {
  /** Any host when absent. */
  host?: ServiceHostName;
  /** Exact path, without the query. */
  path: string;
  /** Any method when absent. */
  method?: string;
  /** Answer with this status instead of the real route. */
  status?: number;
  /** Body of a forced status (JSON text or plain text). */
  body?: string;
  /** Wait this long before answering. */
  delayMs?: number;
  /** Send the real answer's headers (with its full length) but cut the connection after this many body bytes. */
  cutBodyAfterBytes?: number;
  /** Apply to this many requests, then drop the rule; forever when absent. */
  times?: number;
}

function checkRule(rule: TestControlRule): TestControlRule {
  if (typeof rule !== "object" || rule === null) throw new TypeError("A test control rule must be an object");
  if (typeof rule.path !== "string" || !rule.path.startsWith("/")) {
    throw new TypeError('A test control rule needs a "path" starting with "/"');
  }
  const isCount = (n: unknown) => n === undefined || (Number.isInteger(n) && (n as number) >= 0);
  if (
    rule.status !== undefined &&
    !(Number.isInteger(rule.status) && rule.status >= 100 && rule.status <= 599)
  ) {
    throw new TypeError('"status" must be an HTTP status');
  }
  if (!isCount(rule.delayMs) || !isCount(rule.cutBodyAfterBytes) || !isCount(rule.times)) {
    throw new TypeError('"delayMs", "cutBodyAfterBytes" and "times" must be whole numbers, 0 or more');
  }
  if (rule.body !== undefined && typeof rule.body !== "string") throw new TypeError('"body" must be text');
  if (rule.host !== undefined && !["api", "web", "reader", "cover"].includes(rule.host)) {
    throw new TypeError('"host" must be one of api, web, reader, cover');
  }
  return { ...rule, method: rule.method?.toUpperCase() };
}

/** The per-path test controls of the stand-in service; the latest matching rule wins. */
export class TestControls {
  private _rules: TestControlRule[] = [];

  set(rule: TestControlRule): void {
    this._rules.push(checkRule(rule));
  }

  list(): TestControlRule[] {
    return this._rules.map((r) => ({ ...r }));
  }

  clear(): void {
    this._rules = [];
  }

  /** The rule for one request, counted as used. */
  take(host: ServiceHostName, method: string, path: string): TestControlRule | null {
    for (let i = this._rules.length - 1; i >= 0; i--) {
      const rule = this._rules[i];
      if (
        rule.path !== path ||
        (rule.host && rule.host !== host) ||
        (rule.method && rule.method !== method)
      ) {
        continue;
      }
      if (rule.times !== undefined) {
        if (rule.times <= 1) this._rules.splice(i, 1);
        else this._rules[i] = { ...rule, times: rule.times - 1 };
      }
      return rule;
    }
    return null;
  }
}
