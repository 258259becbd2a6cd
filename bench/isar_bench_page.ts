// Runs in the browser: the shelf query and the shelf replacement over real IndexedDB, timed.
import { CategoryGroup } from "../src/common/enums/category_group";
import { MySort } from "../src/common/enums/my_sort";
import { SealedStatus } from "../src/common/enums/sealed_status";
import { SerialStatus } from "../src/common/enums/serial_status";
import type { SeriesPersonal } from "../src/entities/series_personal";
import {
  getShelf,
  getShelfIdsBySealedStatus,
  replaceShelf,
} from "../src/services/isar/series_personal_queries";
import { getShelfSeries } from "../src/services/isar/series_queries";
import { getDateTimeNow } from "../src/utils/taiwan_time";
import { benchSeries, benchShelfEntry, openFreshDatabase, seedShelf } from "./bench_database";
import { median, time, timedRuns, type BenchCase } from "./bench_timing";

const COUNT = 5000;
const USER_ID = 42;
const RUNS = 9;
const makeSeries = (i: number) => benchSeries(i, COUNT);
const makeEntry = benchShelfEntry;

export async function runBenchmarks(): Promise<BenchCase[]> {
  const db = (await openFreshDatabase("bench")).isar;
  await seedShelf(db, USER_ID, COUNT, makeSeries, (i) => makeEntry(i));
  const sids = Array.from({ length: COUNT }, (_, i) => `s${COUNT - 1 - i}`);

  // The bought list: archive-state and rented pre-queries, then the filtered series sorted by name.
  let listed = 0;
  const shelfQuery = async (): Promise<void> => {
    const sealedSids = await getShelfIdsBySealedStatus(db, USER_ID, SealedStatus.general);
    const now = getDateTimeNow();
    const rentedSids = (await getShelf(db, USER_ID))
      .filter((entry) => {
        const end = entry.returnDate;
        return end === undefined || now.isBefore(end);
      })
      .map((entry) => entry.sid);
    const series = await getShelfSeries(
      db,
      {
        sids,
        categoryGroups: [CategoryGroup.comic, CategoryGroup.fiction, CategoryGroup.photoBook],
        serialStatuses: [SerialStatus.serialized],
        rentedSids,
        sealedSids,
      },
      MySort.seriesName,
    );
    listed = series.length;
  };
  const queryRuns = await timedRuns(shelfQuery, RUNS);

  // Replacements, from the shelf as the service sends it on each refresh. A real refresh changes
  // little: from one run to the next, 50 entries change their return dates (and the 50 changed
  // last time change back), 10 entries are gone and 10 new ones come last. The worst case changes
  // every entry; a new entry that comes before stored ones costs as much, since every entry after
  // it must take a new id to keep the list's order.
  const unchangedShelf = (): SeriesPersonal[] => Array.from({ length: COUNT }, (_, i) => makeEntry(i));
  const commonShelf = (run: number): SeriesPersonal[] => {
    const entries: SeriesPersonal[] = [];
    for (let i = 0; i < COUNT; i++) {
      if (i % 500 < run) continue;
      entries.push(makeEntry(i, `s${i}`, i % 100 === run % 100 ? run + 1 : 0));
    }
    for (let q = 1; q <= run; q++) {
      for (let k = 0; k < 10; k++) entries.push(makeEntry(COUNT + k, `new-${q}-${k}`));
    }
    return entries;
  };
  const everyEntryChanged = (run: number): SeriesPersonal[] =>
    Array.from({ length: COUNT }, (_, i) => makeEntry(i, `s${i}`, run + 1));
  const replacementRuns = async (shelf: (run: number) => SeriesPersonal[]): Promise<number[]> => {
    const runs: number[] = [];
    await replaceShelf(db, USER_ID, shelf(0)); // warm-up
    for (let r = 1; r <= RUNS; r++) {
      const entries = shelf(r);
      runs.push(await time(() => replaceShelf(db, USER_ID, entries)));
      // What was timed must have stored exactly the list, in its order.
      const back = (await getShelf(db, USER_ID)).map((entry) => entry.sid).join();
      if (back !== entries.map((entry) => entry.sid).join()) throw new Error("the shelf read back differs");
    }
    return runs;
  };
  const unchangedRuns = await replacementRuns(unchangedShelf);
  const commonRuns = await replacementRuns(commonShelf);
  const worstRuns = await replacementRuns(everyEntryChanged);
  await replaceShelf(db, USER_ID, unchangedShelf());
  const stored = await db.seriesPersonals.count();

  // What the engine itself costs here, for reading the figures above: one bare read and one bare
  // write of the same 5,000 shelf rows, without any of this layer's work.
  const table = db.seriesPersonals.table;
  const rows = await table.toArray();
  const readRuns: number[] = [];
  const writeRuns: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    readRuns.push(await time(() => table.toArray()));
    writeRuns.push(await time(() => db.dexie.transaction("rw", table, () => table.bulkPut(rows))));
  }
  db.dexie.close();
  return [
    {
      name: "shelf query with filter and sort",
      runsMs: queryRuns,
      detail: `${listed} of ${COUNT} series listed`,
      target: true,
    },
    {
      name: "shelf replacement in one transaction, unchanged refresh",
      runsMs: unchangedRuns,
      detail: `${stored} entries stored; the same ${COUNT} entries again`,
      target: true,
    },
    {
      name: "shelf replacement in one transaction, common refresh",
      runsMs: commonRuns,
      detail: `of ${COUNT} entries, 50 changed and 50 changed back, 10 gone, 10 new ones last`,
      target: true,
    },
    {
      name: "shelf replacement in one transaction, worst case: every entry changed",
      runsMs: worstRuns,
      detail: `all ${COUNT} entries rewritten, as when a new entry comes first`,
      target: true,
    },
    {
      name: "engine reference: bare read of 5,000 shelf rows",
      runsMs: readRuns,
      detail: "IndexedDB getAll",
      target: false,
    },
    {
      name: "engine reference: bare write of 5,000 shelf rows",
      runsMs: writeRuns,
      detail: "IndexedDB bulk put",
      target: false,
    },
  ].map((c) => ({ ...c, median: median(c.runsMs) }));
}

declare global {
  interface Window {
    runBenchmarks: typeof runBenchmarks;
  }
}
window.runBenchmarks = runBenchmarks;
