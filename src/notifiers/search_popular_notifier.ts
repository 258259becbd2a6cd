/*
 * Holds a list of popular keywords that starts empty and is replaced whole by each successful
 * fetch.
 */
import { injector } from "../services/injector";
import { Services } from "../services/services";
import { valueProvider } from "./providers/provider";
import { StateNotifier } from "./providers/state_notifier";
import { serviceLanguage } from "./service_language";

/** The service's popular keywords, in the application's display language. */
export class SearchPopularNotifier extends StateNotifier<readonly string[]> {
  constructor() {
    super([]);
  }

  async getSearchPopular(): Promise<void> {
    // A failed request rejects before the assignment, so the keywords already held stay and the
    // caller receives the error.
    this.state = await injector.get(Services).mylorvoService.getSearchPopular(serviceLanguage());
  }
}

export const searchPopularProvider = valueProvider(
  "searchPopularProvider",
  () => new SearchPopularNotifier(),
);
