import type { IndexableType } from "dexie";
import { type IndexSchema, LOCAL_ID, indexKeyPath, keyText } from "./collection_schema";
import type { IsarCollection } from "./isar_collection";
import type { StoredRow, StoredValue } from "./stored_values";

export type IndexSource =
  | { kind: "all" }
  | { kind: "equal"; index: IndexSchema; keys: IndexableType[] }
  | { kind: "notNull"; index: IndexSchema };

export type RowCondition = (row: StoredRow) => boolean;

/** One read of every record costs about as much as this many index lookups. */
const LOOKUPS_PER_SCAN = 4;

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

  async findFirst(): Promise<T | undefined> {
    const [row] = await this._rows();
    return row === undefined ? undefined : this._collection.fromRow(row);
  }

  async count(): Promise<number> {
    if (this._source.kind === "all" && this._conditions.length === 0) return this._collection.table.count();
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
      const ids = (await this._rows()).map((row) => row[LOCAL_ID] as number).sort((a, b) => a - b);
      // An account's records were mostly stored together, so their ids form a few runs; one range
      // deletion per run is far cheaper than one deletion per record.
      let start = 0;
      for (let i = 1; i <= ids.length; i++) {
        if (i < ids.length && ids[i] === ids[i - 1] + 1) continue;
        if (i - start === 1) await table.delete(ids[start]);
        else if (i > start)
          await table
            .where(":id")
            .between(ids[start], ids[i - 1], true, true)
            .delete();
        start = i;
      }
      return ids.length;
    });
  }

  private async _rows(): Promise<StoredRow[]> {
    let rows = await this._sourceRows();
    if (this._conditions.length > 0) rows = rows.filter((row) => this._conditions.every((c) => c(row)));
    if (this._sortBy !== undefined) {
      const property = this._sortBy;
      // Array.prototype.sort is stable, so equal values keep the index order.
      rows = [...rows].sort((a, b) => compareStored(a[property], b[property]));
    }
    return rows;
  }

  private async _sourceRows(): Promise<StoredRow[]> {
    const table = this._collection.table;
    const source = this._source;
    switch (source.kind) {
      case "all":
        return table.toArray();
      case "notNull":
        // The absent key is the empty array, the lowest of all arrays; a present single-member key is
        // a text or a number, and both sort below every array.
        return table.where(indexKeyPath(source.index)).below([]).toArray();
      case "equal": {
        if (source.keys.length === 0) return [];
        const path = indexKeyPath(source.index);
        if (source.keys.length === 1) return table.where(path).equals(source.keys[0]).toArray();
        // anyOf walks a cursor key by key; for a large share of the collection one read of every
        // record is much cheaper. Either way the rows are put back into the order of the list.
        const found =
          source.keys.length * LOOKUPS_PER_SCAN >= (await table.count())
            ? await table.toArray()
            : await table.where(path).anyOf(source.keys).toArray();
        const byKey = new Map<string, StoredRow[]>();
        for (const row of found) {
          const key = keyText(row[path] as IndexableType);
          const list = byKey.get(key);
          if (list) list.push(row);
          else byKey.set(key, [row]);
        }
        const rows: StoredRow[] = [];
        for (const key of source.keys) {
          const text = keyText(key);
          const list = byKey.get(text);
          if (list) {
            rows.push(...list);
            // A key given twice answers once.
            byKey.delete(text);
          }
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

/** Ascending order of stored values: absent first, texts by code units. */
export function compareStored(a: StoredValue, b: StoredValue): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra - rb;
  if (ra === 0 || ra === 4) return 0;
  const x = a as string | number | bigint | boolean;
  const y = b as string | number | bigint | boolean;
  return x < y ? -1 : x > y ? 1 : 0;
}
