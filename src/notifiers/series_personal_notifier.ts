import type { SeriesPersonal } from "../entities/series_personal";
import { getShelfEntry } from "../services/isar/series_personal_queries";
import { sessionOf, userId } from "./session_reads";
import { IsarService } from "../services/isar_service";
import { injector } from "../services/injector";
import { valueProvider } from "./providers/provider";
import type { Ref } from "./providers/provider_container";
import { StateNotifier } from "./providers/state_notifier";

/** The signed-in user's shelf entry of the series on the open series page, from the local database. */
export class SeriesPersonalNotifier extends StateNotifier<SeriesPersonal | undefined> {
  constructor(private readonly _ref: Ref) {
    super(undefined);
  }

  /**
   * Keeps the entry held when it is this series' and the page just opened; one held for an account that
   * is no longer signed in is read again, or it would show that account's rights.
   */
  async getSeriesPersonal(seriesId: string, isFirst: boolean): Promise<void> {
    const held = this.state;
    if (isFirst && held !== undefined && held.sid === seriesId && held.user_id === userId(this._ref)) return;
    const session = sessionOf(this._ref);
    const entry = await this.getSeriesPersonalHasReturn(seriesId);
    // The entry is the signed-in user's: a read that outlived the sign-in it was made under is dropped.
    if (session !== sessionOf(this._ref)) return;
    this.state = entry;
  }

  getSeriesPersonalHasReturn(seriesId: string): Promise<SeriesPersonal | undefined> {
    return getShelfEntry(injector.get(IsarService).isar, userId(this._ref), seriesId);
  }

  clear(): void {
    this.state = undefined;
  }
}

export const seriesPersonalProvider = valueProvider(
  "seriesPersonalProvider",
  (ref) => new SeriesPersonalNotifier(ref),
);
