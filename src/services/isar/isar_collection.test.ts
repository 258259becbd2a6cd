/*
 * Exercises the collections of the local database from outside: replacement on unique index
 * clashes, assignment of local ids, the stored form of records, deletion, rollback, opening and
 * reading in slices. The collection tests each open a database of their own and count on local ids
 * starting at 1 there, so the expected numbers follow from the order of the stores before them.
 * Results are checked both in the records passed in, which receive their ids, and in the records
 * read back; the raw Dexie table is used where the stored row itself matters. The opening tests
 * build the service over an in-memory IndexedDB factory instead.
 */
import { describe, expect, it } from "vitest";
import { CategoryGroup } from "../../common/enums/category_group";
import { SealedStatus } from "../../common/enums/sealed_status";
import { Booklist } from "../../entities/booklist";
import { MarksOfBook } from "../../entities/epub/marks_of_book";
import { ProgressMark } from "../../entities/epub/progress_mark";
import { SearchRecord } from "../../entities/search_record";
import { Series } from "../../entities/series";
import { SeriesDownload } from "../../entities/series_download";
import { SeriesPersonal } from "../../entities/series_personal";
import { Title } from "../../entities/title";
import { TitleDownload } from "../../entities/title_download";
import { TitlePersonal } from "../../entities/title_personal";
import { User } from "../../entities/user";
import { DateTime } from "../../utils/date_time";
import type { IsarDatabase } from "./isar_database";
import { openTestDatabase } from "./test_database";

/**
 * Pairs each local id with its sid in ascending id order, so one comparison shows both which
 * records survived and which ids they hold.
 */
async function sids(db: IsarDatabase): Promise<Array<[number | undefined, string | undefined]>> {
  return (await db.series.where().findAll()).map((s) => [s.local_id, s.sid]);
}

describe("unique indexes with replace", () => {
  // The first two stores take ids 1 and 2. The third finds "s1" held by id 1, deletes that row and
  // is added as a new one, so it gets 3 and moves behind "s2".
  it("keeps one series per sid; the newer record takes a new id", async () => {
    const db = await openTestDatabase();
    await db.series.put(new Series({ sid: "s1", name: "old" }));
    await db.series.put(new Series({ sid: "s2" }));
    const second = new Series({ sid: "s1", name: "new" });
    await db.series.put(second);
    expect(await sids(db)).toEqual([
      [2, "s2"],
      [3, "s1"],
    ]);
    expect(second.local_id).toBe(3);
    expect((await db.series.whereIndexEqualTo("sid", ["s1"]).findFirst())?.name).toBe("new");
  });

  // Keys are compared as exact texts, so "ABC" and "abc" do not clash and neither record replaces
  // the other.
  it("tells series ids apart by case", async () => {
    const db = await openTestDatabase();
    await db.series.putAll([new Series({ sid: "ABC" }), new Series({ sid: "abc" })]);
    expect(await db.series.count()).toBe(2);
  });

  // The key of the empty text is "" while that of a missing sid is the empty array, so the first
  // two records coexist. The third record also lacks a sid, clashes with "no id" and replaces it.
  it("treats an absent key as a key of its own", async () => {
    const db = await openTestDatabase();
    await db.series.putAll([new Series({ sid: "" }), new Series({ name: "no id" })]);
    await db.series.put(new Series({ name: "no id either" }));
    expect((await db.series.where().findAll()).map((s) => [s.sid, s.name])).toEqual([
      ["", undefined],
      [undefined, "no id either"],
    ]);
  });

  it.each([
    [
      "series_personal",
      (db: IsarDatabase) => db.seriesPersonals,
      (sid: string, user?: number) => new SeriesPersonal({ sid, user_id: user }),
    ],
    [
      "series_download",
      (db: IsarDatabase) => db.seriesDownloads,
      (sid: string, user?: number) => new SeriesDownload({ sid, userId: user }),
    ],
    [
      "marks_of_book",
      (db: IsarDatabase) => db.marksOfBooks,
      (tid: string, user?: number) => new MarksOfBook({ tid, userId: user }),
    ],
  ] as const)("keeps one %s record per (id, account)", async (_name, collection, make) => {
    const db = await openTestDatabase();
    // The three collections hold different record types, so their put and putAll cannot be called
    // through the union; this narrows them to the calls used here.
    const c = collection(db) as unknown as {
      putAll(r: unknown[]): Promise<number[]>;
      put(r: unknown): Promise<number>;
      count(): Promise<number>;
    };
    // Four different composite keys: the account tells the first three apart, an absent one
    // counting as a value of its own, and the id tells the last from the first.
    await c.putAll([make("a", 1), make("a", 2), make("a", undefined), make("b", 1)]);
    // Each of these two stores repeats a key from the list above, one with an account and one
    // without, so each removes one record and adds one, and the count stays 4.
    await c.put(make("a", 1));
    await c.put(make("a", undefined));
    expect(await c.count()).toBe(4);
  });

  // Since "y" occurs twice in the list, its rows are stored singly instead of in bulk. "x" already
  // has id 1; "first" takes 2, "a" takes 3 and removes 1, "last" takes 4 and removes 2.
  it("resolves clashes within one list as if stored one by one", async () => {
    const db = await openTestDatabase();
    await db.series.put(new Series({ sid: "x", name: "stored" }));
    const list = [
      new Series({ sid: "y", name: "first" }),
      new Series({ sid: "x", name: "a" }),
      new Series({ sid: "y", name: "last" }),
    ];
    // One id comes back per list entry, including 2, whose record was already replaced by the time
    // the call ends.
    expect(await db.series.putAll(list)).toEqual([2, 3, 4]);
    expect((await db.series.where().findAll()).map((s) => [s.local_id, s.sid, s.name])).toEqual([
      [3, "x", "a"],
      [4, "y", "last"],
    ]);
  });

  // Record 1 takes over key "b" from record 2 while a new record takes the key "a" that record 1
  // gives up. Record 2 is deleted before the rows are written, and record 1 comes first in the
  // list, so "a" is free again when the new row is added with id 3.
  it("lets a record that keeps its id move to a key that another record held", async () => {
    const db = await openTestDatabase();
    const a = new Series({ sid: "a" });
    await db.series.putAll([a, new Series({ sid: "b" })]);
    a.sid = "b";
    await db.series.putAll([a, new Series({ sid: "a" })]);
    expect(await sids(db)).toEqual([
      [1, "b"],
      [3, "a"],
    ]);
  });

  // Here the index named "id" covers the account id, not the local id. The holder of key 7 has
  // local id 1, and the new row takes that id before it is stored, so it overwrites in place; a
  // plain put would have deleted record 1 and used a new id.
  it("overwrites through the index by name and keeps the holder's id", async () => {
    const db = await openTestDatabase();
    await db.users.putByIndex("id", new User({ id: 7, name: "first" }));
    await db.users.put(new User({ id: 8 }));
    const again = new User({ id: 7, name: "second" });
    await db.users.putByIndex("id", again);
    expect(again.local_id).toBe(1);
    expect((await db.users.where().findAll()).map((u) => [u.local_id, u.id, u.name])).toEqual([
      [1, 7, "second"],
      [2, 8, undefined],
    ]);
  });

  // The user_id index is not unique, so equal records are both kept and the lookup by account
  // finds the two of them.
  it("allows several search records of one account and text", async () => {
    const db = await openTestDatabase();
    await db.searchRecords.putAll([
      new SearchRecord({ user_id: 1, record: "x" }),
      new SearchRecord({ user_id: 1, record: "x" }),
    ]);
    expect(await db.searchRecords.whereIndexEqualTo("user_id", [1]).count()).toBe(2);
  });
});

describe("local ids", () => {
  it("writes ascending ids back in list order, and a second store updates the same record", async () => {
    const db = await openTestDatabase();
    await db.booklists.put(new Booklist({ id: "0", user_id: 1 }));
    // The ids are deliberately out of order: local ids must follow the position in the list (2, 3,
    // 4), not the value of the record's own id.
    const list = [3, 1, 2].map((n) => new Booklist({ id: String(n), user_id: 1 }));
    expect(await db.booklists.putAll(list)).toEqual([2, 3, 4]);
    expect(list.map((b) => b.local_id)).toEqual([2, 3, 4]);
    // This record received local id 3 from putAll, so storing it again overwrites row 3. Without
    // the id written back, the store would replace the row under a new id and change its position.
    list[1].name = "renamed";
    await db.booklists.put(list[1]);
    const stored = await db.booklists.where().findAll();
    expect(stored.map((b) => [b.local_id, b.id, b.name])).toEqual([
      [1, "0", undefined],
      [2, "3", undefined],
      [3, "1", "renamed"],
      [4, "2", undefined],
    ]);
  });

  // IndexedDB's key generator does not step back on a deletion: after 1 and 2 the next id is 3,
  // although 2 is free. Ascending id therefore stays the order of storing, which replaceWhere
  // relies on when it appends new records.
  it("gives a record stored after a deletion an id above every other", async () => {
    const db = await openTestDatabase();
    await db.series.putAll([new Series({ sid: "a" }), new Series({ sid: "b" })]);
    await db.series.deleteByIndex("sid", ["b"]);
    expect(await db.series.put(new Series({ sid: "c" }))).toBe(3);
  });
});

describe("stored values", () => {
  it("reads a series back as it was stored, without its button text", async () => {
    const db = await openTestDatabase();
    // The last microsecond of year 9999: a stored form limited to milliseconds, as a JavaScript
    // Date is, would lose the final 999.
    const start = DateTime.fromFields({
      year: 9999,
      month: 12,
      day: 31,
      hour: 23,
      minute: 59,
      second: 59,
      millisecond: 999,
      microsecond: 999,
    });
    const series = new Series({
      sid: "s",
      name: "",
      star: 4.5,
      authors: [],
      tags: ["t1", "t2"],
      is_adult: true,
      category_group: CategoryGroup.photoBook,
      updated_at: start,
      button_text: "read",
      titles: [
        new Title({ tid: "t2", has_sample: true, start_date: start }),
        new Title({ tid: "t1", has_free: false }),
      ],
    });
    await db.series.put(series);
    const back = await db.series.get(series.local_id!);
    expect(back).toBeInstanceOf(Series);
    expect(back?.titles?.[0]).toBeInstanceOf(Title);
    expect(back?.button_text).toBeUndefined();
    expect(back?.updated_at?.isAtSameMomentAs(start)).toBe(true);
    expect(back?.titles?.[0].start_date?.microsecond).toBe(999);
    // button_text is not stored, so it is added back before comparing the remaining fields. The
    // local id matches too, because put wrote it into the original series.
    expect({ ...back, button_text: "read" }).toEqual({ ...series });
  });

  it("keeps absent apart from empty", async () => {
    const db = await openTestDatabase();
    await db.series.putAll([
      new Series({ sid: "empty", name: "", titles: [] }),
      new Series({ sid: "absent" }),
    ]);
    const [empty, absent] = await db.series.where().findAll();
    expect([empty.name, empty.titles]).toEqual(["", []]);
    expect([absent.name, absent.titles]).toEqual([undefined, undefined]);
    // The raw row shows that an absent field is left out altogether, not stored as a null or an
    // empty text; that is how reading can tell it from "".
    const raw = await db.series.table.toArray();
    expect(Object.keys(raw[1])).not.toContain("name");
  });

  it("stores enumerations by member name and reads an unknown name as absent", async () => {
    const db = await openTestDatabase();
    const entry = new SeriesPersonal({
      sid: "s",
      user_id: 1,
      sealed_status: SealedStatus.sealedUp,
      titles: [new TitlePersonal({ tid: "t" })],
    });
    await db.seriesPersonals.put(entry);
    const [row] = await db.seriesPersonals.table.toArray();
    expect(row.sealed_status).toBe("sealedUp");
    // Writing through the table bypasses the schema's encoding and plants a name that differs from
    // the member only in case. Reading must give undefined for it instead of failing or matching
    // loosely.
    await db.seriesPersonals.table.update(entry.local_id!, { sealed_status: "SealedUp" });
    expect((await db.seriesPersonals.get(entry.local_id!))?.sealed_status).toBeUndefined();
  });

  it("reads never-absent booklist and search fields with their defaults", async () => {
    const db = await openTestDatabase();
    // Rows added directly to the table do not pass through toRow, so their index keys are spelled
    // out by hand. This booklist has no user_id, hence the empty array as the second part of its
    // composite key.
    await db.booklists.table.add({ id: "5", ix_id_user_id: ["5", []] });
    await db.searchRecords.table.add({ user_id: 1, ix_user_id: 1 });
    const [list] = await db.booklists.where().findAll();
    expect([list.is_all, list.sids]).toEqual([false, []]);
    expect((await db.searchRecords.where().findFirst())?.record).toBe("");
  });

  it("keeps embedded marks and downloads inside their parent, in order", async () => {
    const db = await openTestDatabase();
    const marks = new MarksOfBook({
      tid: "t",
      userId: 3,
      autoMark: new ProgressMark({ p: "x", pct: 5 }),
      bookmarks: [new ProgressMark({ pct: 2 }), new ProgressMark({ p: "a" })],
      timeStamp: 1_700_000_000_123,
    });
    const download = new SeriesDownload({
      sid: "s",
      userId: 3,
      titles: [
        new TitleDownload({ tid: "100", bytes: 12, directory: "download/3", fileName: "100.dat" }),
        new TitleDownload({ tid: "99" }),
      ],
    });
    await db.marksOfBooks.put(marks);
    await db.seriesDownloads.put(download);
    expect(await db.marksOfBooks.get(marks.id!)).toEqual(marks);
    expect(await db.seriesDownloads.get(download.id!)).toEqual(download);
    const [row] = await db.marksOfBooks.table.toArray();
    // The row uses property names of its own: autoMark is stored as auto_mark, and pct inside it
    // as percentage. Renaming a record field must leave these stored names alone, or rows already
    // written could no longer be read.
    expect(row.auto_mark).toEqual({ p: "x", percentage: 5 });
  });
});

describe("deleting matches", () => {
  it("deletes exactly the matching records, in runs of ids and alone", async () => {
    const db = await openTestDatabase();
    // Stored in this order, account 1 holds ids 1 to 3, 5, and 7 to 8: two runs and a single id,
    // the cases that deleteIds handles differently. Ids 4, 6 and 9 of account 2 lie between and
    // after them, so a range reaching too far would show.
    const users = [1, 1, 1, 2, 1, 2, 1, 1, 2];
    await db.seriesPersonals.putAll(
      users.map((user, i) => new SeriesPersonal({ sid: `s${i}`, user_id: user })),
    );
    const deleted = await db.seriesPersonals
      .where()
      .filter((row) => row.user_id === 1)
      .deleteAll();
    expect(deleted).toBe(6);
    expect((await db.seriesPersonals.where().findAll()).map((p) => p.local_id)).toEqual([4, 6, 9]);
  });
});

describe("write transactions", () => {
  it("leave the database as it was when they fail", async () => {
    const db = await openTestDatabase();
    await db.seriesPersonals.putAll([
      new SeriesPersonal({ sid: "a", user_id: 1 }),
      new SeriesPersonal({ sid: "b", user_id: 1 }),
    ]);
    // Deletes, stores and writes to a second collection before throwing, so the rollback has to
    // cover each kind of change in both collections. The collection calls inside join the running
    // transaction instead of committing on their own.
    const failure = db.writeTxn(async () => {
      await db.seriesPersonals
        .where()
        .filter((r) => r.user_id === 1)
        .deleteAll();
      await db.seriesPersonals.putAll([new SeriesPersonal({ sid: "c", user_id: 1 })]);
      await db.series.put(new Series({ sid: "c" }));
      throw new Error("broken reply");
    });
    await expect(failure).rejects.toThrow("broken reply");
    // These reads come after the failed transaction, so they also show that its uncommitted rows
    // do not linger in the in-memory mirror.
    expect((await db.seriesPersonals.where().findAll()).map((p) => p.sid)).toEqual(["a", "b"]);
    expect(await db.series.count()).toBe(0);
  });
});

describe("opening", () => {
  it("leaves the handle unset when opening fails, and tries again on the next init", async () => {
    const { IsarService } = await import("../isar_service");
    const { IDBFactory, IDBKeyRange } = await import("fake-indexeddb");
    const real = new IDBFactory();
    let refuse = true;
    // Stands in front of a working factory and makes open throw for as long as refuse is true. The
    // flag is read at each access, so clearing it later lets the same service succeed.
    const flaky = new Proxy(real, {
      get(target, key) {
        if (key === "open" && refuse) {
          return () => {
            throw new DOMException("storage refused", "QuotaExceededError");
          };
        }
        const value = Reflect.get(target, key);
        // Methods are bound to the real factory so that they run with it, not the proxy, as their
        // this value.
        return typeof value === "function" ? value.bind(target) : value;
      },
    });
    const service = new IsarService({ indexedDB: flaky, IDBKeyRange });
    await expect(service.init()).rejects.toThrow();
    // After the failed init the getter must throw, not hand out a half-opened database.
    expect(() => service.isar).toThrow(/not open/);
    refuse = false;
    await service.init();
    expect(await service.isar.series.count()).toBe(0);
  });

  it("refuses use before init and shares the open instance", async () => {
    const { IsarService } = await import("../isar_service");
    const { IDBFactory, IDBKeyRange } = await import("fake-indexeddb");
    const factory = new IDBFactory();
    const first = new IsarService({ indexedDB: factory, IDBKeyRange });
    expect(() => first.isar).toThrow(/not open/);
    const second = new IsarService({ indexedDB: factory, IDBKeyRange });
    // Both calls start before either has finished, so the second init has to join an opening still
    // in progress, not just find a finished one.
    await Promise.all([first.init(), second.init()]);
    expect(first.isar).toBe(second.isar);
    expect(first.isar.name).toBe("default");
    expect(first.isar.dexie.tables.map((t) => t.name)).toEqual([
      "user",
      "booklist",
      "search_record",
      "series",
      "series_personal",
      "series_download",
      "marks_of_book",
    ]);
  });
});

describe("reading in slices", () => {
  it("gives the same records in the same order as one read, over every slice boundary", async () => {
    const db = await openTestDatabase();
    await db.series.putAll(["e", "a", "d", "b", "c"].map((sid) => new Series({ sid, name: `n-${sid}` })));
    // The keys are given in yet another order than the stored one, so the result is right only if
    // the sort by name covers the whole match and not one slice at a time.
    const query = db.series
      .whereIndexEqualTo("sid", ...["d", "a", "c", "b", "e"].map((sid) => [sid]))
      .sortBy("name");
    const whole = (await query.findAll()).map((s) => s.sid);
    // For five records these sizes give slices of one, a short last slice (2, 2, 1), exactly one
    // full slice, and a slice larger than the result.
    for (const slice of [1, 2, 5, 10]) {
      expect((await query.findAllInSlices(slice)).map((s) => s.sid)).toEqual(whole);
    }
    // Pins the order itself, since the comparisons above would also pass if both ways of reading
    // were wrong in the same manner.
    expect(whole).toEqual(["a", "b", "c", "d", "e"]);
  });
});
