import { S } from "../generated/l10n";
import { injector } from "../services/injector";
import { Services } from "../services/services";
import { valueProvider } from "./providers/provider";
import type { Ref } from "./providers/provider_container";
import { StateNotifier } from "./providers/state_notifier";
import { hasConnection, sessionOf } from "./session_reads";

/** Whether a check-in is available today: true, false, or none while unknown. */
export class DailyCheckInNotifier extends StateNotifier<boolean | undefined> {
  constructor(private readonly _ref: Ref) {
    super(undefined);
  }

  async getCheckInStatus(): Promise<void> {
    if (!hasConnection(this._ref)) {
      this.state = undefined;
      throw S.current.noInternet;
    }
    const session = sessionOf(this._ref);
    const available = await injector.get(Services).mylorvoService.getCheckInStatus();
    // The status is the account's own: a reply that outlived its sign-in is dropped.
    if (session === sessionOf(this._ref)) this.state = available;
  }

  /** A check-in the service refuses changes nothing and reports nothing. */
  async checkIn(): Promise<void> {
    if (!hasConnection(this._ref)) throw S.current.noInternet;
    const session = sessionOf(this._ref);
    const done = await injector.get(Services).mylorvoService.checkIn();
    if (done && session === sessionOf(this._ref)) this.state = false;
  }
}

export const dailyCheckInProvider = valueProvider(
  "dailyCheckInProvider",
  (ref) => new DailyCheckInNotifier(ref),
);
