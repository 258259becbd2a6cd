import type { SeriesPersonal } from "../entities/series_personal";
import { getShelf, replaceShelf } from "../services/isar/series_personal_queries";
import { hasConnection, sessionOf, userId } from "./session_reads";
import { IsarService } from "../services/isar_service";
import { injector } from "../services/injector";
import { Services } from "../services/services";
import { valueProvider } from "./providers/provider";
import type { Ref } from "./providers/provider_container";
import { StateNotifier } from "./providers/state_notifier";
import { seriesProvider } from "./series_notifier";

/**
 * The signed-in user's shelf of bought and rented series. Online it comes from the service and replaces
 * the user's stored rows; offline it comes from those rows.
 *
 * A load belongs to the account signed in when it started: an answer that arrives after the account
 * changed is dropped, so one account's shelf is never stored or shown as another's.
 */
export class BookshelfNotifier extends StateNotifier<readonly SeriesPersonal[]> {
  constructor(private readonly _ref: Ref) {
    super([]);
  }

  private get _userId(): number | undefined {
    return userId(this._ref);
  }

  async getBookshelf(): Promise<void> {
    if (this._userId === undefined) return;
    if (!hasConnection(this._ref)) {
      await this.getFromLocal();
      return;
    }
    await this.getFromApi();
  }

  /** The shelf from the service; also the reload after a seal edit. */
  async getFromApi(): Promise<void> {
    const owner = this._userId;
    const session = sessionOf(this._ref);
    const records = await injector.get(Services).mylorvoService.getBookshelf();
    if (sessionOf(this._ref) !== session) return;
    if (records === null) {
      // Not modified: the stored rows are current.
      await this.getFromLocal();
      return;
    }
    await this.setToLocal(records, owner);
    await this._checkSeriesList(records);
    if (sessionOf(this._ref) !== session) return;
    this.state = records;
  }

  async getFromLocal(): Promise<void> {
    const owner = this._userId;
    const session = sessionOf(this._ref);
    const records = await getShelf(injector.get(IsarService).isar, owner);
    if (sessionOf(this._ref) !== session) return;
    this.state = records;
  }

  /** Replaces the owner's stored rows with the records in one write transaction. */
  async setToLocal(
    records: readonly SeriesPersonal[],
    owner: number | undefined = this._userId,
  ): Promise<void> {
    await replaceShelf(injector.get(IsarService).isar, owner, records);
  }

  async _checkSeriesList(records: readonly SeriesPersonal[]): Promise<void> {
    const ids = records.map((r) => r.sid).filter((sid): sid is string => sid !== undefined);
    await this._ref.read(seriesProvider.notifier).checkNeedDownload(ids);
  }

  async sealUp(seriesIds: readonly string[]): Promise<boolean> {
    if (seriesIds.length === 0) return false;
    const ok = await injector.get(Services).mylorvoService.sealUp([...seriesIds]);
    if (ok) await this.getFromApi();
    return ok;
  }

  async cancelSealUp(seriesIds: readonly string[]): Promise<boolean> {
    if (seriesIds.length === 0) return false;
    const ok = await injector.get(Services).mylorvoService.cancelSealUp([...seriesIds]);
    if (ok) await this.getFromApi();
    return ok;
  }

  /** The series ids of the shelf, in shelf order. */
  getSeriesIdList(): string[] {
    return this.state.map((r) => r.sid).filter((sid): sid is string => sid !== undefined);
  }

  clear(): void {
    this.state = [];
  }
}

export const bookshelfProvider = valueProvider("bookshelfProvider", (ref) => new BookshelfNotifier(ref));
