/*
 * Runs the upgrade check against a service set up with store build 42 and looks at two results of
 * each run: whether start-up has to stop, and how often the upgrade action was awaited. Cases
 * differ in the own build number, the connection or an armed failure.
 */
import { harnessNotifierTests } from "../../test/notifiers/notifier_harness";
import { appVersionProvider } from "./providers/providers";

const h = harnessNotifierTests({ appVersion: { android: 42, reader: 3 } });

describe("forced upgrade check", () => {
  function check(ownBuild: string) {
    h.service.platform.host.packageInfo.set({ buildNumber: ownBuild });
    let shown = 0;
    return h
      .read(appVersionProvider)
      .checkAppUpgrade(async () => {
        shown++;
      })
      .then((stop) => ({ stop, shown }));
  }

  it.each([
    ["41 against 42 awaits the action and stops start-up", "41", { stop: true, shown: 1 }],
    ["42 against 42 goes on", "42", { stop: false, shown: 0 }],
    ["43 against 42 goes on", "43", { stop: false, shown: 0 }],
    ["a build number that is no integer means no upgrade", "1.x", { stop: false, shown: 0 }],
  ])("%s", async (_, own, outcome) => {
    await expect(check(own)).resolves.toEqual(outcome);
  });

  it("offline returns false without a request", async () => {
    h.setOnline(false);
    // Build 1 is below 42, so a check that got through would stop start-up; false here can only
    // come from the missing connection.
    await expect(check("1")).resolves.toEqual({ stop: false, shown: 0 });
    expect(h.service.requests("/app-version")).toHaveLength(0);
  });

  it("a failing version call means no upgrade", async () => {
    h.service.service.state.faults.arm("api", "GET", "/app-version", { status: 500 });
    await expect(check("1")).resolves.toEqual({ stop: false, shown: 0 });
  });
});
