import { AsyncState } from "./async_state";
import { Controller } from "./controller";

/**
 * The guard of a paged list's loads: one page and its hold at a time for one list. A list that was
 * rebuilt since (a refresh, another series) is a new list: its first load runs at once, and the run
 * for the old list, whose page is dropped, no longer writes the state.
 */
export abstract class PagedController extends Controller {
  private _list: number | undefined = undefined;
  private _run = 0;

  /**
   * Loads a page of `list` and holds. Skipped while a load of the same list runs, and after its
   * failure too when `skipAfterError`.
   */
  protected async loadPage(list: number, skipAfterError: boolean, load: () => Promise<void>): Promise<void> {
    if (list === this._list) {
      if (this.state.isLoading) return;
      if (skipAfterError && this.state.hasError) return;
    }
    this._list = list;
    const run = ++this._run;
    this.state = AsyncState.loading;
    const outcome = await AsyncState.settle(async () => {
      await load();
      await this.hold();
    });
    if (run === this._run) this.state = outcome;
  }
}
