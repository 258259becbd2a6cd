/*
 * Hands a single notifier load to the inherited guard, so its progress and outcome show in this
 * controller's state while the loading itself stays with the notifier.
 */
import { controllerProvider } from "../providers/provider";
import { searchPopularProvider } from "../search_popular_notifier";
import { Controller } from "./controller";

/** Runs the popular-keyword load of the search screen. */
export class SearchPopularController extends Controller {
  async getSearchPopular(): Promise<void> {
    await this.guard(() => this.ref.read(searchPopularProvider.notifier).getSearchPopular());
  }
}

export const searchPopularControllerProvider = controllerProvider(
  "searchPopularControllerProvider",
  (ref) => new SearchPopularController(ref),
);
