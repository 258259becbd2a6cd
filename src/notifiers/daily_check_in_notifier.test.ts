/*
 * Tests the daily check-in status from the controller down to the simulated service, and the timer
 * that checks it again just after midnight in Taiwan. One harness serves the whole file, and
 * before each test the state is made fresh and the first account signs in. Tests of the timer set
 * the clock by hand, and the clock and timers are put back after each test. The last two groups
 * hold or delay replies, to show that an answer overtaken by a sign-out, another sign-in or a
 * newer call is dropped.
 */
import { NotifierHarness } from "../../test/notifiers/notifier_harness";
import type { AccountModel } from "../../service/state/account_models";
import { DateTime } from "../utils/date_time";
import { setClockForTesting } from "../utils/taiwan_time";
import { dailyCheckInControllerProvider, delayToNextCheckIn } from "./controllers/daily_check_in_controller";
import { dailyCheckInProvider, userProvider } from "./providers/providers";

const NO_INTERNET = "請確認網路連線狀態後\n再試一次";
const HOUR = 3_600_000;
let h: NotifierHarness;
let account: AccountModel;

/** Epoch milliseconds of a Taiwan wall-clock time (UTC+8). */
function taiwan(text: string): number {
  // The offset in the text makes the result independent of the zone the tests run in:
  // 2024-03-10T00:00:00 is the instant 2024-03-09T16:00:00Z.
  return Date.parse(`${text}+08:00`);
}

beforeAll(async () => {
  h = await NotifierHarness.start();
  account = h.service.service.state.accountByEmail(h.account(0).email) as AccountModel;
});
afterAll(() => h.close());
beforeEach(async () => {
  // Reset on the service's own record before the sign-in, since a check-in of an earlier test
  // would make today's unavailable.
  account.lastCheckInDay = null;
  await h.fresh();
  await h.signIn(0);
});
afterEach(() => {
  setClockForTesting(null);
  vi.useRealTimers();
});

const controller = () => h.read(dailyCheckInControllerProvider.notifier);

describe("daily check-in", () => {
  it("is available, and a check-in makes it unavailable for the day", async () => {
    await controller().onRefresh();
    expect(h.read(dailyCheckInProvider)).toBe(true);
    await controller().checkIn();
    expect(controller().state.isDone).toBe(true);
    expect(h.read(dailyCheckInProvider)).toBe(false);
    // The false above was set by the check-in itself; this refresh asks the service, which must
    // agree.
    await controller().onRefresh();
    expect(h.read(dailyCheckInProvider)).toBe(false);
  });

  // A check-in the service did not confirm left the old status, which could show "checked in" or offer a
  // button for a check-in the service may have counted; only a new status load can tell.
  it("a check-in the service does not confirm reports nothing and makes the status unknown", async () => {
    await controller().onRefresh();
    // A 200 reply whose status is "checked" is no confirmation, yet it is no failure either: the
    // run ends done and only the value becomes undefined.
    h.service.service.state.faults.arm("api", "POST", "/checkIn", {
      status: 200,
      body: JSON.stringify({ status: "checked" }),
      contentType: "application/json",
      times: 1,
    });
    await controller().checkIn();
    expect(controller().state.isDone).toBe(true);
    expect(h.read(dailyCheckInProvider)).toBeUndefined();
    // The armed reply stood in for the real handling once, so the service counted no check-in and
    // still answers that one is available.
    await controller().onRefresh();
    expect(h.read(dailyCheckInProvider)).toBe(true);
  });

  it("offline, the status becomes unknown and the check-in fails, leaving the state", async () => {
    await controller().onRefresh();
    h.setOnline(false);
    await controller().checkIn();
    expect(controller().state.error).toBe(NO_INTERNET);
    // Offline, checkIn throws before it writes anything, so the known status stays; a status load
    // clears it first and then throws.
    expect(h.read(dailyCheckInProvider)).toBe(true);
    await controller().onRefresh();
    expect(controller().state.error).toBe(NO_INTERNET);
    expect(h.read(dailyCheckInProvider)).toBeUndefined();
  });
});

describe("the re-check at 00:00:05 Taiwan time", () => {
  // The second row is the boundary: at 00:00:05 exactly the delay is a whole day and not 0, so a
  // re-check does not set itself off again at once.
  it.each([
    ["23:59:59 arms 6 seconds", "2024-03-10T23:59:59", 6_000],
    ["00:00:05 arms 24 hours", "2024-03-10T00:00:05", 24 * HOUR],
    ["noon arms 12 hours and 5 seconds", "2024-03-10T12:00:00", 12 * HOUR + 5_000],
  ])("%s", (_, at, delay) => {
    // The added 8 hours make the UTC fields read as Taiwan's wall clock: 23:59:59 there is
    // 15:59:59 UTC, shifted back to 23:59:59, which leaves 6 seconds to 00:00:05.
    expect(delayToNextCheckIn(DateTime.fromEpochMillis(taiwan(at) + 8 * HOUR))).toBe(delay);
  });

  it.each([
    ["the last day of a month", "2024-04-30T23:00:00", "2024-05-01T00:00:05"],
    ["the last day of a year", "2024-12-31T23:00:00", "2025-01-01T00:00:05"],
    ["a leap day's eve", "2024-02-28T10:00:00", "2024-02-29T00:00:05"],
  ])("on %s the next run falls on the next calendar day", (_, at, next) => {
    // The expected delay is the distance between the two instants: from 23:00:00 on 30 April to
    // 00:00:05 on 1 May is 1 hour and 5 seconds, 3,605,000 ms.
    expect(delayToNextCheckIn(DateTime.fromEpochMillis(taiwan(at) + 8 * HOUR))).toBe(
      taiwan(next) - taiwan(at),
    );
  });

  it("every refresh, failed ones too, leaves exactly one pending re-check from the set clock", async () => {
    setClockForTesting(taiwan("2024-03-10T23:59:59"));
    h.setOnline(false);
    await controller().onRefresh();
    const first = controller().refreshTimer;
    expect(controller().state.hasError).toBe(true);
    expect(first?.delay).toBe(6_000);
    expect(first?.isActive).toBe(true);

    setClockForTesting(taiwan("2024-03-10T18:00:00"));
    await controller().onRefresh();
    // The second refresh must cancel the pending timer before it arms its own, or each refresh
    // would add one more re-check. From 18:00:00 the new one is due in 6 hours and 5 seconds.
    expect(first?.isActive).toBe(false);
    expect(controller().refreshTimer?.delay).toBe(6 * HOUR + 5_000);
  });

  it("the re-check runs the refresh again, which arms the next one", async () => {
    setClockForTesting(taiwan("2024-03-10T23:59:59"));
    // Offline, the refresh throws before it asks the service, so no network reply has to arrive
    // while the timers are faked.
    h.setOnline(false);
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await controller().onRefresh();
    const first = controller().refreshTimer;
    // Advancing the fake timers does not move the set clock, so it is moved by hand to the time
    // the re-check fires; the next delay is then 24 hours.
    setClockForTesting(taiwan("2024-03-11T00:00:05"));
    // The async form also lets the promises of the refresh settle, so the next timer is already
    // armed when the checks run.
    await vi.advanceTimersByTimeAsync(6_000);
    expect(first?.isActive).toBe(false);
    expect(controller().refreshTimer).not.toBe(first);
    expect(controller().refreshTimer?.delay).toBe(24 * HOUR);
    expect(controller().refreshTimer?.isActive).toBe(true);
  });
});

describe("replies that outlive their sign-in", () => {
  /** Holds the next reply of `method` until `release` is called. */
  function gate<K extends "getCheckInStatus" | "checkIn">(method: K) {
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    // Taken before the spy replaces the method; looked up later, it would be the mock itself.
    const original = h.service.client[method].bind(h.service.client);
    const held = async () => {
      // The real call completes first and only its reply is withheld, so the service has already
      // handled the request when the test signs out.
      const reply = await original();
      await released;
      return reply;
    };
    // Both methods take no arguments; the cast only bridges the generic method key.
    vi.spyOn(h.service.client, method).mockImplementationOnce(held as never);
    return () => release();
  }

  // A status asked for one account and answered after its sign-out used to be shown as the next one's.
  it("drops a status that arrives after the sign-out", async () => {
    const release = gate("getCheckInStatus");
    const refresh = controller().onRefresh();
    // Waits until the service has the request, so the sign-out surely falls between the question
    // and its answer.
    await vi.waitFor(() => expect(h.service.requests("/checkInScoreStatus")).toHaveLength(1));
    await h.read(userProvider).logout();
    release();
    await refresh;
    expect(h.read(dailyCheckInProvider)).toBeUndefined();
  });

  it("drops a check-in that completes after another account signed in", async () => {
    await controller().onRefresh();
    const release = gate("checkIn");
    const checkIn = controller().checkIn();
    await vi.waitFor(() => expect(h.service.requests("/checkIn")).toHaveLength(1));
    await h.read(userProvider).logout();
    await h.signIn(1);
    release();
    await checkIn;
    // The first account's confirmed check-in would have written false here; true shows that it was
    // not taken for the second account.
    expect(h.read(dailyCheckInProvider)).toBe(true);
  });
});

describe("overlapping loads", () => {
  // Refreshes overlap (first layout, sign-in, pull); an older status answer arriving last replaced the
  // newer one, so a check-in done in between could show its button again.
  it("drops a status answer that a later check-in overtook", async () => {
    await controller().onRefresh();
    // The slow answer was made before the check-in: "available".
    h.service.service.state.faults.arm("api", "GET", "/checkInScoreStatus", {
      status: 200,
      body: JSON.stringify({ status: "available" }),
      contentType: "application/json",
      delayMs: 300,
      times: 1,
    });
    const slow = controller().onRefresh();
    // The first refresh made one status request, so the second in the list is the slow one. The
    // check-in may start only after it, to be the newer call.
    await vi.waitFor(() => expect(h.service.requests("/checkInScoreStatus")).toHaveLength(2));
    await h.read(dailyCheckInControllerProvider.notifier).checkIn();
    expect(h.read(dailyCheckInProvider)).toBe(false);
    await slow;
    // The check-in took a higher request number than the slow load, say 3 after 2, so the late
    // "available" no longer matches and is dropped.
    expect(h.read(dailyCheckInProvider)).toBe(false);
  });
});
