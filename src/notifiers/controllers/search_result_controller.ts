import type { CountFilters, SearchFilters } from "../../services/mylorvo/mylorvo_service";
import { controllerProvider } from "../providers/provider";
import { searchProvider, type SearchFields } from "../search_notifier";
import { AsyncState } from "./async_state";
import { Controller } from "./controller";

/**
 * Runs the result screen's page, count and facet loads. A page load is skipped while any load of the
 * same search runs, so a scrolled list gets one page per load and hold; a load still running for a
 * search the user has left does not hold back the pages of the new one.
 */
export class SearchResultController extends Controller {
  /** The loads running, by the search they were started for. */
  private readonly _running = new Map<number, number>();

  async onLoadMore(fields: SearchFields, isFirst: boolean): Promise<void> {
    const notifier = this.ref.read(searchProvider);
    // Asked of the running loads rather than of the state, which also tells of a search the user left.
    if ((this._running.get(notifier.search) ?? 0) > 0) return;
    await this._run(notifier.search, async () => {
      await notifier.getSeriesList(fields, isFirst);
      await this.hold();
    });
  }

  async getHits(fields: CountFilters): Promise<void> {
    const notifier = this.ref.read(searchProvider);
    await this._run(notifier.search, () => notifier.getHits(fields));
  }

  async getFilters(fields: SearchFilters): Promise<void> {
    const notifier = this.ref.read(searchProvider);
    await this._run(notifier.search, () => notifier.getFilters(fields));
  }

  private async _run(search: number, steps: () => Promise<void>): Promise<void> {
    this._running.set(search, (this._running.get(search) ?? 0) + 1);
    this.state = AsyncState.loading;
    const outcome = await AsyncState.settle(steps);
    const left = (this._running.get(search) ?? 1) - 1;
    if (left === 0) this._running.delete(search);
    else this._running.set(search, left);
    // A load of a search the user has left does not end the loading of the current one.
    const current = this.ref.read(searchProvider).search;
    if (search !== current && this._running.has(current)) return;
    this.state = outcome;
  }
}

export const searchResultControllerProvider = controllerProvider(
  "searchResultControllerProvider",
  (ref) => new SearchResultController(ref),
);
