import type { CountFilters, SearchFilters } from "../../services/mylorvo/mylorvo_service";
import { controllerProvider } from "../providers/provider";
import { searchProvider, type SearchFields } from "../search_notifier";
import { Controller } from "./controller";

/**
 * Runs the result screen's page, count and facet loads. A page load is skipped while the controller is
 * loading for the same search, so a scrolled list gets one page per load and hold; a load still running
 * for a search the user has left does not hold back the first page of the new one.
 */
export class SearchResultController extends Controller {
  /** The search of the load last started. */
  private _runningSearch = -1;

  async onLoadMore(fields: SearchFields, isFirst: boolean): Promise<void> {
    const notifier = this.ref.read(searchProvider);
    if (this.state.isLoading && this._runningSearch === notifier.search) return;
    this._runningSearch = notifier.search;
    await this.guard(async () => {
      await notifier.getSeriesList(fields, isFirst);
      await this.hold();
    });
  }

  async getHits(fields: CountFilters): Promise<void> {
    const notifier = this.ref.read(searchProvider);
    this._runningSearch = notifier.search;
    await this.guard(() => notifier.getHits(fields));
  }

  async getFilters(fields: SearchFilters): Promise<void> {
    const notifier = this.ref.read(searchProvider);
    this._runningSearch = notifier.search;
    await this.guard(() => notifier.getFilters(fields));
  }
}

export const searchResultControllerProvider = controllerProvider(
  "searchResultControllerProvider",
  (ref) => new SearchResultController(ref),
);
