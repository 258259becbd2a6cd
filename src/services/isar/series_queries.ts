import type { CategoryGroup } from "../../common/enums/category_group";
import { MySort } from "../../common/enums/my_sort";
import type { SerialStatus } from "../../common/enums/serial_status";
import type { Series } from "../../entities/series";
import type { DateTime } from "../../utils/date_time";
import { getDateTimeNow } from "../../utils/taiwan_time";
import type { IsarDatabase } from "./isar_database";
import type { IsarQuery } from "./isar_query";
import { type StoredRow, type StoredValue, isStoredRow, readText } from "./stored_values";

/** How many series of a shelf list are built in one task. */
const SHELF_SLICE = 1000;

/** A new book is one whose volume started within this span before now. */
const NEW_BOOK_WINDOW_MS = 172_800_000;

function storedMicros(value: StoredValue): bigint | undefined {
  if (typeof value === "bigint") return value;
  if (typeof value === "number" && Number.isSafeInteger(value)) return BigInt(value);
  return undefined;
}

/** The "sid" of every stored series in storing order, absent ones included (`SeriesNotifier.checkNeedDownload`). */
export async function getAllSeriesIds(db: IsarDatabase): Promise<Array<string | undefined>> {
  return (await db.series.where().values("sid")).map(readText);
}

/** Every stored series id, in no defined order (`SeriesNotifier.checkAllNeedUpdate`). */
export async function getPresentSeriesIds(db: IsarDatabase): Promise<string[]> {
  const values = await db.series.whereIndexIsNotNull("sid").values("sid");
  return values.filter((v): v is string => typeof v === "string");
}

/**
 * The ids of the stored series that the service changed since they were cached
 * (`SeriesNotifier.checkNeedUpDate`): those matching an entry of the answer by "sid" whose own
 * "updated_at" is absent or strictly before the answer's. An answer entry without "updated_at"
 * therefore matches only a series that has none either. Nothing is read for an empty answer.
 */
export async function getOutdatedSeriesIds(
  db: IsarDatabase,
  answer: ReadonlyArray<Pick<Series, "sid" | "updated_at">>,
): Promise<string[]> {
  if (answer.length === 0) return [];
  const ABSENT = Symbol("absent");
  // Per series id, the service's change times (none for an entry without one).
  const changes = new Map<string | symbol, Array<bigint | undefined>>();
  for (const entry of answer) {
    const key = entry.sid ?? ABSENT;
    const list = changes.get(key) ?? [];
    list.push(entry.updated_at?.toEpochMicros());
    changes.set(key, list);
  }
  const values = await db.series
    .where()
    .filter((row) => {
      const sid = readText(row.sid);
      const times = changes.get(sid ?? ABSENT);
      if (times === undefined) return false;
      const cached = storedMicros(row.updated_at);
      return times.some((t) => cached === undefined || (t !== undefined && cached < t));
    })
    .values("sid");
  return values.filter((v): v is string => typeof v === "string");
}

/**
 * Stores series fetched from the service in one write transaction; a series whose "sid" is stored
 * already replaces the stored record (`SeriesNotifier.setMultiToLocal`). Nothing for an empty list.
 */
export async function storeSeriesList(db: IsarDatabase, series: readonly Series[]): Promise<void> {
  if (series.length === 0) return;
  await db.writeTxn(() => db.series.putAll(series), [db.series]);
}

/** The stored series of an id, or none (`SeriesNotifier.getFromLocal`). */
export function getSeries(db: IsarDatabase, sid: string | undefined): Promise<Series | undefined> {
  return db.series.whereIndexEqualTo("sid", [sid]).findFirst();
}

function bySids(db: IsarDatabase, sids: ReadonlyArray<string | undefined>): IsarQuery<Series> {
  return db.series.whereIndexEqualTo("sid", ...sids.map((sid) => [sid]));
}

/**
 * The stored series of the given ids, in the order of the ids; ids without a stored series are
 * skipped and an id given twice answers once. Any error gives the empty list
 * (`SeriesNotifier.getMultiFromLocal`).
 */
export async function getSeriesByIds(
  db: IsarDatabase,
  sids: ReadonlyArray<string | undefined>,
): Promise<Series[]> {
  if (sids.length === 0) return [];
  try {
    return await bySids(db, sids).findAll();
  } catch {
    return [];
  }
}

/**
 * The stored series of the given ids, in the order of the ids, that have a volume started strictly
 * after 48 hours before now on the Taiwan clock (`NewBookNotifier`). A volume without a start date
 * never qualifies.
 */
export async function getNewBookSeries(
  db: IsarDatabase,
  sids: ReadonlyArray<string | undefined>,
  now: DateTime = getDateTimeNow(),
): Promise<Series[]> {
  if (sids.length === 0) return [];
  const since = now.addMilliseconds(-NEW_BOOK_WINDOW_MS).toEpochMicros();
  return bySids(db, sids)
    .filter((row) => {
      const titles = row.titles;
      if (!Array.isArray(titles)) return false;
      return titles.some((title) => {
        if (!isStoredRow(title)) return false;
        const start = storedMicros(title.start_date);
        return start !== undefined && start > since;
      });
    })
    .findAll();
}

/** The conditions of the shelf series query. */
export interface ShelfSeriesConditions {
  /** The series the list is drawn from; the result keeps their order. */
  sids: ReadonlyArray<string | undefined>;
  /** None or empty: no condition. */
  categoryGroups?: readonly CategoryGroup[];
  /** None or empty: no condition. */
  serialStatuses?: readonly SerialStatus[];
  /** The ids that passed the rented-status test; none when that test is not asked for. */
  rentedSids?: ReadonlyArray<string | undefined>;
  /** The ids of the shelf entries in the chosen archive state; none when no state is chosen. */
  sealedSids?: ReadonlyArray<string | undefined>;
}

function memberCondition(property: string, members: ReadonlyArray<{ memberName: string }> | undefined) {
  if (members === undefined || members.length === 0) return undefined;
  const names = new Set(members.map((m) => m.memberName));
  return (row: StoredRow) => typeof row[property] === "string" && names.has(row[property] as string);
}

function sidCondition(sids: ReadonlyArray<string | undefined>) {
  const set = new Set(sids);
  return (row: StoredRow) => set.has(readText(row.sid));
}

/**
 * The shelf series query: one lookup of the "sid" index per id, then the any-of conditions. Sets of
 * ids that were computed but came out empty match nothing.
 */
function shelfQuery(db: IsarDatabase, conditions: ShelfSeriesConditions): IsarQuery<Series> | undefined {
  const { sids, rentedSids, sealedSids } = conditions;
  if (sids.length === 0 || rentedSids?.length === 0 || sealedSids?.length === 0) return undefined;
  let query = bySids(db, sids);
  const category = memberCondition("category_group", conditions.categoryGroups);
  if (category) query = query.filter(category);
  const serial = memberCondition("serial_status", conditions.serialStatuses);
  if (serial) query = query.filter(serial);
  if (rentedSids) query = query.filter(sidCondition(rentedSids));
  if (sealedSids) query = query.filter(sidCondition(sealedSids));
  return query;
}

/**
 * The series of the shelf series query (`FiltersNotifier.getSeriesList`): sorted by name or brand
 * in the database for those sorts (absent values first, texts in UTF-8 byte order, ties in id order), in
 * the order of the ids for every other sort, which the caller applies itself.
 */
export async function getShelfSeries(
  db: IsarDatabase,
  conditions: ShelfSeriesConditions,
  sort?: MySort,
): Promise<Series[]> {
  let query = shelfQuery(db, conditions);
  if (query === undefined) return [];
  if (sort === MySort.seriesName) query = query.sortBy("name");
  else if (sort === MySort.brand) query = query.sortBy("brand");
  // A whole shelf is thousands of records: built in slices, between which the page can draw.
  return query.findAllInSlices(SHELF_SLICE);
}

/** The number of series of the shelf series query, without building the records (`FiltersNotifier.getHits`). */
export async function countShelfSeries(db: IsarDatabase, conditions: ShelfSeriesConditions): Promise<number> {
  const query = shelfQuery(db, conditions);
  return query === undefined ? 0 : query.count();
}

/** The stored size of the catalogue cache in bytes (the settings screen). */
export function getSeriesSize(db: IsarDatabase): Promise<number> {
  return db.series.getSize();
}

/** Removes every cached series in one write transaction (the settings screen). */
export async function clearSeries(db: IsarDatabase): Promise<void> {
  await db.writeTxn(() => db.series.clear(), [db.series]);
}
