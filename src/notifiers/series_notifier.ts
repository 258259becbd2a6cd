import type { Series } from "../entities/series";
import {
  getAllSeriesIds,
  getOutdatedSeriesIds,
  getPresentSeriesIds,
  getSeries,
  getSeriesByIds,
  storeSeriesList,
} from "../services/isar/series_queries";
import { hasConnection } from "./session_reads";
import { IsarService } from "../services/isar_service";
import { injector } from "../services/injector";
import { Services } from "../services/services";
import { valueProvider } from "./providers/provider";
import type { Ref } from "./providers/provider_container";
import { StateNotifier } from "./providers/state_notifier";

/** The two fields the update check asks for. */
const UPDATE_CHECK_FIELDS = ["sid", "updated_at"];

/**
 * The series on the open series page, and the local catalogue cache that every account on the device
 * shares: series the library names are fetched once, and refreshed when the service changed them.
 */
export class SeriesNotifier extends StateNotifier<Series | undefined> {
  constructor(private readonly _ref: Ref) {
    super(undefined);
  }

  /** Keeps the series held when it is this one and the page just opened. */
  async getSeries(seriesId: string, isFirst: boolean): Promise<void> {
    if (isFirst && this.state !== undefined && this.state.sid === seriesId) return;
    this.state = await this.getSeriesHasReturn(seriesId);
  }

  /** From the service when online, else from the cache; the fetched record is not stored. */
  getSeriesHasReturn(seriesId: string): Promise<Series | undefined> {
    return hasConnection(this._ref) ? this.getFromApi(seriesId) : this.getFromLocal(seriesId);
  }

  async getFromApi(seriesId: string): Promise<Series | undefined> {
    return (await injector.get(Services).mylorvoService.getSeries(seriesId)) ?? undefined;
  }

  getFromLocal(seriesId: string): Promise<Series | undefined> {
    return getSeries(injector.get(IsarService).isar, seriesId);
  }

  clear(): void {
    this.state = undefined;
  }

  /** Fetches, in one request, the given series the cache lacks, and stores them. Never fails. */
  async checkNeedDownload(seriesIds: readonly string[]): Promise<void> {
    try {
      const stored = new Set(await getAllSeriesIds(injector.get(IsarService).isar));
      const missing = seriesIds.filter((id) => !stored.has(id));
      await this.setMultiToLocal(await this.getMultiFromApi(missing));
    } catch {
      // The cache fills in on the next load.
    }
  }

  /** The series of the ids from the service (all fields unless a list is given); empty on any failure. */
  async getMultiFromApi(
    seriesIds: readonly string[],
    options: { fieldList?: string[] } = {},
  ): Promise<Series[]> {
    if (seriesIds.length === 0) return [];
    try {
      return await injector.get(Services).mylorvoService.getMultiSeries([...seriesIds], options.fieldList);
    } catch {
      return [];
    }
  }

  /** Stores the series in one write transaction, each replacing the stored one of its id. */
  async setMultiToLocal(series: readonly Series[]): Promise<void> {
    await storeSeriesList(injector.get(IsarService).isar, series);
  }

  /** The stored series of the ids, in their order; empty on any failure. */
  async getMultiFromLocal(seriesIds: ReadonlyArray<string | undefined>): Promise<Series[]> {
    if (seriesIds.length === 0) return [];
    try {
      return await getSeriesByIds(injector.get(IsarService).isar, seriesIds);
    } catch {
      return [];
    }
  }

  /** Refreshes every cached series that the service changed since it was stored. Never fails. */
  async checkAllNeedUpdate(): Promise<void> {
    if (!hasConnection(this._ref)) return;
    let ids: string[];
    try {
      ids = await getPresentSeriesIds(injector.get(IsarService).isar);
    } catch {
      return;
    }
    await this.checkNeedUpDate(ids);
  }

  async checkNeedUpDate(seriesIds: readonly string[]): Promise<void> {
    try {
      const changes = await this.getMultiFromApi(seriesIds, { fieldList: UPDATE_CHECK_FIELDS });
      if (changes.length === 0) return;
      const outdated = await getOutdatedSeriesIds(injector.get(IsarService).isar, changes);
      await this.setMultiToLocal(await this.getMultiFromApi(outdated));
    } catch {
      // Checked again at the next start.
    }
  }
}

export const seriesProvider = valueProvider("seriesProvider", (ref) => new SeriesNotifier(ref));
