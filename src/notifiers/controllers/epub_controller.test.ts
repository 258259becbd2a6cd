/*
 * Checks how starting a reader session is guarded: the preparation runs, its success or error
 * action follows, and the state stays loading through a hold before it shows the outcome. The
 * session and the wait are both replaced by steps that the tests settle by hand, so each phase can
 * be inspected while it lasts. A start therefore needs the session's promise settled first and
 * then the matching hold released, or it never resolves.
 */
import { describe, expect, it, vi } from "vitest";
import { EpubNotifier, epubProvider } from "../epub_notifier";
import { ProviderContainer, type Ref } from "../providers/provider_container";
import { EPUB_START_HOLD_MS, EpubController, epubControllerProvider } from "./epub_controller";

/** A step the test finishes by hand. */
class Deferred {
  resolve: () => void = () => {};
  reject: (error: unknown) => void = () => {};
  readonly promise = new Promise<void>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
}

/** A session whose preparation the test ends. */
class ScriptedSession extends EpubNotifier {
  readonly starts: Array<[boolean, boolean, string, string]> = [];
  /**
   * Read at the moment of a start, so a test that starts twice must put a new one here before the
   * second start.
   */
  next = new Deferred();

  constructor(ref: Ref) {
    super(ref);
  }

  override getData(isLocal: boolean, isSample: boolean, sid: string, tid: string): Promise<void> {
    this.starts.push([isLocal, isSample, sid, tid]);
    return this.next.promise;
  }
}

function setUp() {
  const holds: Deferred[] = [];
  const waits: number[] = [];
  const container = new ProviderContainer({
    overrides: [
      epubProvider.overrideWith((ref) => new ScriptedSession(ref)),
      epubControllerProvider.overrideWith(
        (ref) =>
          new EpubController(ref, {
            // Each hold gets its own step, in the order of the runs. The entry exists only once
            // the preparation has ended and the actions are through, so tests let promises settle
            // before they release it.
            wait: (ms) => {
              waits.push(ms);
              const hold = new Deferred();
              holds.push(hold);
              return hold.promise;
            },
          }),
      ),
    ],
  });
  // Read from the same container as the controller, so this is the very session the controller
  // will prepare.
  const session = container.read(epubProvider) as ScriptedSession;
  const controller = container.read(epubControllerProvider.notifier);
  const outcomes: string[] = [];
  const start = (tid = "t1") =>
    controller.getData(
      true,
      false,
      (error) => outcomes.push(`error:${String(error)}`),
      () => outcomes.push("success"),
      "s1",
      tid,
    );
  return { container, session, controller, holds, waits, outcomes, start };
}

async function settle(): Promise<void> {
  // Lets a few rounds of promise callbacks run without a timer, enough for a settled preparation
  // to reach its action and the hold.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe("EpubController", () => {
  it("runs the success action, then stays loading for the hold before done", async () => {
    const { session, controller, holds, waits, outcomes, start } = setUp();
    const run = start();
    expect(controller.state.isLoading).toBe(true);
    session.next.resolve();
    await settle();
    expect(outcomes).toEqual(["success"]);
    expect(waits).toEqual([EPUB_START_HOLD_MS]);
    expect(controller.state.isLoading).toBe(true);
    holds[0].resolve();
    await run;
    expect(controller.state.isDone).toBe(true);
    expect(session.starts).toEqual([[true, false, "s1", "t1"]]);
  });

  it("hands the failure to the error action and ends in its error state", async () => {
    const { session, controller, holds, outcomes, start } = setUp();
    const run = start();
    session.next.reject("無法找到閱讀器");
    await settle();
    expect(outcomes).toEqual(["error:無法找到閱讀器"]);
    // A failure is held as well: the error action has already run, yet the error state appears
    // only after the hold.
    expect(controller.state.isLoading).toBe(true);
    holds[0].resolve();
    await run;
    expect(controller.state.hasError).toBe(true);
    expect(controller.state.error).toBe("無法找到閱讀器");
  });

  it("drops a start asked for while one runs or during its hold", async () => {
    const { session, holds, outcomes, start } = setUp();
    const first = start("t1");
    // A dropped start resolves at once; had it queued behind the first, this await would never
    // return.
    await start("t2");
    session.next.resolve();
    await settle();
    // The preparation is over by now but the hold is not, so this start is dropped too.
    await start("t3");
    expect(session.starts.map((s) => s[3])).toEqual(["t1"]);
    expect(outcomes).toEqual(["success"]);
    holds[0].resolve();
    await first;
    session.next = new Deferred();
    const again = start("t4");
    session.next.resolve();
    await settle();
    // Index 1 although this is the fourth call: the two dropped starts never reached a hold.
    holds[1].resolve();
    await again;
    expect(session.starts.map((s) => s[3])).toEqual(["t1", "t4"]);
  });

  // An action that threw made getData reject, though a start never fails; the error reached no report.
  it.each([
    ["success", true],
    ["error", false],
  ])("never fails when the %s action throws, and reports that error", async (_, succeeds) => {
    const reported: unknown[] = [];
    vi.stubGlobal("reportError", (error: unknown) => reported.push(error));
    try {
      const { session, controller, holds } = setUp();
      const thrown = new Error("view gone");
      // Both actions throw the same error, so whichever one the outcome selects, exactly one
      // report is expected.
      const run = controller.getData(
        false,
        false,
        () => {
          throw thrown;
        },
        () => {
          throw thrown;
        },
        "s1",
        "t1",
      );
      if (succeeds) session.next.resolve();
      else session.next.reject("");
      await settle();
      holds[0].resolve();
      await expect(run).resolves.toBeUndefined();
      expect(reported).toEqual([thrown]);
      expect(controller.state.isLoading).toBe(false);
      // The final state follows the preparation alone: an action that throws after a success still
      // leaves the controller without an error.
      expect(controller.state.hasError).toBe(!succeeds);
    } finally {
      // In a finally block, so the global function is restored even when an expectation above
      // fails.
      vi.unstubAllGlobals();
    }
  });
});
