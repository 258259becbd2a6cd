// Small formatting helpers: byte counts for display, and null-free JSON for the reading view.

const BYTE_UNITS = ["B", "KB", "MB", "GB", "TB"] as const;

/** A byte count as text with two decimals and its unit, e.g. "1.50KB". */
export function formatBytes(bytes: number): string {
  if (!(bytes >= 1)) return "0B";
  // Counted by division rather than logarithms, which land just under an exact power of 1024 for some
  // counts; stops at the last unit so a count past it stays in TB.
  let i = 0;
  let scale = 1;
  while (i < BYTE_UNITS.length - 1 && bytes >= scale * 1024) {
    scale *= 1024;
    i++;
  }
  return `${(bytes / scale).toFixed(2)}${BYTE_UNITS[i]}`;
}

export type JsonValue = string | number | boolean | null | JsonValue[] | JsonMap;
export interface JsonMap {
  [key: string]: JsonValue;
}

function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Strips nulls from a JSON value in place; lists and maps come back as the same objects. */
export function removeNulls<T>(value: T): T {
  if (Array.isArray(value)) return removeNullsFromList(value) as T;
  if (isJsonMap(value)) return removeNullsFromMap(value) as T;
  return value;
}

/** Removes every null entry, then cleans the remaining values; returns the map passed in. */
export function removeNullsFromMap<M extends Record<string, unknown>>(map: M): M {
  for (const key of Object.keys(map)) {
    if (map[key] === null) delete map[key];
  }
  for (const key of Object.keys(map)) removeNulls(map[key]);
  return map;
}

/** Removes every null element, then cleans the remaining elements; returns the list passed in. */
export function removeNullsFromList<L extends unknown[]>(list: L): L {
  let kept = 0;
  for (const element of list) {
    if (element !== null) list[kept++] = element;
  }
  list.length = kept;
  for (const element of list) removeNulls(element);
  return list;
}
