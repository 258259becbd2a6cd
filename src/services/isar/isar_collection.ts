import type { Dexie, IndexableType, Table } from "dexie";
import {
  type CollectionSchema,
  type IndexSchema,
  LOCAL_ID,
  indexKeyPath,
  keyText,
  rowIndexKey,
  valuesIndexKey,
} from "./collection_schema";
import { IsarQuery, type IndexSource } from "./isar_query";
import { compactRow, type StoredRow, type StoredValue } from "./stored_values";

/**
 * One collection of the local database. Stores assign local ids and write them back into the
 * records; a store that clashes on a unique index with replace removes the other record in the same
 * write transaction, so it never fails on a duplicate key.
 */
export class IsarCollection<T> {
  constructor(
    private readonly _dexie: Dexie,
    readonly schema: CollectionSchema<T>,
  ) {}

  get table(): Table<StoredRow, number> {
    return this._dexie.table(this.schema.name);
  }

  index(name: string): IndexSchema {
    const index = this.schema.indexes.find((ix) => ix.name === name);
    if (!index) throw new RangeError(`collection "${this.schema.name}" has no index "${name}"`);
    return index;
  }

  /** A query over every record, in ascending local id. */
  where(): IsarQuery<T> {
    return new IsarQuery(this, { kind: "all" });
  }

  /** Records whose index key equals any of the given keys, key by key in list order. */
  whereIndexEqualTo(indexName: string, ...keys: ReadonlyArray<readonly StoredValue[]>): IsarQuery<T> {
    const index = this.index(indexName);
    const source: IndexSource = { kind: "equal", index, keys: keys.map((k) => valuesIndexKey(index, k)) };
    return new IsarQuery(this, source);
  }

  /** Records whose (single-member) index key is present. */
  whereIndexIsNotNull(indexName: string): IsarQuery<T> {
    return new IsarQuery(this, { kind: "notNull", index: this.index(indexName) });
  }

  async get(id: number): Promise<T | undefined> {
    const row = await this.table.get(id);
    return row === undefined ? undefined : this.fromRow(row);
  }

  /** Stores one record; returns its local id, also written into the record. */
  async put(record: T): Promise<number> {
    const [id] = await this.putAll([record]);
    return id;
  }

  /** Stores the records in list order; ids are assigned in that order to those that have none. */
  putAll(records: readonly T[]): Promise<number[]> {
    return this._write(async () => {
      const rows = records.map((record) => this.toRow(record));
      if (this._hasKeyClashWithin(rows)) {
        // A later record of the list replaces an earlier one with its key, as when stored one by one.
        for (const row of rows) await this._storeRows([row]);
      } else {
        await this._storeRows(rows);
      }
      const ids = rows.map((row) => row[LOCAL_ID] as number);
      records.forEach((record, i) => this.schema.setId(record, ids[i]));
      return ids;
    });
  }

  /**
   * Stores through a unique index: the record that holds the key is overwritten and keeps its local
   * id, which is written into the given record.
   */
  putByIndex(indexName: string, record: T): Promise<number> {
    const index = this.index(indexName);
    return this._write(async () => {
      const row = this.toRow(record);
      const holder = await this.table
        .where(indexKeyPath(index))
        .equals(rowIndexKey(index, row))
        .first((r) => r?.[LOCAL_ID]);
      if (typeof holder === "number") row[LOCAL_ID] = holder;
      await this._storeRows([row]);
      const id = row[LOCAL_ID] as number;
      this.schema.setId(record, id);
      return id;
    });
  }

  /** Deletes the record with the given index key; whether there was one. */
  deleteByIndex(indexName: string, key: readonly StoredValue[]): Promise<boolean> {
    const index = this.index(indexName);
    return this._write(async () => {
      const count = await this.table.where(indexKeyPath(index)).equals(valuesIndexKey(index, key)).delete();
      return count > 0;
    });
  }

  /** Removes every record. */
  clear(): Promise<void> {
    return this._write(() => this.table.clear());
  }

  async count(): Promise<number> {
    return this.table.count();
  }

  /** The stored size of the records in bytes, index keys not counted. */
  async getSize(): Promise<number> {
    const encoder = new TextEncoder();
    let bytes = 0;
    await this.table.each((row) => {
      bytes += encoder.encode(JSON.stringify(this._withoutIndexKeys(row), bigintAsText)).byteLength;
    });
    return bytes;
  }

  toRow(record: T): StoredRow {
    const row = compactRow(this.schema.write(record));
    const id = this.schema.getId(record);
    if (id !== undefined) row[LOCAL_ID] = id;
    for (const index of this.schema.indexes) {
      row[indexKeyPath(index)] = rowIndexKey(index, row) as StoredValue;
    }
    return row;
  }

  fromRow(row: StoredRow): T {
    return this.schema.read(row, row[LOCAL_ID] as number);
  }

  /** Runs `work` in a write transaction of this collection, or inside the one already running. */
  private _write<R>(work: () => Promise<R>): Promise<R> {
    return this._dexie.transaction("rw", this.table, work);
  }

  private _hasKeyClashWithin(rows: readonly StoredRow[]): boolean {
    for (const index of this.schema.indexes) {
      if (!index.unique) continue;
      const seen = new Set<string>();
      for (const row of rows) {
        const key = keyText(row[indexKeyPath(index)] as IndexableType);
        if (seen.has(key)) return true;
        seen.add(key);
      }
    }
    return false;
  }

  /** Stores rows whose unique keys differ from each other; removes the stored rows they clash with. */
  private async _storeRows(rows: StoredRow[]): Promise<void> {
    const ownIds = new Set(rows.map((row) => row[LOCAL_ID]).filter((id) => id !== undefined));
    const clashing = new Set<number>();
    // Nothing can clash in an empty collection, as after the deletion that starts a replacement.
    const stored = await this.table.count();
    for (const index of stored === 0 ? [] : this.schema.indexes) {
      if (!index.unique || !index.replace) continue;
      const path = indexKeyPath(index);
      const keys = rows.map((row) => row[path] as IndexableType);
      const holders = await this.table.where(path).anyOf(keys).primaryKeys();
      // A holder that is one of the rows being written is overwritten anyway.
      for (const id of holders) if (!ownIds.has(id)) clashing.add(id);
    }
    if (clashing.size > 0) await this.table.bulkDelete([...clashing]);
    const ids = await this.table.bulkPut(rows, { allKeys: true });
    rows.forEach((row, i) => (row[LOCAL_ID] = ids[i]));
  }

  private _withoutIndexKeys(row: StoredRow): StoredRow {
    const copy: StoredRow = { ...row };
    for (const index of this.schema.indexes) delete copy[indexKeyPath(index)];
    return copy;
  }
}

function bigintAsText(_key: string, value: unknown): unknown {
  return typeof value === "bigint" ? value.toString() : value;
}
