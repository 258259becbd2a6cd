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
  private _latest = 0;

  constructor(private readonly _ref: Ref) {
    super([]);
  }

  /**
   * Offline the groups become empty; a failure keeps the old groups and is passed on. A reply that
   * arrives after a newer load started, or one its caller no longer wants (`stillWanted` false), is dropped.
   */
  async getCategory(stillWanted: () => boolean = () => true): Promise<void> {
    const load = ++this._latest;
    if (!hasConnection(this._ref)) {
      this.state = [];
      return;
    }
    const groups = await injector.get(Services).mylorvoService.getCategories(serviceLanguage());
    if (load !== this._latest || !stillWanted()) return;
    this.state = groups ?? [];
  }
}

export const categoryProvider = valueProvider("categoryProvider", (ref) => new CategoryNotifier(ref));
