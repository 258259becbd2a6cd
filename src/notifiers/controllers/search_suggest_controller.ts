/*
 * Forwards the keyword unchanged to the suggestion notifier inside the inherited guard, so the
 * load's progress and outcome show in this controller's state and the loading stays with the
 * notifier.
 */
import { controllerProvider } from "../providers/provider";
import { searchSuggestProvider } from "../search_suggest_notifier";
import { Controller } from "./controller";

/** Runs the suggestion load of the search screen. */
export class SearchSuggestController extends Controller {
  async getSearchSuggest(keyword: string): Promise<void> {
    await this.guard(() => this.ref.read(searchSuggestProvider.notifier).getSearchSuggest(keyword));
  }
}

export const searchSuggestControllerProvider = controllerProvider(
  "searchSuggestControllerProvider",
  (ref) => new SearchSuggestController(ref),
);
