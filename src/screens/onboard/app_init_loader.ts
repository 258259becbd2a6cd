// The start-up loader behind the splash and the decision which screen comes first.
import type { ProviderReader } from "../../app_session_hooks";
import { loadUserState } from "../../app_session_hooks";
import { SettingsBox } from "../../data/settings_box";
import { appVersionProvider } from "../../notifiers/app_version_notifier";
import { internetProvider } from "../../notifiers/internet_notifier";
import { r18CoverProvider } from "../../notifiers/r18_cover_notifier";
import { userProvider } from "../../notifiers/user_notifier";
import { injector } from "../../services/injector";
import { IsarService } from "../../services/isar_service";
import { markStartup, STARTUP_DATA_READY_MARK } from "./startup_marks";

/** The navigation the loader needs of the router. */
export interface AppInitRouter {
  pushNamed(name: string): Promise<unknown>;
  go(location: string): unknown;
}

export interface AppInitHost {
  readonly read: ProviderReader;
  readonly router: AppInitRouter;
  isMounted(): boolean;
  /**
   * Resolves true once the start page is the topmost page of the navigator (at once when it is), false
   * once it has left the navigator: the loader leads on only from the page the reader sees.
   */
  whenOnTop(): Promise<boolean>;
  /** Shows the blocking upgrade dialog once; completes when it is closed. */
  showUpgradeDialog(): Promise<unknown>;
}

/** One turn of the event loop, so a dialog that closes at once cannot spin without end. */
function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The state of the start-up loader. Two flags, the loader's and the splash's; the next screen follows
 * when the second of them is set. A loader step that fails stops the loader with `failure` set, and
 * `retry` carries on from that step.
 */
export class AppInitLoader {
  hasLoadedData = false;
  hasLoadedSplash = false;
  /** The error of the loader step that failed last, until `retry`. */
  failure: unknown = undefined;

  private _scheduled = false;
  private _completed = 0;
  private _running = false;
  private readonly _listeners = new Set<() => void>();
  private readonly _steps: ReadonlyArray<() => Promise<boolean | void>>;

  constructor(private readonly _host: AppInitHost) {
    const read = _host.read;
    this._steps = [
      () => injector.get(IsarService).init(),
      () => read.read(internetProvider.notifier).init(),
      () => read.read(userProvider).init(),
      // True stops the loader for good: an upgrade is required.
      () => this._checkAppUpgrade(),
      async () => {
        if (read.read(userProvider).user !== undefined) await loadUserState(read);
      },
      () => read.read(r18CoverProvider.notifier).getFromLocal(),
    ];
  }

  /** Tells `listener` of every change of `failure`; returns the function that stops it. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Queues the loader behind the work already queued; a second call does nothing. */
  _loadInitData(): void {
    if (this._scheduled) return;
    this._scheduled = true;
    setTimeout(() => void this._run(), 0);
  }

  /** After a failed step: runs the loader again from that step. */
  retry(): void {
    if (this.failure === undefined) return;
    this._setFailure(undefined);
    void this._run();
  }

  private async _run(): Promise<void> {
    if (this._running) return;
    this._running = true;
    try {
      while (this._completed < this._steps.length) {
        const stop = await this._steps[this._completed]();
        if (stop === true) return;
        this._completed++;
      }
    } catch (error) {
      this._setFailure(error);
      return;
    } finally {
      this._running = false;
    }
    this._checkHasLoadedSplash();
  }

  private _setFailure(error: unknown): void {
    this.failure = error;
    for (const listener of [...this._listeners]) listener();
  }

  /** True when start-up must stop: the store has a newer build. The dialog comes back after each close. */
  _checkAppUpgrade(): Promise<boolean> {
    return this._host.read.read(appVersionProvider).checkAppUpgrade(async () => {
      while (this._host.isMounted()) {
        await this._host.showUpgradeDialog();
        await nextTurn();
      }
    });
  }

  /** The loader is done; the next screen follows when the splash is too. */
  _checkHasLoadedSplash(): void {
    this.hasLoadedData = true;
    markStartup(STARTUP_DATA_READY_MARK);
    if (this.hasLoadedSplash) void this.goToNextScreen();
  }

  /** The splash has run its time; the next screen follows when the loader is done too. */
  _checkHasLoadedData(): void {
    this.hasLoadedSplash = true;
    if (this.hasLoadedData) void this.goToNextScreen();
  }

  /**
   * The onboarding once, the login offer to a signed-out user who is online, then the home tab. Each step
   * waits until the start page is the page the reader sees again, and is dropped once it has gone: pages
   * are never pushed over a screen the reader went to meanwhile.
   */
  async goToNextScreen(): Promise<void> {
    const { read, router } = this._host;
    if (!(await this._host.whenOnTop())) return;
    if (SettingsBox.instance.hasFinishedOnboarding !== true) {
      await router.pushNamed("/instruction");
      SettingsBox.instance.hasFinishedOnboarding = true;
    }
    if (read.read(userProvider).user === undefined && read.read(internetProvider)) {
      if (!(await this._host.whenOnTop())) return;
      await router.pushNamed("/login");
    }
    if (await this._host.whenOnTop()) router.go("/home");
  }
}
