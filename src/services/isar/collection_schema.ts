import type { IndexableType } from "dexie";
import type { StoredRow, StoredValue } from "./stored_values";

/** A member of an index: a text (matched by equality, case-sensitively) or an integer value. */
export interface IndexMember {
  property: string;
  kind: "text" | "integer";
}

export interface IndexSchema {
  /** The index name, e.g. "sid_user_id". */
  name: string;
  members: readonly IndexMember[];
  unique: boolean;
  /** A clashing store removes the other record instead of failing. */
  replace: boolean;
}

/**
 * The storage layout of one collection: its name, its indexes and the routines that turn a record
 * into a stored row and back.
 */
export interface CollectionSchema<T> {
  name: string;
  indexes: readonly IndexSchema[];
  /** The stored properties of a record, without its local id. */
  write(record: T): StoredRow;
  /** A new record from a stored row; `id` is the row's local id. */
  read(row: StoredRow, id: number): T;
  /**
   * A new record equal to `record`, sharing with it only values that cannot change (texts, date-times,
   * enumeration members). With it, a row is decoded once and every read hands out a copy.
   */
  copy?(record: T): T;
  getId(record: T): number | undefined;
  setId(record: T, id: number): void;
}

/** The primary key of every collection. */
export const LOCAL_ID = "local_id";

/** The row property that holds the key of an index. */
export function indexKeyPath(index: IndexSchema): string {
  return `ix_${index.name}`;
}

// IndexedDB leaves a record whose key is missing out of an index; here an absent member is a key of
// its own that equals only another absent value. The empty array is a valid key that no text or
// integer can equal, so it stands for "absent".
const ABSENT_KEY: IndexableType = [];

function memberKey(member: IndexMember, value: StoredValue): IndexableType {
  if (member.kind === "text") return typeof value === "string" ? value : ABSENT_KEY;
  return typeof value === "number" ? value : ABSENT_KEY;
}

/** The index key of a stored row. */
export function rowIndexKey(index: IndexSchema, row: StoredRow): IndexableType {
  if (index.members.length === 1) return memberKey(index.members[0], row[index.members[0].property]);
  // A composite key may nest the absent key: IndexedDB takes nested arrays.
  return index.members.map((m) => memberKey(m, row[m.property])) as IndexableType;
}

/** The index key of the given member values (none for an absent value). */
export function valuesIndexKey(index: IndexSchema, values: readonly StoredValue[]): IndexableType {
  if (values.length !== index.members.length) {
    throw new RangeError(
      `index "${index.name}" has ${index.members.length} members, got ${values.length} values`,
    );
  }
  if (index.members.length === 1) return memberKey(index.members[0], values[0]);
  return index.members.map((m, i) => memberKey(m, values[i])) as IndexableType;
}

/** Dexie's store declaration: auto-incremented local id, then one key property per index. */
export function dexieStoreSpec(schema: Pick<CollectionSchema<unknown>, "indexes">): string {
  return [`++${LOCAL_ID}`, ...schema.indexes.map((ix) => `${ix.unique ? "&" : ""}${indexKeyPath(ix)}`)].join(
    ", ",
  );
}

/** A stable text for an index key, for matching keys in memory. */
export function keyText(key: IndexableType): string {
  return JSON.stringify(key);
}
