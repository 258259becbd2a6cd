import type { SearchFilterContent } from "../entities/search_filter_content";
import { valueProvider } from "./providers/provider";
import { StateNotifier } from "./providers/state_notifier";

/** The filter chips chosen for the search result list. */
export class SearchFilterNotifier extends StateNotifier<readonly SearchFilterContent[]> {
  constructor() {
    super([]);
  }

  clear(): void {
    this.state = [];
  }

  /** Replaces the chips with a copy of the given ones. */
  addAll(chips: readonly SearchFilterContent[]): void {
    this.state = [...chips];
  }

  /** Drops the chip and every chip of the same facet and key. */
  remove(chip: SearchFilterContent): void {
    this.state = this.state.filter((chosen) => !chosen.equals(chip));
  }

  checkIsVisible(): boolean {
    return this.state.length > 0;
  }
}

export const searchFilterProvider = valueProvider("searchFilterProvider", () => new SearchFilterNotifier());
