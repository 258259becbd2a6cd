/*
 * Fills in what is particular to the shelf for a list owned by an account: the service call, and
 * the queries that read and replace its rows. A load asks the service when there is a connection
 * and falls back to the stored rows otherwise. Seal edits do not change the state themselves; they
 * hand their request to `reloadAfter`, so the new status comes from a fresh load.
 */
import type { SeriesPersonal } from "../entities/series_personal";
import type { IsarDatabase } from "../services/isar/isar_database";
import { getShelf, replaceShelf } from "../services/isar/series_personal_queries";
import { hasConnection } from "./session_reads";
import { injector } from "../services/injector";
import { Services } from "../services/services";
import { AccountListNotifier } from "./abstract/account_list_notifier";
import { valueProvider } from "./providers/provider";
import { seriesProvider } from "./series_notifier";

/** The signed-in user's shelf of bought and rented series, kept in step with the service. */
export class BookshelfNotifier extends AccountListNotifier<SeriesPersonal> {
  async getBookshelf(): Promise<void> {
    // Signed out there is no owner to load for, so the state stays as it is.
    if (this._userId === undefined) return;
    if (!hasConnection(this._ref)) {
      await this.getFromLocal();
      return;
    }
    await this.getFromApi();
  }

  protected fetchList(): Promise<SeriesPersonal[] | null> {
    return injector.get(Services).mylorvoService.getBookshelf();
  }

  protected readRows(db: IsarDatabase, owner: number | undefined): Promise<SeriesPersonal[]> {
    return getShelf(db, owner);
  }

  protected replaceRows(
    db: IsarDatabase,
    owner: number | undefined,
    records: readonly SeriesPersonal[],
  ): Promise<void> {
    return replaceShelf(db, owner, records);
  }

  /**
   * Records without a sid are left out, as there is nothing to look them up by. Series that are
   * already stored are not fetched again.
   */
  async _checkSeriesList(records: readonly SeriesPersonal[]): Promise<void> {
    const ids = records.map((r) => r.sid).filter((sid): sid is string => sid !== undefined);
    await this._ref.read(seriesProvider.notifier).checkNeedDownload(ids);
  }

  async sealUp(seriesIds: readonly string[]): Promise<boolean> {
    // An empty choice reports false without a request or a reload.
    if (seriesIds.length === 0) return false;
    return this.reloadAfter(injector.get(Services).mylorvoService.sealUp([...seriesIds]));
  }

  async cancelSealUp(seriesIds: readonly string[]): Promise<boolean> {
    if (seriesIds.length === 0) return false;
    return this.reloadAfter(injector.get(Services).mylorvoService.cancelSealUp([...seriesIds]));
  }

  /** The series ids of the shelf, in shelf order. */
  getSeriesIdList(): string[] {
    return this.state.map((r) => r.sid).filter((sid): sid is string => sid !== undefined);
  }
}

export const bookshelfProvider = valueProvider("bookshelfProvider", (ref) => new BookshelfNotifier(ref));
