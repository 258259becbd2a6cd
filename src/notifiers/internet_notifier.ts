import { platform } from "../platform/platform";
import type { AppStateHooks } from "./app_state_hooks";
import { valueProvider } from "./providers/provider";
import { StateNotifier } from "./providers/state_notifier";

/** The online flag, from the platform's connectivity monitor; false until `init` has run. */
export class InternetNotifier extends StateNotifier<boolean> {
  appState: AppStateHooks | undefined = undefined;
  private _unsubscribe: (() => void) | undefined = undefined;
  // Counts the monitor's reports, so a return that is still awaiting its hook yields to a later loss.
  private _reports = 0;

  constructor() {
    super(false);
  }

  /** The first check, then the change subscription, kept for the life of the process. */
  async init(): Promise<void> {
    await this._checkConnection();
    this._addOnChangedListener();
  }

  async _checkConnection(): Promise<void> {
    this.state = platform().connectivity.isOnline();
  }

  _addOnChangedListener(): void {
    // A second init must not add a second subscription.
    if (this._unsubscribe || !this.mounted) return;
    this._unsubscribe = platform().connectivity.onChange((online) => void this._onChanged(online));
  }

  /** The subscription ends only with the provider scope, which in the app lives as long as the process. */
  override dispose(): void {
    this._unsubscribe?.();
    super.dispose();
  }

  private async _onChanged(online: boolean): Promise<void> {
    const report = ++this._reports;
    if (!online) {
      this.state = false;
      return;
    }
    try {
      if (this.appState) await this.appState.onConnectionRestored();
    } finally {
      if (report === this._reports) this.state = true;
    }
  }
}

export const internetProvider = valueProvider("internetProvider", () => new InternetNotifier());
