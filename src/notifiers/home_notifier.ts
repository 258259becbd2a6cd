import type { HomeRow } from "../entities/home_row";
import { injector } from "../services/injector";
import { Services } from "../services/services";
import { valueProvider } from "./providers/provider";
import type { Ref } from "./providers/provider_container";
import { StateNotifier } from "./providers/state_notifier";
import { serviceLanguage } from "./service_language";
import { hasConnection, sessionOf } from "./session_reads";

/** The rows of the home tab. */
export class HomeNotifier extends StateNotifier<HomeRow[]> {
  constructor(private readonly _ref: Ref) {
    super([]);
  }

  /** Offline the rows become empty; a failure keeps the old rows and is passed on. */
  async getHome(): Promise<void> {
    if (!hasConnection(this._ref)) {
      this.state = [];
      return;
    }
    const session = sessionOf(this._ref);
    const rows = await injector.get(Services).mylorvoService.getHome(serviceLanguage());
    // The rows are the signed-in user's: a reply that outlived the sign-in it was asked under is dropped.
    if (session !== sessionOf(this._ref)) return;
    this.state = rows ?? [];
  }

  clear(): void {
    this.state = [];
  }
}

export const homeProvider = valueProvider("homeProvider", (ref) => new HomeNotifier(ref));
