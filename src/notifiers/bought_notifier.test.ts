/*
 * Checks the bought list and its hit count against a test database. The tests store series and
 * shelf rows, then ask the notifier for a list or a count by group, rented, sealed and serial
 * status. The clock stands still, so return dates can be placed exactly before, at or after the
 * present. The user is put in by an override, which spares the tests a sign-in and the service.
 * The last group holds one query back to show that the latest choice wins over the latest answer.
 */
import { CategoryGroup } from "../common/enums/category_group";
import { MySort } from "../common/enums/my_sort";
import { RentedStatus } from "../common/enums/rented_status";
import { SealedStatus } from "../common/enums/sealed_status";
import { SerialStatus } from "../common/enums/serial_status";
import { Series } from "../entities/series";
import { SeriesPersonal } from "../entities/series_personal";
import { Title } from "../entities/title";
import { TitlePersonal } from "../entities/title_personal";
import { User } from "../entities/user";
import { injector } from "../services/injector";
import { replaceShelf } from "../services/isar/series_personal_queries";
import { storeSeriesList } from "../services/isar/series_queries";
import { testIsarService } from "../services/isar/test_database";
import { IsarService } from "../services/isar_service";
import { DateTime } from "../utils/date_time";
import { getDateTimeNow, setClockForTesting } from "../utils/taiwan_time";
import type { BoughtNotifier } from "./bought_notifier";
import { ProviderContainer } from "./providers/provider_container";
import { boughtProvider, userProvider } from "./providers/providers";
import { UserNotifier } from "./user_notifier";

/**
 * Shelf rows are stored under this id and the overridden user carries it too; with two different
 * ids the queries would find no shelf.
 */
const USER = 7;
// Taiwan wall clock 2025-06-01 12:00 is 04:00 UTC.
const NOW_MS = Date.UTC(2025, 5, 1, 4, 0, 0);
/**
 * The return date of a permanent right. It is later than any loan here, yet the return date sort
 * does not simply put it first.
 */
const PERMANENT = DateTime.fromFields({ year: 9999, month: 12, day: 31 });
/**
 * Read at each call, because the clock is only fixed in `beforeEach`; a constant would be taken
 * from the real time when the module loads.
 */
const now = (): DateTime => getDateTimeNow();

function series(sid: string, init: Partial<Series> = {}): Series {
  return new Series({ sid, name: `name-${sid}`, ...init });
}

/**
 * A shelf record with one volume, ordered ten days ago and not sealed. `returns` may be undefined
 * for a volume without a return date, and `init` comes last so that it can replace any of the
 * defaults.
 */
function entry(
  sid: string,
  returns: DateTime | undefined,
  init: Partial<SeriesPersonal> = {},
): SeriesPersonal {
  return new SeriesPersonal({
    sid,
    sealed_status: SealedStatus.general,
    titles: [new TitlePersonal({ tid: `${sid}-1`, return_dt: returns, order_dt: now().addDays(-10) })],
    ...init,
  });
}

let container: ProviderContainer;
let bought: BoughtNotifier;
let notified: number;

/**
 * Stores both sides and returns the ids in the order given, ready to pass to a query. The id list
 * names every series, also those without a shelf record.
 */
async function seed(seriesList: Series[], shelf: SeriesPersonal[]): Promise<string[]> {
  const db = injector.get(IsarService).isar;
  await storeSeriesList(db, seriesList);
  await replaceShelf(db, USER, shelf);
  return seriesList.map((s) => s.sid ?? "");
}

type Choice = {
  groups?: CategoryGroup[] | null;
  /**
   * No choice and an empty one differ: null or undefined leaves the condition out, while an empty
   * list still asks for a shelf record.
   */
  rented?: RentedStatus[] | null;
  sealed?: SealedStatus | null;
  serial?: SerialStatus[] | null;
};

/**
 * Returns the sids in list order. A list that was never set reads as empty here, so a test that
 * cares about the difference looks at `seriesList` itself.
 */
async function list(ids: string[], sort: MySort, c: Choice = {}): Promise<Array<string | undefined>> {
  await bought.getSeriesList(c.groups, c.rented, c.sealed, c.serial, ids, sort);
  return (bought.seriesList ?? []).map((s) => s.sid);
}

async function hits(ids: string[], c: Choice = {}): Promise<number> {
  await bought.getHits(c.groups, c.rented, c.sealed, c.serial, ids);
  return bought.hits;
}

beforeEach(async () => {
  setClockForTesting(NOW_MS);
  // Cleared before the new database is registered, so nothing left by an earlier test is found.
  // `seed` takes its database from this registration.
  injector.resetForTesting();
  const isar = testIsarService();
  await isar.init();
  injector.registerSingleton(IsarService, isar);
  container = new ProviderContainer({
    overrides: [
      userProvider.overrideWith((ref) =>
        Object.assign(new UserNotifier(ref), { user: new User({ id: USER }) }),
      ),
    ],
  });
  bought = container.read(boughtProvider);
  notified = 0;
  // Added once the notifier exists and before the test queries anything, so the count covers just
  // the test's own calls.
  bought.addListener(() => (notified += 1));
});

afterEach(() => {
  container.dispose();
  injector.resetForTesting();
  // Ends the fixed time, so that it does not reach tests that run later.
  setClockForTesting(null);
});

describe("rented statuses", () => {
  // A loan at the very instant of its return date used to be neither readable nor expired, so it fell
  // out of both filters while the reader already refused it.
  it.each([
    ["a minute before the return", 1],
    ["at the return instant", 0],
    ["a minute after the return", -1],
  ])("a volume %s is in exactly one of readable and expired", async (_, minutes) => {
    // With the clock at 12:00 the three cases return at 12:01, 12:00 and 11:59.
    const returns = now().addMilliseconds(minutes * 60_000);
    const ids = await seed([series("s1")], [entry("s1", returns)]);
    // `canRead` is the rule for a single volume, and the filters have to draw the line at the same
    // instant. For 0 minutes it is false, so the series must be missing from the current ones and
    // present among the expired ones.
    const readable = new TitlePersonal({ return_dt: returns }).canRead;
    const expired = (await list(ids, MySort.collectDate, { rented: [RentedStatus.expired] })).length === 1;
    const current = (await list(ids, MySort.collectDate, { rented: [RentedStatus.notExpired] })).length === 1;
    expect(readable).toBe(minutes > 0);
    expect(current).toBe(readable);
    expect(expired).toBe(!readable);
  });

  it("expired only, while every right is current or permanent: empty list and a count of 0", async () => {
    const ids = await seed(
      [series("s1"), series("s2")],
      [entry("s1", now().addDays(3)), entry("s2", PERMANENT)],
    );
    expect(await list(ids, MySort.orderDate, { rented: [RentedStatus.expired] })).toEqual([]);
    expect(await hits(ids, { rented: [RentedStatus.expired] })).toBe(0);
    // One call from the list and one from the count: watchers are told even when the result is
    // empty.
    expect(notified).toBe(2);
  });

  it("both statuses ticked, none ticked and no choice give the same list; an entry without a return date is current", async () => {
    const ids = await seed(
      [series("s1"), series("s2"), series("s3")],
      [entry("s1", now().addDays(-1)), entry("s2", undefined), entry("s3", PERMANENT)],
    );
    const both = await list(ids, MySort.collectDate, {
      rented: [RentedStatus.notExpired, RentedStatus.expired],
    });
    expect(both).toEqual(["s1", "s2", "s3"]);
    expect(await list(ids, MySort.collectDate, { rented: [] })).toEqual(both);
    expect(await list(ids, MySort.collectDate, { rented: null })).toEqual(both);
    // Only s1 drops out, with its return a day ago. The undated s2 and the permanent s3 count as
    // current.
    expect(await list(ids, MySort.collectDate, { rented: [RentedStatus.notExpired] })).toEqual(["s2", "s3"]);
  });

  it("an empty rented choice keeps only series with a shelf record", async () => {
    const ids = await seed([series("s1"), series("s2")], [entry("s1", PERMANENT)]);
    // The record of s1 is enough whatever its date, while s2 has none. Without a rented choice, as
    // on the next line, the shelf is not asked about and both stay.
    expect(await list(ids, MySort.collectDate, { rented: [] })).toEqual(["s1"]);
    expect(await list(ids, MySort.collectDate)).toEqual(["s1", "s2"]);
  });
});

describe("conditions", () => {
  it("the archived toggle with nothing sealed up: empty list, count 0, watchers told", async () => {
    const ids = await seed([series("s1")], [entry("s1", PERMANENT)]);
    expect(await list(ids, MySort.orderDate, { sealed: SealedStatus.sealedUp })).toEqual([]);
    expect(await hits(ids, { sealed: SealedStatus.sealedUp })).toBe(0);
    // Read directly, because `list` would also show an empty result if the field had stayed
    // undefined.
    expect(bought.seriesList).toEqual([]);
    expect(notified).toBe(2);
  });

  it("filters by group, serial status and sealed status together, and counts the same", async () => {
    const ids = await seed(
      [
        series("s1", { category_group: CategoryGroup.comic, serial_status: SerialStatus.completed }),
        series("s2", { category_group: CategoryGroup.comic, serial_status: SerialStatus.serialized }),
        series("s3", { category_group: CategoryGroup.fiction, serial_status: SerialStatus.completed }),
        series("s4", { category_group: CategoryGroup.comic, serial_status: SerialStatus.completed }),
      ],
      [
        entry("s1", PERMANENT),
        entry("s2", PERMANENT),
        entry("s3", PERMANENT),
        entry("s4", PERMANENT, { sealed_status: SealedStatus.deleted }),
      ],
    );
    // Each of the other series fails exactly one condition: s2 the serial status, s3 the group and
    // s4 the sealed status. A condition that was left out would let one more series in.
    const choice: Choice = {
      groups: [CategoryGroup.comic],
      serial: [SerialStatus.completed],
      sealed: SealedStatus.general,
    };
    expect(await list(ids, MySort.collectDate, choice)).toEqual(["s1"]);
    expect(await hits(ids, choice)).toBe(1);
    // Empty groups and serial statuses restrict nothing, and without a sealed choice the deleted
    // s4 is listed as well.
    expect(await list(ids, MySort.collectDate, { groups: [], serial: [] })).toEqual(ids);
  });

  it("an empty id list ends empty; rebuild forgets the list", async () => {
    await seed([series("s1")], [entry("s1", PERMANENT)]);
    expect(await list([], MySort.orderDate)).toEqual([]);
    bought.rebuild();
    // Undefined means that nothing has been loaded, unlike the empty list that the query above
    // left behind.
    expect(bought.seriesList).toBeUndefined();
    expect(bought.hits).toBe(0);
  });
});

describe("sorts", () => {
  it("return date: current loans latest first, then permanent rights, then expired ones", async () => {
    const ids = await seed(
      [series("perm"), series("two"), series("five"), series("gone")],
      [
        entry("perm", PERMANENT),
        entry("two", now().addDays(2)),
        entry("five", now().addDays(5)),
        entry("gone", now().addDays(-1)),
      ],
    );
    // Sorting by date alone would put the permanent right first. Here the loans with 5 and 2 days
    // left lead, the permanent right follows, and the loan that ended yesterday closes the list.
    expect(await list(ids, MySort.returnDate)).toEqual(["five", "two", "perm", "gone"]);
  });

  it("return date with every loan expired and no permanent right: latest return first", async () => {
    const ids = await seed(
      [series("a"), series("b"), series("c")],
      [entry("a", now().addDays(-9)), entry("b", now().addDays(-1)), entry("c", now().addDays(-4))],
    );
    // The returns lie 1, 4 and 9 days back, so the latest still comes first when no other kind of
    // right is present.
    expect(await list(ids, MySort.returnDate)).toEqual(["b", "c", "a"]);
  });

  it.each([
    ["with an expired loan, after the expired ones", -1, ["cur", "perm", "loan", "undated"]],
    [
      "with nothing expired, after the current loans and before the permanent rights",
      3,
      ["cur", "loan", "undated", "perm"],
    ],
  ])("return date: an entry without a return date comes %s", async (_, loanDays, expected) => {
    // Seeded in an order that matches neither expected list. With -1 the loan has expired and the
    // undated entry follows it at the very end; with 3 it is current and the undated entry comes
    // between it and the permanent right.
    const ids = await seed(
      [series("undated"), series("perm"), series("loan"), series("cur")],
      [
        entry("undated", undefined),
        entry("perm", PERMANENT),
        entry("loan", now().addDays(loanDays)),
        entry("cur", now().addDays(7)),
      ],
    );
    expect(await list(ids, MySort.returnDate)).toEqual(expected);
  });

  it("order date: most recent first, an entry without order dates last, a series off the shelf first", async () => {
    // A builder of its own, because `entry` sets an order date for its volume and this sort needs
    // one without.
    const ordered = (sid: string, days: number | undefined) =>
      new SeriesPersonal({
        sid,
        sealed_status: SealedStatus.general,
        titles: [
          new TitlePersonal({
            tid: `${sid}-1`,
            order_dt: days === undefined ? undefined : now().addDays(days),
          }),
        ],
      });
    const ids = await seed(
      [series("none"), series("old"), series("new"), series("stray")],
      [ordered("none", undefined), ordered("old", -30), ordered("new", -1)],
    );
    // The series "stray" has no shelf record at all and comes first, whereas "none" has a record
    // without an order date and comes last.
    expect(await list(ids, MySort.orderDate)).toEqual(["stray", "new", "old", "none"]);
  });

  it("author: series without an author first, then by the first author only", async () => {
    const ids = await seed(
      [
        series("b", { authors: ["Bo", "Aa"] }),
        series("none", { authors: [] }),
        series("a", { authors: ["Al", "Zed"] }),
        series("a2", { authors: ["Al", "Ann"] }),
      ],
      [],
    );
    // Both a and a2 start with "Al" and keep their seeded order. If the second author counted,
    // "Ann" would put a2 ahead of a.
    expect(await list(ids, MySort.author)).toEqual(["none", "a", "a2", "b"]);
  });

  it("latest update: by the start of the last volume, latest first; series without one last", async () => {
    const vol = (days: number | undefined) =>
      new Title({ tid: `t${days}`, start_date: days === undefined ? undefined : now().addDays(days) });
    const ids = await seed(
      [
        series("empty", { titles: [] }),
        series("old", { titles: [vol(0), vol(-20)] }),
        series("new", { titles: [vol(-30), vol(-2)] }),
        series("undated", { titles: [vol(-1), vol(undefined)] }),
      ],
      [],
    );
    // The last volumes of "new" and "old" started 2 and 20 days ago. The first volume of "old"
    // starts today, so taking the newest volume instead of the last would swap them. The last
    // volume of "undated" has no start, which puts it behind with "empty" despite its earlier
    // dated volume.
    expect(await list(ids, MySort.latestUpdate)).toEqual(["new", "old", "empty", "undated"]);
  });

  it.each([
    [MySort.seriesName, "name", ["s2", "s3", "s1"]],
    [MySort.brand, "brand", ["s3", "s1", "s2"]],
  ] as const)("%s is ascending in the database", async (sort, _, expected) => {
    // Name and brand give different orders, so sorting by the wrong column would fail.
    const ids = await seed(
      [
        series("s1", { name: "C", brand: "B" }),
        series("s2", { name: "A", brand: "C" }),
        series("s3", { name: "B", brand: "A" }),
      ],
      [],
    );
    expect(await list(ids, sort)).toEqual(expected);
  });
});

describe("overlapping counts and loads", () => {
  /** Holds the first query of the notifier until `release` is called; later ones run at once. */
  function holdFirstQuery(): () => void {
    // The cast reaches a method that the type does not offer. The replacement below is set on this
    // one notifier, and each test gets a new one, so it need not be undone.
    const holder = bought as unknown as { _conditions: (...args: unknown[]) => Promise<unknown> };
    const original = holder._conditions.bind(bought);
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let first = true;
    holder._conditions = async (...args: unknown[]) => {
      // Taken and cleared before the first await, so a call that starts while the first is still
      // running is not held as well.
      const held = first;
      first = false;
      // The query runs before the wait, so the held answer is already that of the earlier choice
      // and merely arrives late.
      const result = await original(...args);
      if (held) await gate;
      return result;
    };
    return release;
  }

  // Regression: each answer was stored as it arrived, so a slow count of an earlier choice in the filter
  // sheet replaced the count of the choice made after it.
  it("keeps the count of the latest choice when an earlier count answers last", async () => {
    const ids = await seed(
      [
        series("s1", { category_group: CategoryGroup.comic }),
        series("s2", { category_group: CategoryGroup.fiction }),
      ],
      [],
    );
    const release = holdFirstQuery();
    // Started without await, so it takes the held first query. It has no conditions and would
    // count 2, against 1 for the comic choice below.
    const earlier = bought.getHits(null, null, null, null, ids);
    await bought.getHits([CategoryGroup.comic], null, null, null, ids);
    expect(bought.hits).toBe(1);
    release();
    // Once released, the earlier call has to run to its end; only then could its count of 2 have
    // replaced the 1.
    await earlier;
    expect(bought.hits).toBe(1);
  });

  it("keeps the list of the latest choice when an earlier load answers last", async () => {
    const ids = await seed(
      [
        series("s1", { category_group: CategoryGroup.comic }),
        series("s2", { category_group: CategoryGroup.fiction }),
      ],
      [],
    );
    const release = holdFirstQuery();
    const earlier = list(ids, MySort.seriesName);
    expect(await list(ids, MySort.seriesName, { groups: [CategoryGroup.fiction] })).toEqual(["s2"]);
    release();
    await earlier;
    // The earlier load matched both series, so s1 would show up here if its late answer had been
    // stored.
    expect(bought.seriesList?.map((s) => s.sid)).toEqual(["s2"]);
  });
});
