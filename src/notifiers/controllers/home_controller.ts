import { controllerProvider } from "../providers/provider";
import { categoryProvider } from "../category_notifier";
import { homeProvider } from "../home_notifier";
import { AsyncState } from "./async_state";
import { Controller } from "./controller";

export class HomeController extends Controller {
  private _latest = 0;

  /**
   * Categories first, then the home rows; a failure of the categories stops the run. The latest refresh
   * wins: one that ends after a newer one started leaves the state to the newer one.
   */
  async onRefresh(): Promise<void> {
    const run = ++this._latest;
    const current = () => run === this._latest;
    this.state = AsyncState.loading;
    const outcome = await AsyncState.settle(async () => {
      await this.ref.read(categoryProvider.notifier).getCategory(current);
      if (!current()) return;
      await this.ref.read(homeProvider.notifier).getHome(current);
    });
    if (current()) this.state = outcome;
  }
}

export const homeControllerProvider = controllerProvider(
  "homeControllerProvider",
  (ref) => new HomeController(ref),
);
