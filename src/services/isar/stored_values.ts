import type { EnumMember } from "../../common/enums/enum_member";
import { DateTime } from "../../utils/date_time";
import { LOCAL_ID } from "./collection_schema";

// How property values look in a stored row. An absent value is a missing property, so it stays
// distinct from the empty text, from 0 and from false. Reading checks the stored type and takes
// anything else as absent, so a row written by an older build cannot crash a read.

export type StoredValue = string | number | boolean | bigint | StoredRow | StoredValue[] | undefined;
export interface StoredRow {
  [property: string]: StoredValue;
}

type Maybe<T> = T | null | undefined;

export function readText(value: StoredValue): string | undefined {
  return typeof value === "string" ? value : undefined;
}

export function readInteger(value: StoredValue): number | undefined {
  return typeof value === "number" && Number.isInteger(value) ? value : undefined;
}

export function readReal(value: StoredValue): number | undefined {
  return typeof value === "number" ? value : undefined;
}

export function readBoolean(value: StoredValue): boolean | undefined {
  return typeof value === "boolean" ? value : undefined;
}

export function writeTextList(list: Maybe<readonly string[]>): string[] | undefined {
  return list == null ? undefined : [...list];
}

export function readTextList(value: StoredValue): string[] | undefined {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === "string") : undefined;
}

/** Date-times are stored as the lossless microsecond count of their zone-free form. */
export function writeDateTime(value: Maybe<DateTime>): bigint | undefined {
  return value == null ? undefined : value.toEpochMicros();
}

export function readDateTime(value: StoredValue): DateTime | undefined {
  if (typeof value === "bigint") return DateTime.fromEpochMicros(value);
  if (typeof value === "number" && Number.isSafeInteger(value)) return DateTime.fromEpochMicros(value);
  return undefined;
}

/** An embedded object or a list of them is kept inside its parent row. */
export function writeEmbedded<T>(value: Maybe<T>, write: (object: T) => StoredRow): StoredRow | undefined {
  return value == null ? undefined : write(value);
}

export function readEmbedded<T>(value: StoredValue, read: (row: StoredRow) => T): T | undefined {
  return isStoredRow(value) ? read(value) : undefined;
}

export function writeEmbeddedList<T>(
  list: Maybe<readonly T[]>,
  write: (object: T) => StoredRow,
): StoredRow[] | undefined {
  return list == null ? undefined : list.map(write);
}

export function readEmbeddedList<T>(value: StoredValue, read: (row: StoredRow) => T): T[] | undefined {
  return Array.isArray(value) ? value.filter(isStoredRow).map(read) : undefined;
}

export function isStoredRow(value: StoredValue): value is StoredRow {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Enumerations are stored by member name; a stored name that no member has reads as absent.
 */
export class StoredEnum<E extends EnumMember> {
  private readonly _byName: ReadonlyMap<string, E>;

  constructor(values: readonly E[]) {
    this._byName = new Map(values.map((member) => [member.memberName, member]));
  }

  write(member: Maybe<E>): string | undefined {
    return member == null ? undefined : member.memberName;
  }

  read(value: StoredValue): E | undefined {
    return typeof value === "string" ? this._byName.get(value) : undefined;
  }
}

/** Drops the absent properties, so that a row holds only what it has. */
export function compactRow(row: StoredRow): StoredRow {
  for (const key of Object.keys(row)) {
    if (row[key] === undefined) delete row[key];
  }
  return row;
}

/** Whether two stored values are the same, nested lists and rows compared element by element. */
function sameStored(a: StoredValue, b: StoredValue): boolean {
  if (a === b) return true;
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((value, i) => sameStored(value, b[i]));
  }
  if (isStoredRow(a) && isStoredRow(b)) return sameStoredRow(a, b);
  return false;
}

/** Whether two rows hold the same properties with the same values, their local ids aside. */
export function sameStoredRow(a: StoredRow, b: StoredRow): boolean {
  const keys = Object.keys(a).filter((key) => key !== LOCAL_ID && a[key] !== undefined);
  const other = Object.keys(b).filter((key) => key !== LOCAL_ID && b[key] !== undefined);
  return keys.length === other.length && keys.every((key) => sameStored(a[key], b[key]));
}
