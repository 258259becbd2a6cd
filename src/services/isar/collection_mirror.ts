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

function byId(a: StoredRow, b: StoredRow): number {
  return (a[LOCAL_ID] as number) - (b[LOCAL_ID] as number);
}

/**
 * The committed rows of one collection, held in memory so that reads cost no engine round trip.
 * Writes reach it only through the engine: each write transaction collects its changes apart and
 * they are applied when the engine reports it complete, or dropped when it aborts, so a reader sees
 * the rows as they were before or after a transaction, never in between. A write transaction reads
 * the committed rows with its own changes laid over them.
 */
export class CollectionMirror {
  private readonly _rows = new Map<number, StoredRow>();
  private readonly _overlays = new Map<object, Overlay>();
  private _sorted?: StoredRow[];
  private readonly _indexes = new Map<string, Map<string, StoredRow[]>>();

  constructor(readonly name: string) {}

  /** Fills the mirror from the rows read at opening. */
  load(rows: readonly StoredRow[]): void {
    for (const row of rows) this._rows.set(row[LOCAL_ID] as number, row);
    this._changed();
  }

  /** The rows as `trans` sees them (committed rows when none), in ascending local id. */
  rows(trans?: object): readonly StoredRow[] {
    const overlay = trans === undefined ? undefined : this._overlays.get(trans);
    if (overlay === undefined || overlay.size === 0) {
      this._sorted ??= [...this._rows.values()].sort(byId);
      return this._sorted;
    }
    const rows: StoredRow[] = [];
    for (const [id, row] of this._rows) if (!overlay.has(id)) rows.push(row);
    for (const row of overlay.values()) if (row !== null) rows.push(row);
    return rows.sort(byId);
  }

  get(id: number, trans?: object): StoredRow | undefined {
    const overlay = trans === undefined ? undefined : this._overlays.get(trans);
    if (overlay?.has(id)) return overlay.get(id) ?? undefined;
    return this._rows.get(id);
  }

  count(trans?: object): number {
    return this.rows(trans).length;
  }

  /**
   * The rows whose index key (the row property `path`) has the given text, per key text, each list
   * in ascending local id.
   */
  lookup(path: string, keys: Iterable<string>, trans?: object): Map<string, StoredRow[]> {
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
      if (typeof id === "number") overlay.set(id, { ...value, [LOCAL_ID]: id });
    });
  }

  recordDelete(trans: object, keys: readonly unknown[]): void {
    const overlay = this._overlay(trans);
    for (const id of keys) if (typeof id === "number") overlay.set(id, null);
  }

  recordDeleteRange(trans: object, range: KeyRange): void {
    const overlay = this._overlay(trans);
    for (const id of this._rows.keys()) if (inRange(id, range)) overlay.set(id, null);
    for (const id of overlay.keys()) if (inRange(id, range)) overlay.set(id, null);
  }

  /** The engine committed `trans`: its changes become the committed rows. */
  commit(trans: object): void {
    const overlay = this._overlays.get(trans);
    this._overlays.delete(trans);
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
  }

  private _overlay(trans: object): Overlay {
    let overlay = this._overlays.get(trans);
    if (overlay === undefined) {
      overlay = new Map();
      this._overlays.set(trans, overlay);
    }
    return overlay;
  }

  private _index(path: string): Map<string, StoredRow[]> {
    let index = this._indexes.get(path);
    if (index === undefined) {
      index = new Map();
      for (const row of this.rows()) {
        const key = keyText(row[path] as IndexableType);
        const list = index.get(key);
        if (list === undefined) index.set(key, [row]);
        else list.push(row);
      }
      this._indexes.set(path, index);
    }
    return index;
  }

  private _changed(): void {
    this._sorted = undefined;
    this._indexes.clear();
  }
}
