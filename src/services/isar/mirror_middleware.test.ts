/*
 * Checks that the rows held in memory stay equal to those in the engine, whichever way a write is
 * made. Each case opens its own database on fake-indexeddb, writes through the raw Dexie table, a
 * collection or a query helper, and then mostly calls `expectInStep` to compare both sides. The
 * groups go from single writes to aborted, parallel and reopened use, and on to two connections
 * over one engine, where one must learn of the other's commits. Many expectations rest on local
 * ids being handed out in storing order from 1.
 */
import { type Dexie, type Table } from "dexie";
import { IDBFactory, IDBKeyRange } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { Series } from "../../entities/series";
import { User } from "../../entities/user";
import { IsarDatabase } from "./isar_database";
import { getSeries, getSeriesByIds, storeSeriesList } from "./series_queries";
import type { StoredRow } from "./stored_values";
import { openTestDatabase } from "./test_database";
import { getLoggedInUser, saveUser } from "./user_queries";

/**
 * The name defaults to the sid, so a differing name in a result shows which write it came from.
 */
function series(sid: string, name = sid): Series {
  return new Series({ sid, name });
}

/** The mirror's committed rows of every collection must equal what the engine holds. */
async function expectInStep(db: IsarDatabase): Promise<void> {
  for (const table of db.dexie.tables) {
    // Accessors are named differently from their tables, such as `marksOfBooks` for
    // "marks_of_book", so the collection is found by its schema name.
    const collection = Object.values(db).find(
      (value): value is { table: Table<StoredRow, number>; rows(): Promise<readonly StoredRow[]> } =>
        typeof value === "object" && value !== null && "schema" in value && value.schema.name === table.name,
    );
    expect(collection, table.name).toBeDefined();
    // Order counts as well: `toArray` answers by ascending primary key, so the mirror's rows must
    // come in ascending local id.
    expect([...(await collection!.rows())], table.name).toEqual(await table.toArray());
  }
}

/**
 * Gives a to e the local ids 1 to 5, which later cases use directly: id 2 is b, and the next new
 * row gets 6.
 */
async function seeded(): Promise<IsarDatabase> {
  const db = await openTestDatabase();
  await storeSeriesList(
    db,
    ["a", "b", "c", "d", "e"].map((sid) => series(sid)),
  );
  return db;
}

describe("writes made through the engine's own calls", () => {
  it.each<[string, (table: Table<StoredRow, number>, dexie: Dexie) => Promise<unknown>]>([
    ["add", (t) => t.add({ sid: "x", ix_sid: "x" })],
    ["bulkAdd", (t) => t.bulkAdd([{ sid: "x", ix_sid: "x" }, { sid: "y" }])],
    ["put over a row", (t) => t.put({ local_id: 2, sid: "b", ix_sid: "b", name: "B" })],
    ["bulkPut", (t) => t.bulkPut([{ local_id: 1, sid: "a", ix_sid: "a", name: "A" }, { sid: "z" }])],
    ["update", (t) => t.update(3, { name: "C" })],
    [
      "bulkUpdate",
      (t) =>
        t.bulkUpdate([
          { key: 1, changes: { name: "A" } },
          { key: 4, changes: { name: "D" } },
        ]),
    ],
    ["modify by index", (t) => t.where("ix_sid").anyOf("b", "c").modify({ name: "changed" })],
    ["modify by function", (t) => t.toCollection().modify((row) => void (row.name = `${row.sid}!`))],
    [
      "modify that deletes",
      (t) =>
        t.toCollection().modify((row, ctx) => {
          // Dexie deletes the row when the callback removes `value` from its context, so one
          // `modify` call can mix updates and deletions.
          if (row.sid === "c") delete (ctx as { value?: unknown }).value;
        }),
    ],
    ["delete", (t) => t.delete(2)],
    ["bulkDelete", (t) => t.bulkDelete([1, 5, 99])],
    ["delete of an id range", (t) => t.where(":id").between(2, 4, true, false).delete()],
    ["delete by index", (t) => t.where("ix_sid").equals("d").delete()],
    ["delete by filter", (t) => t.filter((row) => row.sid !== "a").delete()],
    ["clear", (t) => t.clear()],
    ["upsert", (t) => t.upsert(5, { name: "E" })],
    [
      "a bulk put with a unique clash, caught inside its transaction",
      (t, dexie) =>
        dexie.transaction("rw", t, async () => {
          // Row n is stored before a clashes with the seeded a. Because the error is caught, the
          // transaction goes on and commits n together with m, so the mirror must keep the part of
          // the bulk put that succeeded.
          await t
            .bulkPut([
              { sid: "n", ix_sid: "n" },
              { sid: "a", ix_sid: "a" },
            ])
            .catch(() => undefined);
          await t.put({ sid: "m", ix_sid: "m" });
        }),
    ],
  ])("keeps the mirror in step: %s", async (_name, write) => {
    const db = await seeded();
    await write(db.series.table, db.dexie);
    await expectInStep(db);
  });

  it("drops everything of a transaction that throws after some writes", async () => {
    const db = await seeded();
    const failing = db.writeTxn(async () => {
      await db.series.table.bulkDelete([1, 2]);
      await db.series.putAll([series("x")]);
      await db.series.table.where(":id").above(3).modify({ name: "gone" });
      throw new Error("stop");
    });
    await expect(failing).rejects.toThrow("stop");
    await expectInStep(db);
    // The deletion of ids 1 and 2, the new row x and the renaming of the rows above id 3 are all
    // undone, which leaves the five seeded rows.
    expect(await db.series.count()).toBe(5);
  });

  it("drops the rows a bulk put stored before its unique clash aborted the transaction", async () => {
    const db = await seeded();
    // Nothing catches the clash here, so it rejects the work and aborts the transaction, and n
    // must vanish although it was stored before the error.
    const failing = db.writeTxn(() =>
      db.series.table.bulkPut([
        { sid: "n", ix_sid: "n" },
        { sid: "a", ix_sid: "a" },
        { sid: "m", ix_sid: "m" },
      ]),
    );
    await expect(failing).rejects.toThrow();
    await expectInStep(db);
    expect(await getSeries(db, "n")).toBeUndefined();
  });

  it("keeps the other writes of a transaction whose failed store was caught", async () => {
    const db = await seeded();
    await db.writeTxn(async () => {
      // Id 1 is taken by a, so this fails on the primary key; catching the error keeps the
      // transaction alive.
      await db.series.table.add({ local_id: 1 }).catch(() => undefined);
      await db.series.putAll([series("x")]);
    });
    await expectInStep(db);
    // The failed add used up no id, so x follows the five seeded rows.
    expect((await getSeries(db, "x"))?.local_id).toBe(6);
  });

  it("drops a failed inner transaction together with its parent", async () => {
    const db = await seeded();
    const failing = db.writeTxn(async () => {
      await db.series.putAll([series("x")]);
      // The inner call joins the running transaction instead of opening its own. Its failure
      // aborts the parent even though the error is caught here, so the outer promise rejects and x
      // is lost along with the deletion.
      await db
        .writeTxn(async () => {
          await db.series.table.delete(1);
          throw new Error("inner");
        })
        .catch(() => undefined);
    });
    await expect(failing).rejects.toThrow();
    await expectInStep(db);
  });
});

describe("transactions side by side", () => {
  it("run writes of one collection one after another, each seeing the one before", async () => {
    const db = await openTestDatabase();
    // Each id is saved twice: user 1 first as n0, then as n3.
    const users = [1, 2, 3, 1, 2, 3].map((id, i) => new User({ id, name: `n${i}`, is_logged_in: true }));
    await Promise.all(users.map((user) => saveUser(db, user)));
    await expectInStep(db);
    const stored = await db.users.where().findAll();
    // The later name wins for each id, and only the last user saved stays logged in. Both hold
    // only if the saves take effect in the order they were started.
    expect(stored.map((u) => [u.id, u.name, u.is_logged_in])).toEqual([
      [1, "n3", false],
      [2, "n4", false],
      [3, "n5", true],
    ]);
    expect((await getLoggedInUser(db))?.id).toBe(3);
  });

  it("run replacements of different collections without mixing their rows", async () => {
    const db = await openTestDatabase();
    const seen: Record<string, string[]> = {};
    await Promise.all([
      db.writeTxn(async () => {
        await db.series.putAll([series("a"), series("b")]);
        // Read before the commit, so it must show the transaction's own two rows.
        seen.own = (await db.series.where().findAll()).map((s) => s.sid!);
        await db.series.deleteByIndex("sid", ["a"]);
      }, [db.series]),
      db.writeTxn(async () => {
        await db.users.put(new User({ id: 7 }));
        // Series lies outside this transaction's scope, so the read must not pick up rows another
        // transaction has yet to commit.
        seen.other = (await db.series.where().findAll()).map((s) => s.sid!);
      }, [db.users]),
      storeSeriesList(db, [series("a", "again")]),
    ]);
    await expectInStep(db);
    expect((await getSeriesByIds(db, ["a", "b"])).map((s) => [s.sid, s.name])).toEqual([
      ["a", "again"],
      ["b", "b"],
    ]);
    // The users' transaction reads committed series only: none, or both of the first transaction.
    expect(seen.own).toEqual(["a", "b"]);
    // Allowed are nothing yet, b alone once the first transaction has deleted a, and b before a
    // once a is stored again under a later id. The pair a, b exists only inside the first
    // transaction, before its deletion, and must not show up here.
    expect([[], ["b"], ["b", "a"]]).toContainEqual(seen.other);
  });

  it("give a read started while a write runs the rows from before it", async () => {
    const db = await seeded();
    let release!: () => void;
    // The executor runs at once, so `release` is assigned before anything can call it.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const writing = db.writeTxn(async () => {
      await db.series.clear();
      expect(await db.series.count()).toBe(0);
      await gate;
      // The engine still holds the transaction open while a request is pending.
      await db.series.table.get(-1);
    }, [db.series]);
    // Hold the transaction open until the reads outside have run.
    const outside = await Promise.all([db.series.count(), getSeries(db, "a")]);
    release();
    // Whether the write itself commits or fails is left open; what counts is the reads outside and
    // that both sides agree afterwards.
    await writing.catch(() => undefined);
    // All five seeded rows, although the transaction begins by clearing the collection.
    expect(outside[0]).toBe(5);
    expect(outside[1]?.sid).toBe("a");
    await expectInStep(db);
  });
});

describe("reopening and other connections", () => {
  async function openPair(): Promise<[IsarDatabase, IsarDatabase]> {
    // One factory for both makes them two connections to the same stored data, each with its own
    // mirrors.
    const factory = new IDBFactory();
    return [
      await IsarDatabase.open({ indexedDB: factory, IDBKeyRange, name: "pair" }),
      await IsarDatabase.open({ indexedDB: factory, IDBKeyRange, name: "pair" }),
    ];
  }

  it("rebuilds the mirror when the database opens again", async () => {
    // Guards against a reopened connection answering from the rows held before it closed.
    const [db, other] = await openPair();
    await storeSeriesList(db, [series("a"), series("b")]);
    db.dexie.close({ disableAutoOpen: false });
    // With `db` closed, the other connection removes a, which has id 1, and adds c. The engine
    // then holds b and c, while the mirror was last filled with a and b.
    await other.dexie.table("series").delete(1);
    await other.dexie.table("series").add({ sid: "c", ix_sid: "c" });
    await db.dexie.open();
    await expectInStep(db);
  });

  it("opens again on the next read after the engine closed the connection for a while", async () => {
    // Guards against every read failing as closed until some write happened to reopen the database.
    const [db] = await openPair();
    await storeSeriesList(db, [series("a")]);
    // As when the page goes into the browser's back-forward cache.
    db.dexie.close({ disableAutoOpen: false });
    // No explicit open comes first: the read itself has to bring the connection back.
    expect((await getSeries(db, "a"))?.sid).toBe("a");
  });

  it("refuses reads once the application closed the database", async () => {
    const [db] = await openPair();
    // Without `disableAutoOpen: false`, Dexie does not open again on the next use, so the read
    // must reject rather than answer from memory.
    db.dexie.close();
    await expect(getSeries(db, "a")).rejects.toThrow(/closed/);
  });

  it("shows one connection the writes of another", async () => {
    // Guards against a second connection's mirror never learning of the first one's commits.
    const [db, other] = await openPair();
    await storeSeriesList(db, [series("a"), series("b")]);
    // Tests one direction; the writes that follow go through `other` and are read through `db`.
    expect((await getSeries(other, "b"))?.sid).toBe("b");
    await other.series.deleteByIndex("sid", ["a"]);
    await storeSeriesList(other, [series("b", "changed")]);
    expect(await getSeries(db, "a")).toBeUndefined();
    expect((await getSeries(db, "b"))?.name).toBe("changed");
    await expectInStep(db);
    await expectInStep(other);
  });
});

describe("a mirror that another connection made stale", () => {
  // Returns a connection that stored a and b and has not read series since the other one deleted
  // a. The engine holds b alone.
  async function staleSeries(): Promise<IsarDatabase> {
    const factory = new IDBFactory();
    const db = await IsarDatabase.open({ indexedDB: factory, IDBKeyRange, name: "stale" });
    const other = await IsarDatabase.open({ indexedDB: factory, IDBKeyRange, name: "stale" });
    await storeSeriesList(db, [series("a"), series("b")]);
    await other.series.deleteByIndex("sid", ["a"]);
    return db;
  }

  it("is read again inside a write transaction of its collection, which then stores by the new rows", async () => {
    const db = await staleSeries();
    await db.writeTxn(async () => {
      await db.series.table.put({ sid: "c", ix_sid: "c" });
      // The missing a shows that the rows were read again, and c shows that the transaction's own
      // uncommitted write is included.
      expect((await db.series.where().findAll()).map((s) => s.sid)).toEqual(["b", "c"]);
      await db.series.putAll([series("b", "again")]);
    }, [db.series]);
    await expectInStep(db);
  });

  it("stays stale when that write transaction aborts", async () => {
    const db = await staleSeries();
    const failing = db.writeTxn(async () => {
      await db.series.putAll([series("c")]);
      // Counts b and the uncommitted c.
      expect(await db.series.count()).toBe(2);
      throw new Error("stop");
    }, [db.series]);
    await expect(failing).rejects.toThrow("stop");
    // Rows loaded inside the aborted transaction included c, so they must not be kept as the
    // committed ones.
    expect((await getSeriesByIds(db, ["a", "b", "c"])).map((s) => s.sid)).toEqual(["b"]);
    await expectInStep(db);
  });

  it("is read again inside a write transaction of another collection, which goes on writing", async () => {
    const db = await staleSeries();
    await db.writeTxn(async () => {
      // The transaction covers users only, so series has to be loaded outside it. A transaction
      // ends once nothing of it is pending, so the user write below succeeds only if it was kept
      // open during that load.
      expect(await getSeries(db, "a")).toBeUndefined();
      await db.users.put(new User({ id: 1 }));
    }, [db.users]);
    expect(await db.users.count()).toBe(1);
    await expectInStep(db);
  });

  it("is not touched by a database of the same name in another engine", async () => {
    const db = await openTestDatabase();
    const elsewhere = await openTestDatabase();
    await storeSeriesList(db, [series("a")]);
    await storeSeriesList(elsewhere, [series("b")]);
    // Change announcements carry the database name but not the engine, so storing b elsewhere may
    // mark this mirror stale; loading it again must still read this engine, which holds a alone.
    expect((await db.series.where().findAll()).map((s) => s.sid)).toEqual(["a"]);
    await expectInStep(db);
  });
});

describe("records read back", () => {
  it("share nothing with the mirror", async () => {
    // Guards against a caller's later change to a value it stored reaching the rows held in memory.
    const db = await openTestDatabase();
    const row = { sid: "a", ix_sid: "a", tags: ["t"] };
    await db.series.table.put(row);
    // The engine stored its own clone, so a mirror that kept the caller's array would now hold t
    // and u against the engine's t.
    row.tags.push("u");
    const first = await getSeries(db, "a");
    // The same in the other direction: changing a record that was handed out must not reach the
    // row it was built from.
    first!.tags.push("v");
    first!.name = "changed";
    await expectInStep(db);
    expect((await getSeries(db, "a"))?.tags).toEqual(["t"]);
  });
});
