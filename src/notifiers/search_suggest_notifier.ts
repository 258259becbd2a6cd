import type { SearchSuggest } from "../entities/search_suggest";
import { injector } from "../services/injector";
import { Services } from "../services/services";
import { valueProvider } from "./providers/provider";
import { StateNotifier } from "./providers/state_notifier";

/** The keyword suggestions of the text being typed; only the latest keyword's answer is kept. */
export class SearchSuggestNotifier extends StateNotifier<readonly SearchSuggest[]> {
  private _request = 0;

  constructor() {
    super([]);
  }

  async getSearchSuggest(keyword: string): Promise<void> {
    const request = ++this._request;
    if (keyword === "") {
      this.state = [];
      return;
    }
    try {
      const suggestions = await injector.get(Services).mylorvoService.getSearchSuggest(keyword);
      if (request === this._request) this.state = suggestions;
    } catch (error) {
      // The failure of a keyword already typed over is no longer news.
      if (request === this._request) throw error;
    }
  }
}

export const searchSuggestProvider = valueProvider(
  "searchSuggestProvider",
  () => new SearchSuggestNotifier(),
);
