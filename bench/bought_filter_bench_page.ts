// Runs in the browser: the bought list of 5,000 series filtered and sorted by its state holder over the
// local database, as the shelf screen runs it; each sort order is held to the target.
import { CategoryGroup } from "../src/common/enums/category_group";
import { MySort } from "../src/common/enums/my_sort";
import { RentedStatus } from "../src/common/enums/rented_status";
import { SealedStatus } from "../src/common/enums/sealed_status";
import { SerialStatus } from "../src/common/enums/serial_status";
import { Series } from "../src/entities/series";
import { SeriesPersonal } from "../src/entities/series_personal";
import { Title } from "../src/entities/title";
import { TitlePersonal } from "../src/entities/title_personal";
import { User } from "../src/entities/user";
import { ProviderContainer } from "../src/notifiers/providers/provider_container";
import { boughtProvider, userProvider } from "../src/notifiers/providers/providers";
import { UserNotifier } from "../src/notifiers/user_notifier";
import { injector } from "../src/services/injector";
import { IsarService } from "../src/services/isar_service";
import { DateTime } from "../src/utils/date_time";
import { getDateTimeNow } from "../src/utils/taiwan_time";
import { openFreshDatabase, seedShelf } from "./bench_database";
import { median, timedRuns, type BenchCase } from "./bench_timing";

/**
 * Besides the size of the shelf, this is the modulus of the series names. 7919 shares no factor
 * with 5000, so i * 7919 % 5000 gives each number below 5000 once and out of order: series 1 is
 * "Series 2919", series 2 is "Series 838". A count that shares a factor with 7919 would make names
 * repeat.
 */
const COUNT = 5000;
const USER_ID = 42;
const RUNS = 9;
const TARGET_MS = 50;
const GROUPS = CategoryGroup.values;

/**
 * Dates count back from `base`, so the data keeps its distance to today. Series 1 starts its
 * volumes at -13, 17, 47, 77 and 107 days, some of them still to come.
 */
function makeSeries(i: number, base: DateTime): Series {
  return new Series({
    sid: `s${i}`,
    tid: `t${i}-0`,
    name: `Series ${(i * 7919) % COUNT}`,
    brand: `Brand ${i % 40}`,
    authors: [`Author ${(i * 31) % 300}`],
    tags: ["tag-a", "tag-b"],
    category_group: GROUPS[i % GROUPS.length],
    category_name: "category",
    serial_status: i % 3 === 0 ? SerialStatus.completed : SerialStatus.serialized,
    introduction: "An introduction of a few words.",
    updated_at: base.addDays(-(i % 365)),
    titles: Array.from(
      { length: 5 },
      (_, v) =>
        new Title({
          tid: `t${i}-${v}`,
          name: `Volume ${v + 1}`,
          vol_no: String(v + 1),
          start_date: base.addDays(-((i * 13) % 900) + v * 30),
        }),
    ),
  });
}

// A shelf of bought volumes, current loans and expired ones, a tenth of it archived.
function makeEntry(i: number, now: DateTime): SeriesPersonal {
  const permanent = DateTime.fromFields({ year: 9999, month: 12, day: 31 });
  // Every third series is bought for good. The loans run from 59 days ago to 59 days ahead and
  // none returns on the day itself: offset 0 needs i % 120 to be 60, and such an i is divisible by
  // 3. No loan therefore sits on the border between current and expired while the runs go on.
  const returns = i % 3 === 0 ? permanent : now.addDays((i % 120) - 60);
  return new SeriesPersonal({
    sid: `s${i}`,
    sealed_status: i % 10 === 0 ? SealedStatus.sealedUp : SealedStatus.general,
    titles: Array.from(
      { length: 3 },
      (_, v) =>
        new TitlePersonal({
          tid: `t${i}-${v}`,
          order_dt: now.addDays(-((i * 7) % 700) - v),
          return_dt: returns,
        }),
    ),
  });
}

export async function runBoughtFilterBenchmarks(): Promise<BenchCase[]> {
  const isar = await openFreshDatabase("bought-bench");
  const db = isar.isar;
  // Read once, so that series and shelf entries count from the same moment.
  const now = getDateTimeNow();
  await seedShelf(
    db,
    USER_ID,
    COUNT,
    (i) => makeSeries(i, now),
    (i) => makeEntry(i, now),
  );
  // The registry is emptied first, then given the seeded database, before the container below
  // reads a provider.
  injector.resetForTesting();
  injector.registerSingleton(IsarService, isar);
  // The user is set straight on the notifier, with no sign-in. Its id must be the one the shelf
  // was stored under.
  const container = new ProviderContainer({
    overrides: [
      userProvider.overrideWith((ref) =>
        Object.assign(new UserNotifier(ref), { user: new User({ id: USER_ID }) }),
      ),
    ],
  });
  const bought = container.read(boughtProvider);
  // These ids must match the ones makeSeries and makeEntry give out, s0 to s4999.
  const sids = Array.from({ length: COUNT }, (_, i) => `s${i}`);

  // A null filter leaves that choice open, as the "every series" names say.
  const cases: Array<{
    name: string;
    sort: MySort;
    rented: RentedStatus[] | null;
    groups: CategoryGroup[] | null;
  }> = [
    { name: "bought list, every series, by order date", sort: MySort.orderDate, rented: null, groups: null },
    {
      name: "bought list, current rights of three groups, by return date",
      sort: MySort.returnDate,
      rented: [RentedStatus.notExpired],
      groups: [CategoryGroup.comic, CategoryGroup.fiction, CategoryGroup.photoBook],
    },
    {
      name: "bought list, expired loans, by latest update",
      sort: MySort.latestUpdate,
      rented: [RentedStatus.expired],
      groups: null,
    },
    { name: "bought list, every series, by author", sort: MySort.author, rented: null, groups: null },
  ];
  const results: BenchCase[] = [];
  for (const c of cases) {
    const run = () =>
      bought.getSeriesList(
        c.groups,
        c.rented,
        SealedStatus.general,
        [SerialStatus.serialized, SerialStatus.completed],
        sids,
        c.sort,
      );
    // With nine timed runs, the median is the fifth fastest.
    const runsMs = await timedRuns(run, RUNS);
    // Read before the count below, so it is the list that the last timed run left behind.
    const listed = bought.seriesList?.length ?? 0;
    // A failed query lists nothing, quickly; the count of the same choice tells a real list apart.
    await bought.getHits(
      c.groups,
      c.rented,
      SealedStatus.general,
      [SerialStatus.serialized, SerialStatus.completed],
      sids,
    );
    // Zero needs its own check, because an empty list and a count of zero would agree with each
    // other.
    if (listed === 0 || listed !== bought.hits) {
      throw new Error(`${c.name}: listed ${listed} series, counted ${bought.hits}`);
    }
    results.push({
      name: `${c.name}: filter and sort over the local database`,
      runsMs,
      detail: `${listed} of ${COUNT} series listed`,
      target: true,
      targetMs: TARGET_MS,
      median: median(runsMs),
    });
  }
  container.dispose();
  db.dexie.close();
  return results;
}

declare global {
  interface Window {
    runBoughtFilterBenchmarks: typeof runBoughtFilterBenchmarks;
  }
}
// A script bundled as an iife leaves its exports out of reach, so the page's caller finds the
// function on window.
window.runBoughtFilterBenchmarks = runBoughtFilterBenchmarks;
