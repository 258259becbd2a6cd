import type { IndexableType } from "dexie";
import { LOCAL_ID, keyText } from "./collection_schema";
import type { StoredRow } from "./stored_values";

/** A primary-key range of a deletion, as the engine's core layer describes it. */
export interface KeyRange {
  /** 1 equal, 2 range, 3 every key, 4 no key. */
  type: number;
  lower?: unknown;
  lowerOpen?: boolean;
  upper?: unknown;
  upperOpen?: boolean;
}

/** What a write transaction has changed so far: a row per written id, null for a deleted one. */
type Overlay = Map<number, StoredRow | null>;

function inRange(id: number, range: KeyRange): boolean {
  switch (range.type) {
    case 1:
      return id === range.lower;
    case 2: {
      const { lower, upper } = range;
      if (typeof lower === "number" && (range.lowerOpen ? id <= lower : id < lower)) return false;
      if (typeof upper === "number" && (range.upperOpen ? id >= upper : id > upper)) return false;
      return true;
    }
    case 3:
      return true;
    default:
      return false;
  }
}

// Rows built by IsarCollection for one store and never touched after it; any other value handed to
// the engine may still be changed by its caller, so the mirror keeps a copy of it, as the engine does.
const ownRows = new WeakSet<StoredRow>();

export function markOwnRow(row: StoredRow): StoredRow {
  ownRows.add(row);
  return row;
}

function byId(a: StoredRow, b: StoredRow): number {
  return (a[LOCAL_ID] as number) - (b[LOCAL_ID] as number);
}

/** The rows per key text of their index key (the row property `path`), only the wanted keys if given. */
function groupByKey(
  rows: readonly StoredRow[],
  path: string,
  wanted?: ReadonlySet<string>,
): Map<string, StoredRow[]> {
  const groups = new Map<string, StoredRow[]>();
  for (const row of rows) {
    const key = keyText(row[path] as IndexableType);
    if (wanted !== undefined && !wanted.has(key)) continue;
    const list = groups.get(key);
    if (list === undefined) groups.set(key, [row]);
    else list.push(row);
  }
  return groups;
}

/**
 * The committed rows of one collection, held in memory so that reads cost no engine round trip.
 * Writes reach it only through the engine: each write transaction collects its changes apart and
 * they are applied when the engine reports it complete, or dropped when it aborts, so a reader sees
 * the rows as they were before or after a transaction, never in between. A write transaction reads
 * the committed rows with its own changes laid over them.
 *
 * Writes of another connection to the same database do not pass here; they make the mirror stale,
 * and the next reader loads the rows again from the engine (see IsarCollection).
 */
export class CollectionMirror {
  private _rows = new Map<number, StoredRow>();
  private readonly _overlays = new Map<object, Overlay>();
  // Rows read from the engine inside a write transaction while stale, its own writes included.
  private readonly _snapshots = new Map<object, { rows: Map<number, StoredRow>; generation: number }>();
  private _sorted?: StoredRow[];
  private readonly _indexes = new Map<string, Map<string, StoredRow[]>>();
  private _connection?: object;
  private _stale = false;
  // Counts the times the mirror went stale, so that a load begun before the last one stays stale.
  private _generation = 0;

  constructor(readonly name: string) {}

  /** The engine connection whose rows were loaded last; none before the first load. */
  get connection(): object | undefined {
    return this._connection;
  }

  /** Whether another connection may have changed the rows since they were loaded. */
  get stale(): boolean {
    return this._stale;
  }

  get generation(): number {
    return this._generation;
  }

  markStale(): void {
    this._stale = true;
    this._generation++;
  }

  /**
   * Replaces the committed rows with the rows read from the engine outside any write transaction;
   * `generation` is the value of `generation` when the read began.
   */
  load(rows: readonly StoredRow[], connection: object | undefined, generation = this._generation): void {
    this._rows = new Map(rows.map((row) => [row[LOCAL_ID] as number, row]));
    this._connection = connection;
    this._stale = generation !== this._generation;
    this._changed();
  }

  /** Takes the rows that the write transaction `trans` reads from the engine as its view. */
  loadInto(trans: object, rows: readonly StoredRow[]): void {
    this._snapshots.set(trans, {
      rows: new Map(rows.map((row) => [row[LOCAL_ID] as number, row])),
      generation: this._generation,
    });
  }

  /** Whether `trans` needs a view of its own: the mirror is stale and it has none yet. */
  needsLoad(trans: object): boolean {
    return this._stale && !this._snapshots.has(trans);
  }

  /** Forgets every committed row and running transaction, as when the connection closes. */
  reset(): void {
    this._rows = new Map();
    this._overlays.clear();
    this._snapshots.clear();
    this._connection = undefined;
    this._changed();
  }

  /** The rows as `trans` sees them (committed rows when none), in ascending local id. */
  rows(trans?: object): readonly StoredRow[] {
    const overlay = trans === undefined ? undefined : this._overlays.get(trans);
    const snapshot = trans === undefined ? undefined : this._snapshots.get(trans)?.rows;
    if (snapshot === undefined && (overlay === undefined || overlay.size === 0)) {
      this._sorted ??= [...this._rows.values()].sort(byId);
      return this._sorted;
    }
    const base = snapshot ?? this._rows;
    const rows: StoredRow[] = [];
    for (const [id, row] of base) if (!overlay?.has(id)) rows.push(row);
    if (overlay !== undefined) for (const row of overlay.values()) if (row !== null) rows.push(row);
    return rows.sort(byId);
  }

  get(id: number, trans?: object): StoredRow | undefined {
    const overlay = trans === undefined ? undefined : this._overlays.get(trans);
    if (overlay?.has(id)) return overlay.get(id) ?? undefined;
    const snapshot = trans === undefined ? undefined : this._snapshots.get(trans)?.rows;
    return (snapshot ?? this._rows).get(id);
  }

  count(trans?: object): number {
    return this.rows(trans).length;
  }

  /**
   * The rows whose index key (the row property `path`) has the given text, per key text, each list
   * in ascending local id.
   */
  lookup(path: string, keys: Iterable<string>, trans?: object): Map<string, StoredRow[]> {
    if (trans !== undefined && this._snapshots.has(trans)) return this._scan(path, keys, trans);
    const index = this._index(path);
    const overlay = trans === undefined ? undefined : this._overlays.get(trans);
    const found = new Map<string, StoredRow[]>();
    const wanted = new Set(keys);
    for (const key of wanted) {
      let rows = index.get(key);
      if (rows !== undefined && overlay !== undefined && overlay.size > 0)
        rows = rows.filter((row) => !overlay.has(row[LOCAL_ID] as number));
      if (rows !== undefined && rows.length > 0) found.set(key, rows);
    }
    if (overlay !== undefined && overlay.size > 0) {
      const touched = new Set<string>();
      for (const row of overlay.values()) {
        if (row === null) continue;
        const key = keyText(row[path] as IndexableType);
        if (!wanted.has(key)) continue;
        const list = found.get(key);
        if (list === undefined) found.set(key, [row]);
        else {
          // The committed list is shared with the index; copy it before adding to it.
          if (!touched.has(key)) found.set(key, [...list, row]);
          else list.push(row);
        }
        touched.add(key);
      }
      for (const key of touched) found.get(key)?.sort(byId);
    }
    return found;
  }

  /** Rows that `trans` has stored, with the keys the engine gave them. */
  recordPut(trans: object, keys: readonly unknown[], values: readonly StoredRow[]): void {
    const overlay = this._overlay(trans);
    values.forEach((value, i) => {
      const id = keys[i];
      if (typeof id !== "number") return;
      const row = ownRows.has(value) ? { ...value } : structuredClone(value);
      row[LOCAL_ID] = id;
      overlay.set(id, row);
    });
  }

  recordDelete(trans: object, keys: readonly unknown[]): void {
    const overlay = this._overlay(trans);
    for (const id of keys) if (typeof id === "number") overlay.set(id, null);
  }

  recordDeleteRange(trans: object, range: KeyRange): void {
    const overlay = this._overlay(trans);
    const base = this._snapshots.get(trans)?.rows ?? this._rows;
    for (const id of base.keys()) if (inRange(id, range)) overlay.set(id, null);
    for (const id of overlay.keys()) if (inRange(id, range)) overlay.set(id, null);
  }

  /** The engine committed `trans`: its changes become the committed rows. */
  commit(trans: object): void {
    const overlay = this._overlays.get(trans);
    const snapshot = this._snapshots.get(trans);
    this._overlays.delete(trans);
    this._snapshots.delete(trans);
    if (snapshot !== undefined) {
      // The engine's rows as this transaction left them; fresh unless marked stale since.
      this._rows = snapshot.rows;
      this._stale = snapshot.generation !== this._generation;
      this._changed();
    }
    if (overlay === undefined || overlay.size === 0) return;
    for (const [id, row] of overlay) {
      if (row === null) this._rows.delete(id);
      else this._rows.set(id, row);
    }
    this._changed();
  }

  /** The engine aborted `trans`: nothing of it is kept. */
  discard(trans: object): void {
    this._overlays.delete(trans);
    this._snapshots.delete(trans);
  }

  private _overlay(trans: object): Overlay {
    let overlay = this._overlays.get(trans);
    if (overlay === undefined) {
      overlay = new Map();
      this._overlays.set(trans, overlay);
    }
    return overlay;
  }

  private _scan(path: string, keys: Iterable<string>, trans: object): Map<string, StoredRow[]> {
    return groupByKey(this.rows(trans), path, new Set(keys));
  }

  private _index(path: string): Map<string, StoredRow[]> {
    let index = this._indexes.get(path);
    if (index === undefined) {
      index = groupByKey(this.rows(), path);
      this._indexes.set(path, index);
    }
    return index;
  }

  private _changed(): void {
    this._sorted = undefined;
    this._indexes.clear();
  }
}
