import type { Ref } from "../providers/provider_container";
import { StateNotifier } from "../providers/state_notifier";
import { AsyncState } from "./async_state";

/** When a guarded operation returns at once, without a state change or a call. */
export type SkipRule = "never" | "whileLoading" | "whileLoadingOrAfterError";

/** Waits the given milliseconds; tests pass their own clock. */
export type Wait = (milliseconds: number) => Promise<void>;

/** How long a paged list's controller stays loading after a page arrived. */
export const PAGE_HOLD_MS = 1000;

export interface ControllerOptions {
  wait?: Wait;
}

// Looks the timer up at each call, so fake timers installed after start-up still apply.
const realWait: Wait = (milliseconds) => new Promise((resolve) => setTimeout(resolve, milliseconds));

function skips(rule: SkipRule, state: AsyncState): boolean {
  switch (rule) {
    case "never":
      return false;
    case "whileLoading":
      return state.isLoading;
    case "whileLoadingOrAfterError":
      return state.isLoading || state.hasError;
  }
}

/**
 * The guard of asynchronous operations that screens run: its state is loading, done or error, and
 * its operations never throw, so a failure reaches the user only through the screens' error listener.
 */
export abstract class Controller extends StateNotifier<AsyncState> {
  protected readonly wait: Wait;

  constructor(
    protected readonly ref: Ref,
    options: ControllerOptions = {},
  ) {
    super(AsyncState.done);
    this.wait = options.wait ?? realWait;
  }

  /**
   * Runs `steps` guarded: loading, then done or the first thrown object as the error. Resolves with the
   * state this run ended in (which a later run may already have replaced), or undefined when skipped.
   * Runs without a skip rule may overlap; each writes its final state and the later one wins.
   */
  protected async guard(
    steps: () => Promise<void>,
    skip: SkipRule = "never",
  ): Promise<AsyncState | undefined> {
    if (skips(skip, this.state)) return undefined;
    this.state = AsyncState.loading;
    const outcome = await AsyncState.settle(steps);
    this.state = outcome;
    return outcome;
  }

  /** Keeps the state loading after a page arrived, so a scrolled list gets one page per load and hold. */
  protected hold(): Promise<void> {
    return this.wait(PAGE_HOLD_MS);
  }
}
