import { Dexie, type IndexableType, type Table } from "dexie";
import { type CollectionMirror, markOwnRow } from "./collection_mirror";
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
import { compactRow, sameStoredRow, type StoredRow, type StoredValue } from "./stored_values";

// Write transactions that have already waited for their turn at the engine.
const started = new WeakSet<object>();

/**
 * One collection of the local database. Stores assign local ids and write them back into the
 * records; a store that clashes on a unique index with replace removes the other record in the same
 * write transaction, so it never fails on a duplicate key.
 */
export class IsarCollection<T> {
  // The record decoded from each stored row object. The mirror never changes a row object in place: a
  // changed row is a new object, so an entry never outlives the row it was decoded from.
  private readonly _decoded = new WeakMap<StoredRow, T>();

  constructor(
    private readonly _dexie: Dexie,
    readonly schema: CollectionSchema<T>,
    private readonly _mirror: CollectionMirror,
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

  get(id: number): Promise<T | undefined> {
    return this._reader().then((trans) => {
      const row = this._mirror.get(id, trans);
      return row === undefined ? undefined : this.fromRow(row);
    });
  }

  /** Every row as the caller sees it (inside a write transaction, with its own writes), ascending id. */
  rows(): Promise<readonly StoredRow[]> {
    return this._reader().then((trans) => this._mirror.rows(trans));
  }

  /** The rows holding each of the given index keys, per key text (see `keyText`), ascending id. */
  rowsByIndexKey(index: IndexSchema, keys: readonly IndexableType[]): Promise<Map<string, StoredRow[]>> {
    return this._reader().then((trans) => this._mirror.lookup(indexKeyPath(index), keys.map(keyText), trans));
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
      await this._storeList(rows);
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
      const key = rowIndexKey(index, row);
      const [holder] = (await this.rowsByIndexKey(index, [key])).get(keyText(key)) ?? [];
      if (holder !== undefined) row[LOCAL_ID] = holder[LOCAL_ID];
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
      const indexKey = valuesIndexKey(index, key);
      const holders = (await this.rowsByIndexKey(index, [indexKey])).get(keyText(indexKey)) ?? [];
      if (holders.length > 0) await this.table.bulkDelete(holders.map((row) => row[LOCAL_ID] as number));
      return holders.length > 0;
    });
  }

  /** Removes every record. */
  clear(): Promise<void> {
    return this._write(() => this.table.clear());
  }

  count(): Promise<number> {
    return this._reader().then((trans) => this._mirror.count(trans));
  }

  /** The stored size of the records in bytes, index keys not counted. */
  async getSize(): Promise<number> {
    const encoder = new TextEncoder();
    let bytes = 0;
    for (const row of await this.rows()) {
      bytes += encoder.encode(JSON.stringify(this._withoutIndexKeys(row), bigintAsText)).byteLength;
    }
    return bytes;
  }

  /**
   * Replaces the records that meet `condition` with the given list, as deleting them and then
   * storing the list would, in the running write transaction. Only what differs reaches the engine:
   * a leading run of the list whose records are stored already, in the same order, keeps its local
   * ids and rewrites only the records that changed; the rest of the list is stored anew, after
   * every stored record, and the old records not kept are deleted. The resulting records, their
   * order and their keys are the same as a full rewrite gives.
   */
  replaceWhere(condition: (row: StoredRow) => boolean, records: readonly T[]): Promise<number[]> {
    return this._write(async () => {
      const rows = records.map((record) => this.toRow(record));
      const old = (await this.rows()).filter(condition);
      const unique = this.schema.indexes.find((index) => index.unique);
      const keep = new Set<number>();
      const changed: StoredRow[] = [];
      if (
        unique === undefined ||
        rows.some((row) => row[LOCAL_ID] !== undefined) ||
        this._hasKeyClashWithin(rows)
      ) {
        changed.push(...rows);
      } else {
        const path = indexKeyPath(unique);
        const oldByKey = new Map(old.map((row) => [keyText(row[path] as IndexableType), row]));
        let last = -Infinity;
        let fresh = false;
        for (const row of rows) {
          const stored = fresh ? undefined : oldByKey.get(keyText(row[path] as IndexableType));
          const id = stored?.[LOCAL_ID] as number | undefined;
          if (stored === undefined || id === undefined || id <= last) {
            // New ids are larger than every stored one, so the rest of the list must take new ids.
            fresh = true;
            changed.push(row);
            continue;
          }
          last = id;
          keep.add(id);
          row[LOCAL_ID] = id;
          if (!sameStoredRow(stored, row)) changed.push(row);
        }
      }
      await this.deleteIds(old.map((row) => row[LOCAL_ID] as number).filter((id) => !keep.has(id)));
      if (changed.length > 0) await this._storeList(changed);
      const ids = rows.map((row) => row[LOCAL_ID] as number);
      records.forEach((record, i) => this.schema.setId(record, ids[i]));
      return ids;
    });
  }

  /** Deletes the records of the given ids (inside a write transaction), one deletion per run of ids. */
  async deleteIds(unsorted: readonly number[]): Promise<void> {
    const ids = [...unsorted].sort((a, b) => a - b);
    // An account's records were mostly stored together, so their ids form a few runs; one range
    // deletion per run is far cheaper than one deletion per record.
    let start = 0;
    for (let i = 1; i <= ids.length; i++) {
      if (i < ids.length && ids[i] === ids[i - 1] + 1) continue;
      if (i - start === 1) await this.table.delete(ids[start]);
      else if (i > start)
        await this.table
          .where(":id")
          .between(ids[start], ids[i - 1], true, true)
          .delete();
      start = i;
    }
  }

  toRow(record: T): StoredRow {
    const row = markOwnRow(compactRow(this.schema.write(record)));
    const id = this.schema.getId(record);
    if (id !== undefined) row[LOCAL_ID] = id;
    for (const index of this.schema.indexes) {
      row[indexKeyPath(index)] = rowIndexKey(index, row) as StoredValue;
    }
    return row;
  }

  /** A record of its own for the caller, from a row of the mirror. */
  fromRow(row: StoredRow): T {
    const copy = this.schema.copy;
    return copy === undefined ? this.schema.read(row, row[LOCAL_ID] as number) : copy(this._decode(row));
  }

  /**
   * The record of a row of the mirror, shared with every other such read of the row: the caller
   * must never change it. Without a copy routine in the schema it is a record of its own.
   */
  sharedFromRow(row: StoredRow): Readonly<T> {
    return this.schema.copy === undefined
      ? this.schema.read(row, row[LOCAL_ID] as number)
      : this._decode(row);
  }

  private _decode(row: StoredRow): T {
    let decoded = this._decoded.get(row);
    if (decoded === undefined) {
      decoded = this.schema.read(row, row[LOCAL_ID] as number);
      this._decoded.set(row, decoded);
    }
    return decoded;
  }

  /**
   * The transaction whose view a read takes: the running write transaction of this collection, or
   * none for the committed rows. A write transaction first waits for its turn at the engine, since
   * the transactions before it may still be writing rows that it must see. A mirror that is stale,
   * or filled from a connection that has closed since, is loaded again first.
   */
  private _reader(): Promise<object | undefined> {
    // The engine's own promises throughout: a transaction follows its work across those only.
    const dexie = this._dexie;
    const mirror = this._mirror;
    if (!dexie.isOpen() || mirror.connection !== dexie.backendDB()) {
      // Opens again when the engine allows it (its opening refills every mirror), or fails as closed.
      return this.table.get(-1).then(() => this._reader());
    }
    const current = Dexie.currentTransaction;
    if (current === null || current.mode !== "readwrite" || !current.storeNames.includes(this.schema.name)) {
      if (!mirror.stale) return Dexie.Promise.resolve(undefined);
      const generation = mirror.generation;
      const connection = dexie.backendDB();
      const reload = () =>
        dexie
          .transaction("r", this.table, () => this.table.toArray())
          .then((rows) => {
            if (dexie.backendDB() === connection) mirror.load(rows, connection, generation);
          });
      // A transaction of other collections must not end while the rows are read apart from it.
      const reading = Dexie.ignoreTransaction(reload);
      return (current === null ? reading : Dexie.waitFor(reading)).then(() => undefined);
    }
    const trans = current.idbtrans;
    if (started.has(trans) && !mirror.needsLoad(trans)) return Dexie.Promise.resolve(trans);
    // No record has a negative id: this asks the engine for nothing but the turn.
    return this.table.get(-1).then(async () => {
      started.add(trans);
      if (mirror.needsLoad(trans)) mirror.loadInto(trans, await this.table.toArray());
      return trans;
    });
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

  private async _storeList(rows: StoredRow[]): Promise<void> {
    if (this._hasKeyClashWithin(rows)) {
      // A later record of the list replaces an earlier one with its key, as when stored one by one.
      for (const row of rows) await this._storeRows([row]);
    } else {
      await this._storeRows(rows);
    }
  }

  /** Stores rows whose unique keys differ from each other; removes the stored rows they clash with. */
  private async _storeRows(rows: StoredRow[]): Promise<void> {
    const ownIds = new Set(rows.map((row) => row[LOCAL_ID]).filter((id) => id !== undefined));
    const clashing = new Set<number>();
    for (const index of this.schema.indexes) {
      if (!index.unique || !index.replace) continue;
      const path = indexKeyPath(index);
      const holders = await this.rowsByIndexKey(
        index,
        rows.map((row) => row[path] as IndexableType),
      );
      // A holder that is one of the rows being written is overwritten anyway.
      for (const list of holders.values()) {
        for (const row of list) {
          const id = row[LOCAL_ID] as number;
          if (!ownIds.has(id)) clashing.add(id);
        }
      }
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
