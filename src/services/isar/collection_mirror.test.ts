/*
 * Exercises shelf replacement and the in-memory rows behind it against a fake IndexedDB. The first
 * group replaces a stored shelf with a second list and compares local ids, which show whether an
 * entry kept its place or was written anew. The second changes rows through the collection,
 * through the engine's table and inside transactions, then reads the shelf back to see which
 * writes the memory took up.
 */
import { IDBFactory, IDBKeyRange } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { SealedStatus } from "../../common/enums/sealed_status";
import { SeriesPersonal } from "../../entities/series_personal";
import { TitlePersonal } from "../../entities/title_personal";
import { DateTime } from "../../utils/date_time";
import { IsarService } from "../isar_service";
import { getShelf, replaceShelf } from "./series_personal_queries";
import { openTestDatabase } from "./test_database";

/**
 * Entries with the same sid and day have equal contents; another day changes only the return date
 * of the one title.
 */
function entry(sid: string, day = 1): SeriesPersonal {
  return new SeriesPersonal({
    sid,
    sealed_status: SealedStatus.general,
    titles: [
      new TitlePersonal({ tid: `${sid}-1`, return_dt: DateTime.fromFields({ year: 2030, month: 1, day }) }),
    ],
  });
}

describe("shelf replacement writing only what differs", () => {
  // The last column holds the expected local ids. An entry keeps its id only while ids still
  // ascend along the new list: for c, b, a, c keeps 3, but b's 2 would sort before it, so b and a
  // get 4 and 5.
  it.each([
    ["the same list", ["a", "b", "c"], [1, 2, 3]],
    ["an entry gone", ["a", "c"], [1, 3]],
    ["a new entry last", ["a", "b", "c", "d"], [1, 2, 3, 4]],
    // An entry that comes before stored ones forces new ids on the rest, to keep the list's order.
    ["a new entry in the middle", ["a", "x", "b", "c"], [1, 4, 5, 6]],
    ["the order turned round", ["c", "b", "a"], [3, 4, 5]],
  ])("gives the order and ids of a full rewrite: %s", async (_name, sids, ids) => {
    const db = await openTestDatabase();
    await replaceShelf(
      db,
      1,
      ["a", "b", "c"].map((sid) => entry(sid)),
    );
    const list = sids.map((sid) => entry(sid));
    await replaceShelf(db, 1, list);
    expect(list.map((p) => p.local_id)).toEqual(ids);
    const shelf = await getShelf(db, 1);
    expect(shelf.map((p) => [p.local_id, p.sid])).toEqual(sids.map((sid, i) => [ids[i], sid]));
    // Counts the whole collection, so a replaced row left behind under its old id would show up.
    expect(await db.seriesPersonals.count()).toBe(sids.length);
  });

  it("rewrites a kept entry whose contents changed", async () => {
    const db = await openTestDatabase();
    await replaceShelf(db, 1, [entry("a"), entry("b")]);
    await replaceShelf(db, 1, [entry("a"), entry("b", 9)]);
    const stored = await db.seriesPersonals.table.toArray();
    // The changed b is written over under its id 2 rather than added as 3.
    expect(stored.map((row) => row.local_id)).toEqual([1, 2]);
    expect((await getShelf(db, 1))[1].titles?.[0].return_dt?.day).toBe(9);
  });

  it("leaves the other accounts' entries alone", async () => {
    const db = await openTestDatabase();
    await replaceShelf(db, 2, [entry("a")]);
    // Both accounts hold an a, so a deletion matched by sid alone would also take account 2's
    // entry.
    await replaceShelf(db, 1, [entry("a"), entry("b")]);
    await replaceShelf(db, 1, [entry("b")]);
    expect((await getShelf(db, 2)).map((p) => p.sid)).toEqual(["a"]);
    expect((await getShelf(db, 1)).map((p) => p.sid)).toEqual(["b"]);
  });
});

describe("the in-memory rows", () => {
  it("follow writes made straight to the engine, and survive a reopening", async () => {
    const factory = new IDBFactory();
    const first = new IsarService({ indexedDB: factory, IDBKeyRange, name: "reopen" });
    await first.init();
    await replaceShelf(first.isar, 1, [entry("a"), entry("b")]);
    await first.isar.seriesPersonals.table.delete(1);
    expect((await getShelf(first.isar, 1)).map((p) => p.sid)).toEqual(["b"]);
    first.isar.dexie.close();

    // The proxy reaches the same databases but is a different object, so anything held per factory
    // object is not found again and the rows have to come from the store.
    const second = new IsarService({ indexedDB: new Proxy(factory, {}), IDBKeyRange, name: "reopen" });
    await second.init();
    expect((await getShelf(second.isar, 1)).map((p) => [p.local_id, p.sid])).toEqual([[2, "b"]]);
  });

  it("show a reader outside a running write the rows from before it, and its own rows inside it", async () => {
    const db = await openTestDatabase();
    await replaceShelf(db, 1, [entry("a")]);
    let inside: string[] = [];
    const writing = db.writeTxn(async () => {
      await db.seriesPersonals.putAll([new SeriesPersonal({ sid: "b", user_id: 1 })]);
      inside = (await getShelf(db, 1)).map((p) => p.sid!);
    }, [db.seriesPersonals]);
    // Read while the write is started but not yet awaited; awaiting it first would show b here
    // too.
    const outside = (await getShelf(db, 1)).map((p) => p.sid);
    await writing;
    expect(outside).toEqual(["a"]);
    expect(inside).toEqual(["a", "b"]);
    expect((await getShelf(db, 1)).map((p) => p.sid)).toEqual(["a", "b"]);
  });

  it("drop the writes of a transaction that the engine aborts", async () => {
    const db = await openTestDatabase();
    await replaceShelf(db, 1, [entry("a")]);
    const failing = db.writeTxn(async () => {
      // This put comes before the failing add, so the abort has a change to undo.
      await db.seriesPersonals.putAll([new SeriesPersonal({ sid: "b", user_id: 1 })]);
      // Adding an id that exists fails in the engine itself and aborts the transaction.
      await db.seriesPersonals.table.add({ local_id: 1 });
    }, [db.seriesPersonals]);
    await expect(failing).rejects.toThrow();
    expect((await getShelf(db, 1)).map((p) => [p.local_id, p.sid])).toEqual([[1, "a"]]);
    expect(await db.seriesPersonals.count()).toBe(1);
  });
});
