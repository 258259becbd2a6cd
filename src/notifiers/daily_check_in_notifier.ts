import { S } from "../generated/l10n";
import { injector } from "../services/injector";
import { Services } from "../services/services";
import { valueProvider } from "./providers/provider";
import type { Ref } from "./providers/provider_container";
import { StateNotifier } from "./providers/state_notifier";
import { hasConnection, sessionOf } from "./session_reads";

/** Whether a check-in is available today: true, false, or none while unknown. */
export class DailyCheckInNotifier extends StateNotifier<boolean | undefined> {
  /** Counts the status loads and check-ins begun; only the latest one's answer is taken. */
  private _request = 0;

  constructor(private readonly _ref: Ref) {
    super(undefined);
  }

  async getCheckInStatus(): Promise<void> {
    const request = ++this._request;
    if (!hasConnection(this._ref)) {
      this.state = undefined;
      throw S.current.noInternet;
    }
    const session = sessionOf(this._ref);
    const available = await injector.get(Services).mylorvoService.getCheckInStatus();
    // The status is the account's own: a reply that outlived its sign-in, or that a newer load or
    // check-in overtook, is dropped.
    if (session === sessionOf(this._ref) && request === this._request) this.state = available;
  }

  /**
   * A check-in the service does not confirm reports nothing, and the status becomes unknown: the
   * service may have counted it all the same, so only a new status load can tell.
   */
  async checkIn(): Promise<void> {
    if (!hasConnection(this._ref)) throw S.current.noInternet;
    const request = ++this._request;
    const session = sessionOf(this._ref);
    const done = await injector.get(Services).mylorvoService.checkIn();
    if (session !== sessionOf(this._ref) || request !== this._request) return;
    this.state = done ? false : undefined;
  }
}

export const dailyCheckInProvider = valueProvider(
  "dailyCheckInProvider",
  (ref) => new DailyCheckInNotifier(ref),
);
