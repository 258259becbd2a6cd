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
  private _latest = 0;

  constructor(private readonly _ref: Ref) {
    super([]);
  }

  /**
   * Offline the rows become empty; a failure keeps the old rows and is passed on. Only the latest load
   * sets the rows: a reply that arrives after a newer load started is dropped, as is one that outlived
   * the sign-in it was asked under, or one its caller no longer wants (`stillWanted` false).
   */
  async getHome(stillWanted: () => boolean = () => true): Promise<void> {
    const load = ++this._latest;
    if (!hasConnection(this._ref)) {
      this.state = [];
      return;
    }
    const session = sessionOf(this._ref);
    const rows = await injector.get(Services).mylorvoService.getHome(serviceLanguage());
    if (load !== this._latest || session !== sessionOf(this._ref) || !stillWanted()) return;
    this.state = rows ?? [];
  }

  clear(): void {
    // A load still running belongs to what was cleared.
    this._latest += 1;
    this.state = [];
  }
}

export const homeProvider = valueProvider("homeProvider", (ref) => new HomeNotifier(ref));
