import { nextTask } from "../../utils/next_task";
import type { IndexableType } from "dexie";
import { type IndexSchema, LOCAL_ID, indexKeyPath, keyText } from "./collection_schema";
import type { IsarCollection } from "./isar_collection";
import type { StoredRow, StoredValue } from "./stored_values";

export type IndexSource =
  | { kind: "all" }
  | { kind: "equal"; index: IndexSchema; keys: IndexableType[] }
  | { kind: "notNull"; index: IndexSchema };

export type RowCondition = (row: StoredRow) => boolean;

/**
 * A query: an index condition (a list of keys is an OR, answered key by key in list order), property
 * conditions combined with AND, and an optional ascending sort by one property. Without index
 * condition and sort, matches come in ascending local id.
 */
export class IsarQuery<T> {
  constructor(
    private readonly _collection: IsarCollection<T>,
    private readonly _source: IndexSource,
    private readonly _conditions: readonly RowCondition[] = [],
    private readonly _sortBy?: string,
  ) {}

  /** Adds a property condition (AND). */
  filter(condition: RowCondition): IsarQuery<T> {
    return new IsarQuery(this._collection, this._source, [...this._conditions, condition], this._sortBy);
  }

  /** Ascending by a stored property; absent values first, ties keep their order. */
  sortBy(property: string): IsarQuery<T> {
    return new IsarQuery(this._collection, this._source, this._conditions, property);
  }

  async findAll(): Promise<T[]> {
    return (await this._rows()).map((row) => this._collection.fromRow(row));
  }

  /**
   * Like `findAll`, with the records built `slice` at a time in tasks of their own, so that a long list
   * never holds the UI thread in one piece.
   */
  async findAllInSlices(slice: number): Promise<T[]> {
    const rows = await this._rows();
    const records: T[] = [];
    for (let start = 0; start < rows.length; start += slice) {
      if (start > 0) await nextTask();
      for (const row of rows.slice(start, start + slice)) records.push(this._collection.fromRow(row));
    }
    return records;
  }

  /** The matches as records shared with other reads, which the caller must never change. */
  async findAllShared(): Promise<ReadonlyArray<Readonly<T>>> {
    return (await this._rows()).map((row) => this._collection.sharedFromRow(row));
  }

  async findFirst(): Promise<T | undefined> {
    const [row] = await this._rows();
    return row === undefined ? undefined : this._collection.fromRow(row);
  }

  async count(): Promise<number> {
    if (this._source.kind === "all" && this._conditions.length === 0) return this._collection.count();
    return (await this._rows()).length;
  }

  /** The values of one stored property of the matches, absent ones included. */
  async values(property: string): Promise<StoredValue[]> {
    return (await this._rows()).map((row) => row[property]);
  }

  /** Deletes every match; the number deleted. */
  deleteAll(): Promise<number> {
    const table = this._collection.table;
    return table.db.transaction("rw", table, async () => {
      const ids = (await this._rows()).map((row) => row[LOCAL_ID] as number);
      await this._collection.deleteIds(ids);
      return ids.length;
    });
  }

  private async _rows(): Promise<readonly StoredRow[]> {
    let rows = await this._sourceRows();
    if (this._conditions.length > 0) rows = rows.filter((row) => this._conditions.every((c) => c(row)));
    if (this._sortBy !== undefined) {
      const property = this._sortBy;
      // Array.prototype.sort is stable, so equal values keep the index order.
      rows = [...rows].sort((a, b) => compareStored(a[property], b[property]));
    }
    return rows;
  }

  private async _sourceRows(): Promise<readonly StoredRow[]> {
    const collection = this._collection;
    const source = this._source;
    switch (source.kind) {
      case "all":
        return collection.rows();
      case "notNull": {
        // The absent key is the empty array; a present single-member key is a text or a number.
        // Index order: by key, then by id.
        const path = indexKeyPath(source.index);
        const present = (await collection.rows()).filter(
          (row) => row[path] !== undefined && !Array.isArray(row[path]),
        );
        return present.sort((a, b) => compareStored(a[path], b[path]));
      }
      case "equal": {
        if (source.keys.length === 0) return [];
        const found = await collection.rowsByIndexKey(source.index, source.keys);
        const rows: StoredRow[] = [];
        const seen = new Set<string>();
        for (const key of source.keys) {
          const text = keyText(key);
          // A key given twice answers once.
          if (seen.has(text)) continue;
          seen.add(text);
          const list = found.get(text);
          if (list) rows.push(...list);
        }
        return rows;
      }
    }
  }
}

function typeRank(value: StoredValue): number {
  if (value === undefined) return 0;
  if (typeof value === "boolean") return 1;
  if (typeof value === "number" || typeof value === "bigint") return 2;
  if (typeof value === "string") return 3;
  return 4;
}

/**
 * Texts in UTF-8 byte order, which is code point order. JavaScript compares UTF-16 code units, which puts
 * a character beyond U+FFFF (a surrogate pair, D800-DFFF) before U+E000-U+FFFF; moving the surrogates
 * above that range at the first difference gives code point order.
 */
function compareText(a: string, b: string): number {
  if (a === b) return 0;
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    let x = a.charCodeAt(i);
    let y = b.charCodeAt(i);
    if (x === y) continue;
    if (x >= 0xd800 && y >= 0xd800) {
      x = x >= 0xe000 ? x - 0x800 : x + 0x2000;
      y = y >= 0xe000 ? y - 0x800 : y + 0x2000;
    }
    return x - y;
  }
  return a.length - b.length;
}

/** Ascending order of stored values: absent first, texts in UTF-8 byte order. */
function compareStored(a: StoredValue, b: StoredValue): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra - rb;
  if (ra === 0 || ra === 4) return 0;
  if (ra === 3) return compareText(a as string, b as string);
  const x = a as string | number | bigint | boolean;
  const y = b as string | number | bigint | boolean;
  return x < y ? -1 : x > y ? 1 : 0;
}
