/*
 * Runs the query functions of the local database end to end: records go in through the storing
 * functions, come back through the reading ones, and are compared with literal expectations. Each
 * test opens its own database, directly or through the `catalogue` helper, so nothing carries over
 * between tests. Many expectations name exact local ids, which count up from 1 in storing order
 * and show whether a record kept its id, was replaced under a new one or was never touched. Adding
 * or reordering a storing call in such a test therefore changes the expected numbers.
 */
import { describe, expect, it } from "vitest";
import { CategoryGroup } from "../../common/enums/category_group";
import { MySort } from "../../common/enums/my_sort";
import { SealedStatus } from "../../common/enums/sealed_status";
import { SerialStatus } from "../../common/enums/serial_status";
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
import { getBooklists, replaceBooklists } from "./booklist_queries";
import type { IsarDatabase } from "./isar_database";
import { getSeriesMarks, getVolumeMarks, storeMarks } from "./marks_of_book_queries";
import { getSearchRecords, replaceSearchRecords } from "./search_record_queries";
import { getDownloads, storeDownload, storeDownloadAfterRemoval } from "./series_download_queries";
import { getShelf, getShelfEntry, getShelfIdsBySealedStatus, replaceShelf } from "./series_personal_queries";
import {
  clearSeries,
  countShelfSeries,
  getAllSeriesIds,
  getNewBookSeries,
  getOutdatedSeriesIds,
  getPresentSeriesIds,
  getSeries,
  getSeriesByIds,
  getSeriesSize,
  getShelfSeries,
  storeSeriesList,
  type ShelfSeriesConditions,
} from "./series_queries";
import { openTestDatabase } from "./test_database";
import { getLoggedInUser, saveUser } from "./user_queries";

/**
 * Throws on a text that does not parse, so a mistyped date stops the test instead of passing on as
 * an absent time, which several queries treat as a case of its own.
 */
const at = (text: string): DateTime => {
  const d = DateTime.tryParse(text);
  if (!d) throw new Error(text);
  return d;
};

describe("user", () => {
  it("saving through the index twice gives one record with the first local id", async () => {
    const db = await openTestDatabase();
    await saveUser(db, new User({ id: 1, name: "a", is_logged_in: true }));
    await saveUser(db, new User({ id: 1, name: "b", is_logged_in: true }));
    // Saving no user must be harmless: the single record below is still the one from the second
    // save.
    await saveUser(db, undefined);
    const users = await db.users.where().findAll();
    // Neither object carried a local id. The second save matched the stored account by its index
    // and took over id 1, so the name changes while the id stays.
    expect(users.map((u) => [u.local_id, u.name])).toEqual([[1, "b"]]);
    expect((await getLoggedInUser(db))?.name).toBe("b");
  });

  it("keeps the account after sign-out, no longer signed in", async () => {
    const db = await openTestDatabase();
    const user = new User({ id: 1, is_logged_in: true });
    await saveUser(db, user);
    // The same object is changed and saved again. The count of 1 below shows that the second save
    // updated the account's record rather than adding one.
    user.is_logged_in = false;
    await saveUser(db, user);
    expect(await getLoggedInUser(db)).toBeUndefined();
    expect(await db.users.count()).toBe(1);
  });

  it("signing one account in signs every other account out", async () => {
    // Guards against two signed-in accounts on one device: signing in used to leave the flag on the previous account.
    const db = await openTestDatabase();
    await saveUser(db, new User({ id: 1, is_logged_in: true }));
    await saveUser(db, new User({ id: 2, is_logged_in: true }));
    // A signed-out account is saved last to show that only a signed-in save clears the other
    // flags: account 2 must stay signed in.
    await saveUser(db, new User({ id: 3, is_logged_in: false }));
    const flags = (await db.users.where().findAll()).map((u) => [u.id, u.is_logged_in]);
    expect(flags).toEqual([
      [1, false],
      [2, true],
      [3, false],
    ]);
    expect((await getLoggedInUser(db))?.id).toBe(2);
  });
});

describe("per-account replacements", () => {
  // The signed-out case uses an absent account id, which must select its own booklists just as a
  // number does.
  it.each([
    ["signed in", 7],
    ["signed out", undefined],
  ])("booklists of one account are replaced, in order, leaving the others (%s)", async (_name, userId) => {
    const db = await openTestDatabase();
    // These take local ids 1, 2 and 3. The record of account 99 sits between the two others, so a
    // replacement that removed too much would take it along.
    await db.booklists.putAll([
      new Booklist({ id: "0", user_id: userId, is_all: true }),
      new Booklist({ id: "1", user_id: 99 }),
      new Booklist({ id: "2", user_id: userId }),
    ]);
    const fresh = [new Booklist({ id: "5" }), new Booklist({ id: "0", is_all: true })];
    await replaceBooklists(db, userId, fresh);
    // The replacement writes the account id onto the objects it is given, so callers find their
    // own list changed afterwards.
    expect(fresh.map((b) => b.user_id)).toEqual([userId, userId]);
    // Ids 1 and 3 were deleted and are not handed out again, so the fresh lists get 4 and 5 in
    // list order. The order \"5\", \"0\" also shows that reading does not sort by the booklist's
    // own id.
    expect((await getBooklists(db, userId)).map((b) => [b.local_id, b.id])).toEqual([
      [4, "5"],
      [5, "0"],
    ]);
    expect((await getBooklists(db, 99)).map((b) => b.id)).toEqual(["1"]);
  });

  it("a search history led by a new record reads that record last", async () => {
    const db = await openTestDatabase();
    await replaceSearchRecords(db, 1, [
      new SearchRecord({ record: "old2" }),
      new SearchRecord({ record: "old1" }),
    ]);
    // Another account's record takes local id 3, so the next new record of account 1 gets 4.
    await replaceSearchRecords(db, 2, [new SearchRecord({ record: "other" })]);
    const stored = await getSearchRecords(db, 1);
    // The list passed in is new, old1, old2. The two old records still carry ids 2 and 1 and are
    // stored under them again, so reading by local id gives old2, old1, new, whatever the order of
    // the list.
    await replaceSearchRecords(db, 1, [new SearchRecord({ record: "new" }), ...stored.reverse()]);
    expect((await getSearchRecords(db, 1)).map((r) => [r.local_id, r.record])).toEqual([
      [1, "old2"],
      [2, "old1"],
      [4, "new"],
    ]);
    expect((await getSearchRecords(db, 2)).map((r) => r.record)).toEqual(["other"]);
  });

  it.each([
    [
      "in one list",
      async (db: IsarDatabase) => replaceShelf(db, 1, [entry("s"), entry("s", SealedStatus.sealedUp)]),
    ],
    [
      "stored one after the other",
      async (db: IsarDatabase) => {
        // Two separate calls make the second entry collide with a record already stored, while the
        // case above has both entries in a single list. The later entry must win either way.
        await db.seriesPersonals.put(new SeriesPersonal({ sid: "s", user_id: 1 }));
        await db.seriesPersonals.put(
          new SeriesPersonal({ sid: "s", user_id: 1, sealed_status: SealedStatus.sealedUp }),
        );
      },
    ],
  ])("two shelf entries of one series and account leave one (%s)", async (_name, store) => {
    const db = await openTestDatabase();
    await store(db);
    const shelf = await getShelf(db, 1);
    expect(shelf.map((p) => [p.sid, p.sealed_status])).toEqual([["s", SealedStatus.sealedUp]]);
    // Listing the shelf and looking up one entry must reach the same surviving record.
    expect((await getShelfEntry(db, 1, "s"))?.local_id).toBe(shelf[0].local_id);
  });

  it("a failing replacement leaves the shelf as it was", async () => {
    const db = await openTestDatabase();
    await replaceShelf(db, 1, [entry("a"), entry("b")]);
    // The cast slips a plain string past the type checker where a date object is expected, which
    // makes the storing throw a TypeError.
    const broken = new SeriesPersonal({
      sid: "c",
      titles: [new TitlePersonal({ order_dt: "2024-01-01" as unknown as DateTime })],
    });
    // The valid entry comes before the broken one, so a replacement that kept its partial work
    // would leave \"c\" on the shelf.
    await expect(replaceShelf(db, 1, [entry("c"), broken])).rejects.toThrow(TypeError);
    expect((await getShelf(db, 1)).map((p) => [p.local_id, p.sid])).toEqual([
      [1, "a"],
      [2, "b"],
    ]);
  });

  it("concurrent replacements of one shelf never mix", async () => {
    const db = await openTestDatabase();
    const first = Array.from({ length: 50 }, (_, i) => entry(`a${i}`));
    const second = Array.from({ length: 30 }, (_, i) => entry(`b${i}`));
    // All three calls start without waiting for one another, and the replacement started last must
    // win completely. With 50 entries against 30, leftovers of the first list would show up as
    // extra ids.
    await Promise.all([replaceShelf(db, 1, first), replaceShelf(db, 1, second), getShelf(db, 1)]);
    expect((await getShelf(db, 1)).map((p) => p.sid)).toEqual(second.map((p) => p.sid));
  });

  it("finds the series ids of an archive state", async () => {
    const db = await openTestDatabase();
    await replaceShelf(db, 1, [
      entry("a", SealedStatus.sealedUp),
      entry("b"),
      entry("c", SealedStatus.sealedUp),
    ]);
    // Series \"d\" has the wanted state but belongs to account 2, so it must not appear in the
    // answer for account 1.
    await replaceShelf(db, 2, [entry("d", SealedStatus.sealedUp)]);
    expect(await getShelfIdsBySealedStatus(db, 1, SealedStatus.sealedUp)).toEqual(["a", "c"]);
    expect(await getShelfIdsBySealedStatus(db, 1, SealedStatus.deleted)).toEqual([]);
  });
});

/**
 * Sets no account id, because `replaceShelf` receives the account separately and the entries are
 * read back under it.
 */
function entry(sid: string, sealed: SealedStatus = SealedStatus.general): SeriesPersonal {
  return new SeriesPersonal({ sid, sealed_status: sealed });
}

describe("series lookups", () => {
  it("answers a list of ids in the order of the ids, skipping uncached ones", async () => {
    const db = await openTestDatabase();
    await storeSeriesList(
      db,
      ["s1", "s2", "s3"].map((sid) => new Series({ sid })),
    );
    // A repeated id answers once, at its first position: the second \"s3\" adds nothing and
    // \"missing\" leaves no gap.
    const found = await getSeriesByIds(db, ["s3", "missing", "s1", "s3", "s2"]);
    expect(found.map((s) => s.sid)).toEqual(["s3", "s1", "s2"]);
    expect(await getSeriesByIds(db, [])).toEqual([]);
    expect((await getSeries(db, "s2"))?.sid).toBe("s2");
    // Ids are compared exactly, so a different letter case finds nothing.
    expect(await getSeries(db, "S2")).toBeUndefined();
  });

  it("gives the empty list instead of a failure", async () => {
    const db = await openTestDatabase();
    await storeSeriesList(db, [new Series({ sid: "s1" })]);
    // Closing the connection makes the read fail. The series was stored beforehand, so the empty
    // answer cannot come from an empty cache.
    db.dexie.close();
    expect(await getSeriesByIds(db, ["s1"])).toEqual([]);
  });

  it("lists every stored id, and the present ones", async () => {
    const db = await openTestDatabase();
    await storeSeriesList(db, [
      new Series({ sid: "b" }),
      new Series({ name: "no id" }),
      new Series({ sid: "a" }),
    ]);
    // A series without an id keeps its place in the full list as undefined, in storing order. The
    // list of present ids leaves it out, and its order is not fixed here, hence the sort before
    // comparing.
    expect(await getAllSeriesIds(db)).toEqual(["b", undefined, "a"]);
    expect((await getPresentSeriesIds(db)).sort()).toEqual(["a", "b"]);
  });

  // The columns are the expected refresh, the cached time and the answered time. A series is due
  // when nothing is cached for its time or the answered time is strictly later, so equal times do
  // not refresh. An answer without a time refreshes only when the cached time is absent too.
  it.each([
    ["no cached change time", true, undefined, "2024-05-01T00:00:00"],
    ["an older cached change time", true, "2024-04-30T23:59:59.999999", "2024-05-01T00:00:00"],
    ["an equal change time", false, "2024-05-01T00:00:00", "2024-05-01T00:00:00"],
    ["a newer cached change time", false, "2024-05-02T00:00:00", "2024-05-01T00:00:00"],
    ["no change time on either side", true, undefined, undefined],
    ["no change time in the answer only", false, "2024-05-01T00:00:00", undefined],
  ])("the update check with %s refreshes: %s", async (_name, refresh, cached, answered) => {
    const db = await openTestDatabase();
    // \"other\" is cached without a change time but is not part of the answer, so it must never be
    // reported.
    await storeSeriesList(db, [
      new Series({ sid: "s", updated_at: cached === undefined ? undefined : at(cached) }),
      new Series({ sid: "other" }),
    ]);
    const answer = [new Series({ sid: "s", updated_at: answered === undefined ? undefined : at(answered) })];
    expect(await getOutdatedSeriesIds(db, answer)).toEqual(refresh ? ["s"] : []);
  });

  it("stores a fetched series over the cached one", async () => {
    const db = await openTestDatabase();
    await storeSeriesList(db, [new Series({ sid: "s", name: "old" })]);
    await storeSeriesList(db, [new Series({ sid: "s", name: "new" })]);
    await storeSeriesList(db, []);
    // The replacement is a new record with local id 2, unlike a saved user, who keeps the first
    // id. Storing the empty list changed nothing.
    expect((await db.series.where().findAll()).map((s) => [s.local_id, s.name])).toEqual([[2, "new"]]);
  });

  it("measures and empties the catalogue cache", async () => {
    const db = await openTestDatabase();
    expect(await getSeriesSize(db)).toBe(0);
    await storeSeriesList(db, [new Series({ sid: "s", name: "名稱", updated_at: at("2024-01-01") })]);
    const size = await getSeriesSize(db);
    // Only a lower bound is checked, so the row layout may change freely. The name alone takes 6
    // bytes in UTF-8, three for each character, and the size must exceed that.
    expect(size).toBeGreaterThan(new TextEncoder().encode("名稱").byteLength);
    await clearSeries(db);
    expect(await db.series.count()).toBe(0);
  });
});

describe("new books", () => {
  const now = at("2024-06-10T12:00:00");
  // With now at noon on 10 June the limit is noon on 8 June, and it is exclusive: a start exactly
  // on it is not new, one microsecond later is. There is no upper limit, so future starts count.
  it.each([
    ["exactly 48 hours before now", false, "2024-06-08T12:00:00"],
    ["a microsecond later", true, "2024-06-08T12:00:00.000001"],
    ["a microsecond earlier", false, "2024-06-08T11:59:59.999999"],
    ["in the future", true, "2024-06-20T00:00:00"],
  ])("a volume started %s counts: %s", async (_name, isNew, start) => {
    const db = await openTestDatabase();
    // The volume from 2020 comes first and is not new by itself, so the series is found only if
    // the later volumes are looked at as well.
    await storeSeriesList(db, [
      new Series({
        sid: "s",
        titles: [
          new Title({ tid: "old", start_date: at("2020-01-01") }),
          new Title({ tid: "t", start_date: at(start) }),
        ],
      }),
    ]);
    expect((await getNewBookSeries(db, ["s"], now)).map((s) => s.sid)).toEqual(isNew ? ["s"] : []);
  });

  it("keeps the order of the ids and passes over volumes without a start", async () => {
    const db = await openTestDatabase();
    const fresh = [new Title({ start_date: at("2024-06-10T00:00:00") })];
    // \"a\" and \"c\" have a volume that started 12 hours before now. \"b\" has a volume without a
    // start and \"d\" has no volumes set, and neither may fail or count.
    await storeSeriesList(db, [
      new Series({ sid: "a", titles: fresh }),
      new Series({ sid: "b", titles: [new Title({ tid: "no start" })] }),
      new Series({ sid: "c", titles: fresh }),
      new Series({ sid: "d" }),
    ]);
    expect((await getNewBookSeries(db, ["c", "b", "d", "a"], now)).map((s) => s.sid)).toEqual(["c", "a"]);
    expect(await getNewBookSeries(db, [], now)).toEqual([]);
  });
});

describe("shelf series query", () => {
  // Fields are left out on purpose: \"2\" has no brand, and \"4\" has neither name nor serial
  // status. The names mix letter case because byte order puts \"C\" before \"a\".
  async function catalogue(): Promise<IsarDatabase> {
    const db = await openTestDatabase();
    await storeSeriesList(db, [
      new Series({
        sid: "1",
        name: "b",
        brand: "Z",
        category_group: CategoryGroup.comic,
        serial_status: SerialStatus.completed,
      }),
      new Series({
        sid: "2",
        name: "a",
        category_group: CategoryGroup.fiction,
        serial_status: SerialStatus.serialized,
      }),
      new Series({
        sid: "3",
        name: "C",
        brand: "A",
        category_group: CategoryGroup.comic,
        serial_status: SerialStatus.serialized,
      }),
      new Series({ sid: "4", brand: "M", category_group: CategoryGroup.video }),
    ]);
    return db;
  }

  // Runs against the storing order and includes an id that is not cached, so the cases can tell id
  // order from storing order.
  const ids = ["4", "3", "2", "1", "missing"];
  // Empty group and status lists set no condition, but an empty list of rented ids matches
  // nothing. Rented and sealed ids are intersected: 1, 2, 3 with 3, 2 leaves 2 and 3, given in the
  // order of `sids`. Sorting by collection date keeps the id order too. By brand, the absent one
  // leads, then A, M and Z: 2, 3, 4, 1.
  it.each<[string, ShelfSeriesConditions, MySort | undefined, string[]]>([
    ["no condition, in id order", { sids: ids }, MySort.collectDate, ["4", "3", "2", "1"]],
    [
      "empty lists set no condition",
      { sids: ids, categoryGroups: [], serialStatuses: [] },
      undefined,
      ["4", "3", "2", "1"],
    ],
    [
      "any of two groups",
      { sids: ids, categoryGroups: [CategoryGroup.comic, CategoryGroup.video] },
      undefined,
      ["4", "3", "1"],
    ],
    [
      "group and serial state",
      { sids: ids, categoryGroups: [CategoryGroup.comic], serialStatuses: [SerialStatus.serialized] },
      undefined,
      ["3"],
    ],
    [
      "rented and sealed ids",
      { sids: ids, rentedSids: ["1", "2", "3"], sealedSids: ["3", "2"] },
      undefined,
      ["3", "2"],
    ],
    ["computed but empty ids", { sids: ids, rentedSids: [] }, undefined, []],
    ["no ids", { sids: [] }, undefined, []],
    ["by name, absent first, in byte order", { sids: ids }, MySort.seriesName, ["4", "3", "2", "1"]],
    ["by brand", { sids: ["2", "1", "4", "3"] }, MySort.brand, ["2", "3", "4", "1"]],
    [
      "by name, filtered",
      { sids: ids, categoryGroups: [CategoryGroup.comic] },
      MySort.seriesName,
      ["3", "1"],
    ],
  ])("%s", async (_name, conditions, sort, expected) => {
    const db = await catalogue();
    expect((await getShelfSeries(db, conditions, sort)).map((s) => s.sid)).toEqual(expected);
    // The count has to follow the same conditions as the list, so each case checks both.
    expect(await countShelfSeries(db, conditions)).toBe(expected.length);
  });

  // Texts sorted by UTF-16 code units, so a character beyond U+FFFF came before U+E000-U+FFFF.
  it("sorts names in UTF-8 byte order, a character beyond U+FFFF last", async () => {
    const db = await openTestDatabase();
    // U+20000 is stored in UTF-16 as a pair starting with D840, which is below E000, so comparing
    // code units would put it too early. In UTF-8 it starts with F0, above the EE and EF of the
    // others.
    const names = ["𠀀B", "（A", "\uE000", "z", "𠀀A", "\uFFFF"];
    await storeSeriesList(
      db,
      names.map((name, i) => new Series({ sid: String(i), name })),
    );
    const sorted = await getShelfSeries(db, { sids: names.map((_, i) => String(i)) }, MySort.seriesName);
    const bytes = (text: string) => [...new TextEncoder().encode(text)];
    // Computes the expected order independently of the query: the first differing byte decides,
    // and a text that is a prefix of another comes first.
    const byBytes = [...names].sort((a, b) => {
      const [x, y] = [bytes(a), bytes(b)];
      for (let i = 0; i < Math.min(x.length, y.length); i++) if (x[i] !== y[i]) return x[i] - y[i];
      return x.length - y.length;
    });
    expect(sorted.map((s) => s.name)).toEqual(byBytes);
    // Pins the order as a literal too, so a mistake in the comparison above cannot go unnoticed.
    // The leading bytes are 7A, EE, EF BC, EF BF and F0.
    expect(byBytes).toEqual(["z", "\uE000", "（A", "\uFFFF", "𠀀A", "𠀀B"]);
  });
});

describe("downloads", () => {
  it("lists the account's records by series id, and replaces by (series, account)", async () => {
    const db = await openTestDatabase();
    await storeDownload(
      db,
      new SeriesDownload({ sid: "b", userId: 1, titles: [new TitleDownload({ tid: "1" })] }),
    );
    await storeDownload(
      db,
      new SeriesDownload({ sid: "a", userId: 1, titles: [new TitleDownload({ tid: "2" })] }),
    );
    // The same series for another account is a separate record: it must neither replace the one of
    // account 1 nor appear in its list.
    await storeDownload(db, new SeriesDownload({ sid: "a", userId: 2 }));
    const replacement = new SeriesDownload({
      sid: "b",
      userId: 1,
      titles: [new TitleDownload({ tid: "1" }), new TitleDownload({ tid: "3" })],
    });
    await storeDownload(db, replacement);
    const mine = await getDownloads(db, 1);
    expect(mine.map((d) => [d.sid, d.titles?.map((t) => t.tid)])).toEqual([
      ["a", ["2"]],
      ["b", ["1", "3"]],
    ]);
    // The three earlier records took ids 1 to 3. The replacement gets 4, and storing writes that
    // id back onto the object.
    expect(replacement.id).toBe(4);
  });

  it("rewrites a record that keeps volumes and deletes one that has none", async () => {
    const db = await openTestDatabase();
    const a = new SeriesDownload({
      sid: "a",
      userId: 1,
      titles: [new TitleDownload({ tid: "1" }), new TitleDownload({ tid: "2" })],
    });
    const b = new SeriesDownload({ sid: "b", userId: 1, titles: [new TitleDownload({ tid: "3" })] });
    await storeDownload(db, a);
    await storeDownload(db, b);
    // Both objects received their ids when they were stored. \"a\" is therefore written back under
    // id 1 with one volume left, while the empty list of \"b\" leads to deletion.
    a.titles = [a.titles![1]];
    b.titles = [];
    await storeDownloadAfterRemoval(db, 1, a);
    await storeDownloadAfterRemoval(db, 1, b);
    expect((await getDownloads(db, 1)).map((d) => [d.id, d.sid, d.titles?.length])).toEqual([[1, "a", 1]]);
  });
});

describe("reading marks", () => {
  it("reads the marks of a series and of a volume for the account", async () => {
    const db = await openTestDatabase();
    await storeMarks(db, [
      new MarksOfBook({ sid: "s", tid: "t1", userId: 1 }),
      new MarksOfBook({ sid: "s", tid: "t2", userId: 2 }),
      new MarksOfBook({ sid: "x", tid: "t3", userId: 1 }),
      new MarksOfBook({ sid: "s", tid: "t4", userId: 1 }),
    ]);
    // \"t2\" belongs to another account and \"t3\" to another series, so both halves of the
    // condition are exercised.
    expect((await getSeriesMarks(db, 1, "s")).map((m) => m.tid)).toEqual(["t1", "t4"]);
    expect((await getVolumeMarks(db, 2, "t2"))?.sid).toBe("s");
    // The volume has marks, but only for account 2.
    expect(await getVolumeMarks(db, 1, "t2")).toBeUndefined();
  });

  it("a merged record replaces the stored one and takes a new id", async () => {
    const db = await openTestDatabase();
    await storeMarks(db, [new MarksOfBook({ sid: "s", tid: "t", userId: 1, timeStamp: 1 })]);
    // Carries no id, so it can replace the stored record only through its series, volume and
    // account.
    const merged = new MarksOfBook({
      sid: "s",
      tid: "t",
      userId: 1,
      autoMark: new ProgressMark({ p: "x", pct: 9 }),
      timeStamp: 2,
    });
    await storeMarks(db, [merged]);
    const stored = await getVolumeMarks(db, 1, "t");
    // The comparison includes the id, so it holds only because storing also set the new id on
    // `merged`.
    expect(stored).toEqual(merged);
    expect(stored?.id).toBe(2);
    expect(await db.marksOfBooks.count()).toBe(1);
  });
});
