// The one composition root: the ordered start-up before the first frame, and the view tree it starts.
// The page (main.tsx) and the tests start the application through these same steps.
import type { ReactElement, ReactNode } from "react";
import { App } from "./app";
import { installErrorHooks, type ErrorHooks } from "./app_error_hooks";
import { initializePlatformApp, registerBackgroundPushHandler, startLineSetup } from "./app_start_steps";
import { deviceLocales, loadTexts } from "./app_texts";
import { S } from "./generated/l10n";
import { LanguageMode } from "./generated/language_mode";
import { initBoxes } from "./data/init_boxes";
import { languageProvider } from "./notifiers/language_notifier";
import { ProviderContainer } from "./notifiers/providers/provider_container";
import { ProviderScope } from "./notifiers/providers/react/provider_scope";
import { installPlatform, type Platform } from "./platform/platform";
import { StartupFailurePage } from "./screens/onboard/startup_failure_page";
import { DependencyInjection, type InjectionParts } from "./services/dependency_injection";

export interface StartOptions {
  platform: Platform;
  /** The page's window (error hooks, orientation, device languages); none in Node. */
  window?: Window | null;
  /** Services a test hands in instead of the ones start-up makes. */
  parts?: InjectionParts;
  /** The provider container of the view tree; made here when not given. */
  container?: ProviderContainer;
}

/** Asks for portrait only; browsers grant it only in some modes, so a refusal changes nothing. */
function lockPortrait(win: Window | null): void {
  const orientation = win?.screen?.orientation as
    (ScreenOrientation & { lock?: (orientation: string) => Promise<void> }) | undefined;
  orientation?.lock?.("portrait-primary").catch(() => {});
}

/**
 * The start-up sequence. Each awaited step has completed before the next starts; when one fails, `run`
 * fails with its error, and a later `run` carries on from that step.
 */
export class StartupSequence {
  readonly container: ProviderContainer;
  private readonly _window: Window | null;
  private readonly _steps: ReadonlyArray<() => Promise<void> | void>;
  private _completed = 0;
  private _errorHooks: ErrorHooks | undefined;

  constructor(private readonly _options: StartOptions) {
    this.container = _options.container ?? new ProviderContainer();
    this._window =
      _options.window !== undefined ? _options.window : typeof window === "undefined" ? null : window;
    const target = _options.platform;
    this._steps = [
      () => installPlatform(target),
      () => lockPortrait(this._window),
      () => initializePlatformApp(target),
      () => registerBackgroundPushHandler(target),
      () => target.crashReports.setCollectionEnabled(true),
      () => {
        this._errorHooks = installErrorHooks(this._window, target.crashReports);
      },
      () => initBoxes(),
      () => {
        startLineSetup(target).catch(() => {});
      },
      () => DependencyInjection.inject(this._options.parts),
      () => {
        loadTexts(this.container.read(languageProvider), deviceLocales(this._window?.navigator ?? null));
      },
    ];
  }

  /** The hooks of the view tree's errors, once they are installed. */
  get errorHooks(): ErrorHooks | undefined {
    return this._errorHooks;
  }

  /** Runs the steps not yet completed; gives the view tree to render. */
  async run(): Promise<ReactElement> {
    while (this._completed < this._steps.length) {
      await this._steps[this._completed]();
      this._completed++;
    }
    return (
      <ProviderScope container={this.container}>
        <App onViewError={(error, info) => this._errorHooks?.reportViewError(error, info)} />
      </ProviderScope>
    );
  }
}

/** Runs the whole start-up sequence and gives the view tree to render. */
export function startApplication(options: StartOptions): Promise<ReactElement> {
  return new StartupSequence(options).run();
}

/**
 * Runs the start-up into `root`: the view tree once every step is done; otherwise a page with the error
 * and a retry, which carries on from the step that failed. `onStarted` runs just before the tree is
 * rendered.
 */
export async function mountApplication(
  root: { render(node: ReactNode): void },
  sequence: StartupSequence,
  onStarted?: () => void,
): Promise<void> {
  try {
    const tree = await sequence.run();
    onStarted?.();
    root.render(tree);
  } catch (error) {
    showStartupFailure(root, error, () => void mountApplication(root, sequence, onStarted));
  }
}

/** The failure page; before the texts were loaded, the device's languages choose them. */
export function showStartupFailure(
  root: { render(node: ReactNode): void },
  error: unknown,
  onRetry: () => void,
): void {
  if (S.localeName === undefined) {
    loadTexts(LanguageMode.system, deviceLocales(typeof navigator === "undefined" ? null : navigator));
  }
  root.render(<StartupFailurePage error={error} onRetry={onRetry} />);
}
