import type { CategoryGroup } from "../../common/enums/category_group";
import { MySort } from "../../common/enums/my_sort";
import type { RentedStatus } from "../../common/enums/rented_status";
import type { SealedStatus } from "../../common/enums/sealed_status";
import type { SerialStatus } from "../../common/enums/serial_status";
import type { Series } from "../../entities/series";
import type { SeriesPersonal } from "../../entities/series_personal";
import type { IsarDatabase } from "../../services/isar/isar_database";
import { getShelfShared } from "../../services/isar/series_personal_queries";
import {
  countShelfSeries,
  getShelfSeries,
  type ShelfSeriesConditions,
} from "../../services/isar/series_queries";
import { nextTask } from "../../utils/next_task";
import { getDateTimeNow } from "../../utils/taiwan_time";
import { ChangeNotifier } from "../providers/change_notifier";
import type { Ref } from "../providers/provider_container";
import { sessionOf, userId } from "../session_reads";
import { IsarService } from "../../services/isar_service";
import { injector } from "../../services/injector";
import {
  passesRentedStatuses,
  sortByAuthor,
  sortByLatestUpdate,
  sortByOrderDate,
  sortByReturnDate,
} from "./shelf_order";

/** The choice of a shelf list: filters, and the series the list is drawn from. */
export interface ShelfFilterChoice {
  categoryGroups?: readonly CategoryGroup[] | null;
  rentedStatuses?: readonly RentedStatus[] | null;
  sealedStatus?: SealedStatus | null;
  serialStatuses?: readonly SerialStatus[] | null;
  seriesIds: ReadonlyArray<string | undefined>;
}

/** The user's shelf entries as shared records, which no step changes. */
type ShelfEntries = ReadonlyArray<Readonly<SeriesPersonal>>;

/** The user's shelf rows, read at most once however many steps of one run need them. */
function shelfOnce(db: IsarDatabase, userId: number | undefined): () => Promise<ShelfEntries> {
  let read: Promise<ShelfEntries> | undefined;
  return () => (read ??= getShelfShared(db, userId));
}

/** Why a query ends before reading any series. */
const EMPTY = Symbol("empty");

/**
 * A shelf list filtered, counted and sorted on the device over the stored series and the user's shelf
 * records. Failures never reach the screen: a failed query shows an empty list or a count of 0.
 */
export abstract class FiltersNotifier extends ChangeNotifier {
  /** The list the screen shows; none until something was loaded. */
  seriesList: Series[] | undefined = undefined;
  /** How many series the previewed choice would list. */
  hits = 0;
  // Counts and loads overlap when a choice changes quickly; only the answer to the latest call is kept,
  // so a slow answer to an earlier choice never replaces the newer one.
  private _listCalls = 0;
  private _hitsCalls = 0;

  constructor(protected readonly ref: Ref) {
    super();
  }

  async getSeriesList(
    categoryGroups: readonly CategoryGroup[] | null | undefined,
    rentedStatuses: readonly RentedStatus[] | null | undefined,
    sealedStatus: SealedStatus | null | undefined,
    serialStatuses: readonly SerialStatus[] | null | undefined,
    seriesIds: ReadonlyArray<string | undefined>,
    sort: MySort,
  ): Promise<void> {
    const choice = { categoryGroups, rentedStatuses, sealedStatus, serialStatuses, seriesIds };
    const call = ++this._listCalls;
    const owner = userId(this.ref);
    const session = sessionOf(this.ref);
    let list: Series[];
    try {
      const db = injector.get(IsarService).isar;
      const shelf = shelfOnce(db, owner);
      const conditions = await this._conditions(shelf, choice);
      list = conditions === EMPTY ? [] : await this._sorted(db, shelf, conditions, sort);
    } catch {
      list = [];
    }
    // The screen draws the list in a task of its own, apart from the work that made it.
    await nextTask();
    // A list computed for an account that has since signed out is not shown to the next one.
    if (sessionOf(this.ref) !== session || call !== this._listCalls) return;
    this.seriesList = list;
    this.notifyListeners();
  }

  async getHits(
    categoryGroups: readonly CategoryGroup[] | null | undefined,
    rentedStatuses: readonly RentedStatus[] | null | undefined,
    sealedStatus: SealedStatus | null | undefined,
    serialStatuses: readonly SerialStatus[] | null | undefined,
    seriesIds: ReadonlyArray<string | undefined>,
  ): Promise<void> {
    const choice = { categoryGroups, rentedStatuses, sealedStatus, serialStatuses, seriesIds };
    const call = ++this._hitsCalls;
    const owner = userId(this.ref);
    const session = sessionOf(this.ref);
    let hits: number;
    try {
      const db = injector.get(IsarService).isar;
      const conditions = await this._conditions(shelfOnce(db, owner), choice);
      hits = conditions === EMPTY ? 0 : await countShelfSeries(db, conditions);
    } catch {
      hits = 0;
    }
    if (sessionOf(this.ref) !== session || call !== this._hitsCalls) return;
    this.hits = hits;
    this.notifyListeners();
  }

  rebuild(): void {
    // Answers to calls made before the rebuild are dropped too.
    this._listCalls++;
    this._hitsCalls++;
    this.seriesList = undefined;
    this.hits = 0;
    this.notifyListeners();
  }

  /** The query conditions, or EMPTY when an id set already rules every series out. */
  private async _conditions(
    shelf: () => Promise<ShelfEntries>,
    choice: ShelfFilterChoice,
  ): Promise<ShelfSeriesConditions | typeof EMPTY> {
    if (choice.seriesIds.length === 0) return EMPTY;
    let rentedSids: Array<string | undefined> | undefined;
    if (choice.rentedStatuses !== null && choice.rentedStatuses !== undefined) {
      rentedSids = this._getIdFilterByRentedStatus(await shelf(), choice.rentedStatuses);
      if (rentedSids.length === 0) return EMPTY;
    }
    let sealedSids: Array<string | undefined> | undefined;
    if (choice.sealedStatus !== null && choice.sealedStatus !== undefined) {
      sealedSids = this._getIdFilterBySealedStatus(await shelf(), choice.sealedStatus);
      if (sealedSids.length === 0) return EMPTY;
    }
    return {
      sids: choice.seriesIds,
      categoryGroups: choice.categoryGroups ?? undefined,
      serialStatuses: choice.serialStatuses ?? undefined,
      rentedSids,
      sealedSids,
    };
  }

  private _getIdFilterByRentedStatus(
    entries: ShelfEntries,
    statuses: readonly RentedStatus[],
  ): Array<string | undefined> {
    const now = getDateTimeNow();
    return entries.filter((entry) => passesRentedStatuses(entry, statuses, now)).map((entry) => entry.sid);
  }

  private _getIdFilterBySealedStatus(entries: ShelfEntries, status: SealedStatus): Array<string | undefined> {
    return entries.filter((entry) => entry.sealed_status === status).map((entry) => entry.sid);
  }

  private async _sorted(
    db: IsarDatabase,
    shelf: () => Promise<ShelfEntries>,
    conditions: ShelfSeriesConditions,
    sort: MySort,
  ): Promise<Series[]> {
    const series = await getShelfSeries(db, conditions, sort);
    // Sorting thousands of series on the device is a task of its own.
    await nextTask();
    switch (sort) {
      case MySort.orderDate:
        return sortByOrderDate(series, await shelf());
      case MySort.returnDate:
        return sortByReturnDate(series, await shelf(), getDateTimeNow());
      case MySort.author:
        return sortByAuthor(series);
      case MySort.latestUpdate:
        return sortByLatestUpdate(series);
      default:
        // The id order, or the database's order by name or brand.
        return series;
    }
  }
}
