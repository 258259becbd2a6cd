/**
 * One path segment taken from data (an id, a page number), percent-encoded so that it can only name one
 * resource. An empty id, "." or ".." would address another endpoint altogether (URL parsing resolves dot
 * segments even when percent-encoded), so they fail before any request.
 */
export function pathSegment(value: string | number, what: string): string {
  if (typeof value === "number") {
    if (!Number.isSafeInteger(value)) throw new RangeError(`The ${what} must be an integer, not ${value}`);
    return String(value);
  }
  if (value === "") throw new RangeError(`The ${what} is empty`);
  if (value === "." || value === "..") throw new RangeError(`The ${what} "${value}" is not an id`);
  return encodeURIComponent(value);
}
