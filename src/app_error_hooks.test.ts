import { createPlatformStandIns } from "../host/device/platform_stand_ins";
import { installErrorHooks } from "./app_error_hooks";
import { platformAppOptions } from "./platform/platform_app";
import { TransportError } from "./platform/platform";

/**
 * Both ways of sending reject, so these tests depend on no network.
 */
function standIns() {
  const http = {
    send: () => Promise.reject(new TransportError("none")),
    sendToFile: () => Promise.reject(new TransportError("none")),
  };
  return createPlatformStandIns({ dataDir: null, http, webHost: () => "http://localhost:1" });
}

function errorEvent(error: unknown, message = ""): Event {
  return Object.assign(new Event("error"), { error, message });
}

function rejectionEvent(reason: unknown): Event {
  // Without cancelable, preventDefault would have no effect and defaultPrevented would stay false.
  return Object.assign(new Event("unhandledrejection", { cancelable: true }), { reason });
}

describe("the error hooks", () => {
  it("record uncaught errors, unhandled rejections and view errors as fatal, with the user id set last", async () => {
    const stands = standIns();
    await stands.platformApp.initializeApp(platformAppOptions());
    const win = new EventTarget() as unknown as Window;
    const hooks = installErrorHooks(win, stands.crashReports);

    win.dispatchEvent(errorEvent(new TypeError("x is not a function")));
    // Set between the first and the second error, so the first record keeps an empty user id and
    // the later ones carry 42.
    await stands.crashReports.setUserIdentifier("42");
    const rejection = rejectionEvent("refused");
    win.dispatchEvent(rejection);
    hooks.reportViewError(new RangeError("bad page"), { componentStack: "\n    at ItemPage\n    at App" });
    // A script error the browser reports without an error object.
    win.dispatchEvent(errorEvent(null, "Script error."));

    // Dispatching an event gives no promise to wait for, so the records are polled until the
    // fourth has arrived.
    await vi.waitFor(async () => expect(await stands.crashReports.records()).toHaveLength(4));
    const records = await stands.crashReports.records();
    expect(records.map((r) => [r.fatal, r.error, r.userId])).toEqual([
      [true, "TypeError: x is not a function", ""],
      [true, "refused", "42"],
      [true, "RangeError: bad page", "42"],
      [true, "Script error.", "42"],
    ]);
    expect(records[0].stack).toContain("x is not a function");
    // The rejection's reason was a plain string, which has no stack to record.
    expect(records[1].stack).toBeNull();
    // The line break and spaces at the start of the component stack are trimmed; the indentation
    // inside it stays.
    expect(records[2].information).toEqual(["at ItemPage\n    at App"]);
    // Handled: the browser does not report it again.
    expect(rejection.defaultPrevented).toBe(true);

    hooks.uninstall();
    win.dispatchEvent(errorEvent(new Error("after")));
    // A record would arrive asynchronously, so the count is read after a pause; reading it at once
    // could miss a fifth.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(await stands.crashReports.records()).toHaveLength(4);
  });

  // Guards against an endless loop: a report that fails to record must not become a new unhandled error.
  it("drops a report the crash-report service refuses", async () => {
    const stands = standIns();
    // Not initialised: every record fails.
    const hooks = installErrorHooks(null, stands.crashReports);
    const onUnhandled = vi.fn();
    process.on("unhandledRejection", onUnhandled);
    try {
      hooks.reportViewError(new Error("boom"));
      // Node reports an unhandled rejection only after pending promise callbacks have run, so the
      // check has to wait.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(onUnhandled).not.toHaveBeenCalled();
    } finally {
      // The listener belongs to the whole process, so it is removed even when the expectation
      // fails.
      process.off("unhandledRejection", onUnhandled);
    }
  });
});
