// Typed readers over decoded service JSON. A value of the wrong JSON type, or a missing required key,
// throws a TypeError; nothing is coerced. An absent key and a null value both read as none.
import { DateTime } from "../utils/date_time";

export type JsonObject = Readonly<Record<string, unknown>>;

function jsonTypeOf(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "list";
  if (typeof value === "number") return Number.isInteger(value) ? "integer" : "number";
  if (typeof value === "string") return "text";
  return typeof value;
}

function wrongType(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`JSON "${key}": expected ${expected}, got ${jsonTypeOf(value)}`);
}

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The value as a JSON object (not null, not a list), else a TypeError. */
export function asJsonObject(value: unknown, what = "value"): JsonObject {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw wrongType(what, "an object", value);
  }
  return value as JsonObject;
}

/** The value as a JSON list, else a TypeError. */
export function asJsonList(value: unknown, what = "value"): readonly unknown[] {
  if (!Array.isArray(value)) throw wrongType(what, "a list", value);
  return value;
}

export function readText(json: JsonObject, key: string): string | undefined {
  const v = json[key];
  if (!isPresent(v)) return undefined;
  if (typeof v !== "string") throw wrongType(key, "a text", v);
  return v;
}

export function requireText(json: JsonObject, key: string): string {
  const v = readText(json, key);
  if (v === undefined) throw new TypeError(`JSON "${key}": required text is missing`);
  return v;
}

export function readInt(json: JsonObject, key: string): number | undefined {
  const v = json[key];
  if (!isPresent(v)) return undefined;
  if (typeof v !== "number" || !Number.isInteger(v)) throw wrongType(key, "an integer", v);
  return v;
}

export function requireInt(json: JsonObject, key: string): number {
  const v = readInt(json, key);
  if (v === undefined) throw new TypeError(`JSON "${key}": required integer is missing`);
  return v;
}

/** Any JSON number, integer or not. */
export function readNumber(json: JsonObject, key: string): number | undefined {
  const v = json[key];
  if (!isPresent(v)) return undefined;
  if (typeof v !== "number") throw wrongType(key, "a number", v);
  return v;
}

export function readBool(json: JsonObject, key: string): boolean | undefined {
  const v = json[key];
  if (!isPresent(v)) return undefined;
  if (typeof v !== "boolean") throw wrongType(key, "a boolean", v);
  return v;
}

/** The service's text flag: true only for the text "1"; any other value, of any type, is false. */
export function readTextFlag(json: JsonObject, key: string): boolean {
  return json[key] === "1";
}

export function readObject(json: JsonObject, key: string): JsonObject | undefined {
  const v = json[key];
  if (!isPresent(v)) return undefined;
  return asJsonObject(v, key);
}

/** A list whose elements go through `read`; an element it refuses fails the whole list. */
export function readList<T>(json: JsonObject, key: string, read: (element: unknown) => T): T[] | undefined {
  const v = json[key];
  if (!isPresent(v)) return undefined;
  return asJsonList(v, key).map(read);
}

/** A list of objects, each through `read`. */
export function readObjectList<T>(
  json: JsonObject,
  key: string,
  read: (element: JsonObject) => T,
): T[] | undefined {
  return readList(json, key, (e) => read(asJsonObject(e, `${key}[]`)));
}

export function readTextList(json: JsonObject, key: string): string[] | undefined {
  return readList(json, key, (e) => {
    if (typeof e !== "string") throw wrongType(`${key}[]`, "a text", e);
    return e;
  });
}

/** A JSON value of any kind written as text (the number 12 gives "12"); null and absent give none. */
export function readAnyAsText(json: JsonObject, key: string): string | undefined {
  const v = json[key];
  return isPresent(v) ? jsonValueToText(v) : undefined;
}

export function jsonValueToText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "object" && value !== null) return JSON.stringify(value);
  return String(value);
}

/** A lenient date: the value must be a text if present; a text that does not parse gives none. */
export function readDate(json: JsonObject, key: string): DateTime | undefined {
  const text = readText(json, key);
  return text === undefined ? undefined : DateTime.tryParse(text);
}

/** As `readDate`, but the key must be present as a text. */
export function requireDateText(json: JsonObject, key: string): DateTime | undefined {
  return DateTime.tryParse(requireText(json, key));
}
