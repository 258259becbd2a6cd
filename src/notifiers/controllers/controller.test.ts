/*
 * Checks the guard that runs every controller operation, through a subclass whose steps each test
 * supplies. A run goes from a call into the guard, through loading, to done or an error, and the
 * tests compare three things: the outcome the call resolves with, the state left on the
 * controller, and the sequence its listeners heard. Steps that settle by hand fix the order in
 * which overlapping runs end, while an injected wait or fake timers stand in for the one-second
 * hold. Each test builds its own container, so no state passes between them.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { controllerProvider } from "../providers/provider";
import { ProviderContainer, type Ref } from "../providers/provider_container";
import { AsyncState } from "./async_state";
import { Controller, PAGE_HOLD_MS, type ControllerOptions, type SkipRule } from "./controller";
import { controllerErrorListener } from "./controller_error_listener";

/** A step the test finishes by hand. */
class Deferred {
  resolve: () => void = () => {};
  reject: (error: unknown) => void = () => {};
  /**
   * The promise executor runs at once, so the real functions replace the two placeholders during
   * construction. Field initialisers run from top to bottom, so the placeholders must stay above
   * this line; below it they would overwrite the real ones and the promise could never settle.
   */
  readonly promise = new Promise<void>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
}

/** Runs whatever steps the test gives it, under the rule given. */
class TestController extends Controller {
  /**
   * The guard is protected, so this subclass opens it to the tests and passes its outcome on
   * unchanged.
   */
  run(steps: () => Promise<void>, skip: SkipRule = "never"): Promise<AsyncState | undefined> {
    return this.guard(steps, skip);
  }

  /** A paged load: the page, then the hold, skipped while loading. */
  loadPage(fetch: () => Promise<void>): Promise<AsyncState | undefined> {
    return this.guard(async () => {
      await fetch();
      // The hold belongs to the guarded steps, which keeps the state loading until it ends. A
      // rejected fetch leaves the function before this line, so a failed page is not held.
      await this.hold();
    }, "whileLoading");
  }
}

function makeController(options?: ControllerOptions): {
  container: ProviderContainer;
  controller: TestController;
} {
  // A new provider and a new container for each call, so a controller always starts in the done
  // state whatever an earlier test left behind.
  const provider = controllerProvider(
    "testControllerProvider",
    (ref: Ref) => new TestController(ref, options),
  );
  const container = new ProviderContainer();
  return { container, controller: container.read(provider.notifier) };
}

/**
 * Records the status at each notification after this call. The starting state is not in the list,
 * which is why a plain successful run reads loading, done.
 */
function statuses(controller: TestController): string[] {
  const seen: string[] = [];
  controller.addListener(() => seen.push(controller.state.status));
  return seen;
}

afterEach(() => {
  // Runs after a failed test too, so a fake clock cannot leak into tests that wait on real time.
  vi.useRealTimers();
});

describe("guarded operation", () => {
  it("starts done with no value", () => {
    const provider = controllerProvider("fresh", (ref) => new TestController(ref));
    const state = new ProviderContainer().read(provider);
    // Compared by identity: the done state is one shared object, which the later checks on
    // outcomes rely on as well.
    expect(state).toBe(AsyncState.done);
    expect(state.isLoading || state.hasError).toBe(false);
  });

  it("passes through loading and ends done when every step completes", async () => {
    const { controller } = makeController();
    const seen = statuses(controller);
    const order: string[] = [];
    const outcome = await controller.run(async () => {
      // A failed expectation in here is caught by the guard like any other thrown object, so it
      // shows up in the checks after the run and not as a rejection.
      expect(controller.state.isLoading).toBe(true);
      order.push("categories");
      await Promise.resolve();
      order.push("home rows");
    });
    expect(order).toEqual(["categories", "home rows"]);
    expect(seen).toEqual(["loading", "done"]);
    expect(outcome).toBe(AsyncState.done);
  });

  it("stops at the first thrown object and keeps it with its trace, without throwing", async () => {
    const { controller } = makeController();
    const failure = new Error("categories refused");
    const later = vi.fn();
    const outcome = await controller.run(async () => {
      await Promise.resolve();
      throw failure;
      later();
    });
    expect(outcome).toBe(controller.state);
    expect(later).not.toHaveBeenCalled();
    expect(controller.state.hasError).toBe(true);
    expect(controller.state.error).toBe(failure);
    // For a thrown Error the trace is the error's own stack; values without a stack leave it
    // undefined, as the next cases show.
    expect(controller.state.stackTrace).toBe(failure.stack);
  });

  // Anything can be thrown, so the undefined row matters most: the failed state has to be known
  // apart from the error value, because testing whether an error is set would take this run for a
  // success.
  it.each([
    ["a thrown text", "帳號/密碼錯誤，請重新輸入"],
    ["an empty text", ""],
    ["undefined", undefined],
  ])("keeps %s as the error", async (_name, thrown) => {
    const { controller } = makeController();
    await controller.run(() => Promise.reject(thrown));
    expect(controller.state.hasError).toBe(true);
    expect(controller.state.error).toBe(thrown);
    expect(controller.state.stackTrace).toBeUndefined();
  });

  it("catches a step that throws before it awaits anything", async () => {
    const { controller } = makeController();
    // This function is not async, so it throws before any promise exists. The guard still has to
    // turn that into an error outcome instead of letting the call reject.
    const outcome = await controller.run(() => {
      throw new Error("synchronous");
    });
    expect(outcome?.hasError).toBe(true);
  });
});

describe("skip rules", () => {
  const loading = AsyncState.loading;
  const failed = AsyncState.error(new Error("earlier"));
  // Each row gives the rule, the state before the call and whether the call is skipped. A failed
  // state blocks only the strictest rule; under the other two the next run simply replaces the
  // error.
  it.each<[SkipRule, AsyncState, boolean]>([
    ["never", loading, false],
    ["never", failed, false],
    ["whileLoading", loading, true],
    ["whileLoading", failed, false],
    ["whileLoading", AsyncState.done, false],
    ["whileLoadingOrAfterError", loading, true],
    ["whileLoadingOrAfterError", failed, true],
    ["whileLoadingOrAfterError", AsyncState.done, false],
  ])("rule %s in state %s skips: %s", async (rule, state, skipped) => {
    const { controller } = makeController();
    // Assigned directly, so no run is needed to reach the state, and before the listener is
    // attached, so the assignment itself is not recorded.
    controller.state = state;
    const seen = statuses(controller);
    const step = vi.fn(() => Promise.resolve());
    const outcome = await controller.run(step, rule);
    expect(step).toHaveBeenCalledTimes(skipped ? 0 : 1);
    // An undefined outcome is how a caller tells a skipped call from one that ran.
    expect(outcome).toBe(skipped ? undefined : AsyncState.done);
    // Loading again while loading is no change that watchers hear of.
    expect(seen).toEqual(skipped ? [] : state.isLoading ? ["done"] : ["loading", "done"]);
  });

  it("fetches one page for two quick load-more calls", async () => {
    const { controller } = makeController({ wait: () => Promise.resolve() });
    const page = new Deferred();
    const fetch = vi.fn(() => page.promise);
    const first = controller.loadPage(fetch);
    // The first call sets loading before it first awaits, so the second is already skipped here
    // although the page is still pending. Its undefined result comes back without waiting for that
    // page.
    await expect(controller.loadPage(fetch)).resolves.toBeUndefined();
    page.resolve();
    await first;
    expect(fetch).toHaveBeenCalledOnce();
    expect(controller.state).toBe(AsyncState.done);
  });

  it("loads nothing more after a failed page under the after-error rule", async () => {
    const { controller } = makeController();
    await controller.run(() => Promise.reject(new Error("page 2 failed")), "whileLoadingOrAfterError");
    const error = controller.state;
    const step = vi.fn(() => Promise.resolve());
    // Repeated because a skipped call must leave the error in place: if one attempt cleared it,
    // the next would run the step.
    for (let i = 0; i < 3; i++) await controller.run(step, "whileLoadingOrAfterError");
    expect(step).not.toHaveBeenCalled();
    expect(controller.state).toBe(error);
    // Another operation of the controller replaces the error.
    await controller.run(step);
    expect(controller.state).toBe(AsyncState.done);
  });
});

describe("overlapping runs without a skip rule", () => {
  // Both finishing orders are tried because the state follows completion, not the order of the
  // calls. When the second run ends first, its error is written and then overwritten by the first
  // run's.
  it.each([
    ["the second run finishes last", ["first", "second"], "second failed"],
    ["the first run finishes last", ["second", "first"], "first failed"],
  ])("both run and the later completion wins when %s", async (_name, finishOrder, winner) => {
    const { controller } = makeController();
    const seen = statuses(controller);
    const steps = { first: new Deferred(), second: new Deferred() };
    const runs = {
      first: controller.run(() => steps.first.promise),
      second: controller.run(() => steps.second.promise),
    };
    for (const name of finishOrder as Array<"first" | "second">) {
      steps[name].reject(`${name} failed`);
      // Waits until this run has written its final state before the other is rejected, which makes
      // the finishing order certain.
      await runs[name];
    }
    expect(controller.state.error).toBe(winner);
    // The second call set loading again; watchers heard of loading once.
    expect(seen).toEqual(["loading", "error", "error"]);
  });

  it("resolves each run with its own outcome, whatever the other run left", async () => {
    const { controller } = makeController();
    const slow = new Deferred();
    const failing = controller.run(() => slow.promise);
    // This run ends while the slow one is still pending, so the controller is done for a moment
    // before the slow failure replaces it. The outcomes are therefore taken from the calls and not
    // from the controller.
    const succeeding = await controller.run(() => Promise.resolve());
    slow.reject("slow failed");
    expect(succeeding).toBe(AsyncState.done);
    expect((await failing)?.error).toBe("slow failed");
  });
});

describe("page hold", () => {
  it("stays loading for one second after the page arrived, skipping load-more meanwhile", async () => {
    // Must come before the load, since the hold picks up its timer function when it starts.
    vi.useFakeTimers();
    const { controller } = makeController();
    const fetch = vi.fn(() => Promise.resolve());
    const run = controller.loadPage(fetch);
    // Advancing by zero lets pending promise callbacks run, so the hold is armed at fake time 0.
    await vi.advanceTimersByTimeAsync(0); // the page arrives
    expect(fetch).toHaveBeenCalledOnce();
    // Brings the clock to 999 ms of the 1000 ms hold, the last moment at which a further load must
    // still be skipped.
    await vi.advanceTimersByTimeAsync(PAGE_HOLD_MS - 1);
    expect(controller.state.isLoading).toBe(true);
    await controller.loadPage(fetch);
    expect(fetch).toHaveBeenCalledOnce();

    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(controller.state).toBe(AsyncState.done);
    const next = controller.loadPage(fetch);
    // Checked before any await: once the hold is over, a new load reaches its fetch within the
    // call itself.
    expect(fetch).toHaveBeenCalledTimes(2);
    // The second load holds too, and under the fake clock awaiting it without this step would
    // never finish.
    await vi.advanceTimersByTimeAsync(PAGE_HOLD_MS);
    await next;
  });

  it("waits on the injected clock", async () => {
    const waits: number[] = [];
    const { controller } = makeController({
      wait: (milliseconds) => {
        waits.push(milliseconds);
        return Promise.resolve();
      },
    });
    await controller.loadPage(() => Promise.resolve());
    // One entry shows that the hold is asked for once per page, as a single wait of the full
    // length.
    expect(waits).toEqual([PAGE_HOLD_MS]);
  });

  it("holds no longer when the page fails", async () => {
    const wait = vi.fn(() => Promise.resolve());
    const { controller } = makeController({ wait });
    await controller.loadPage(() => Promise.reject(new Error("offline")));
    expect(wait).not.toHaveBeenCalled();
    expect(controller.state.hasError).toBe(true);
  });
});

describe("error listener of the screens", () => {
  it("calls once per failed run and never while loading or after a success", async () => {
    const provider = controllerProvider("listened", (ref) => new TestController(ref));
    const container = new ProviderContainer();
    const controller = container.read(provider.notifier);
    const onError = vi.fn();
    container.listen(provider, controllerErrorListener(onError));

    // Not awaited yet, so that the loading state and the silent listener can be checked in
    // between.
    const first = controller.run(() => Promise.reject(new Error("first")));
    expect(controller.state.isLoading).toBe(true);
    expect(onError).not.toHaveBeenCalled();
    await first;
    await controller.run(() => Promise.resolve());
    await controller.run(() => Promise.reject(new Error("second")));
    // Three runs give the listener loading, error, loading, done, loading, error, and only the two
    // errors reach the callback. The errors are compared by content, so new objects with the same
    // messages match.
    expect(onError.mock.calls.map(([state]) => (state as AsyncState).error)).toEqual([
      new Error("first"),
      new Error("second"),
    ]);
  });
});
