import type { Category } from "../entities/category";
import { injector } from "../services/injector";
import { Services } from "../services/services";
import { valueProvider } from "./providers/provider";
import type { Ref } from "./providers/provider_container";
import { StateNotifier } from "./providers/state_notifier";
import { serviceLanguage } from "./service_language";
import { hasConnection } from "./session_reads";

/** The category groups of the home tab. */
export class CategoryNotifier extends StateNotifier<Category[]> {
  constructor(private readonly _ref: Ref) {
    super([]);
  }

  /** Offline the groups become empty; a failure keeps the old groups and is passed on. */
  async getCategory(): Promise<void> {
    if (!hasConnection(this._ref)) {
      this.state = [];
      return;
    }
    const groups = await injector.get(Services).mylorvoService.getCategories(serviceLanguage());
    this.state = groups ?? [];
  }
}

export const categoryProvider = valueProvider("categoryProvider", (ref) => new CategoryNotifier(ref));
