// The stand-ins as the page reaches them: over the host's bridge, with deliveries on its event stream.
import * as fs from "node:fs/promises";
import * as nodePath from "node:path";
import type { BridgePlatform } from "../../src/platform/bridge_platform";
import { createBridgeStandIns } from "../../src/platform/bridge_stand_ins";
import { BRIDGE_SECRET_HEADER, type HostPageConfig } from "../../src/platform/bridge_protocol";
import { platformAppOptions } from "../../src/platform/platform_app";
import type { PushMessage } from "../../src/platform/push_messaging";
import { SAMPLE_ACCOUNTS } from "../../service/seed/accounts";
import { startBridgeTestHost, withOtherHost, type BridgeTestHost } from "../../test/host/bridge_test_host";
import type { RunningHost } from "../host_server";
import { RecordedSignInPages } from "../social_sign_in/recorded_sign_in_pages";
import { confirmSignInPage } from "../social_sign_in/sign_in_page_driver";
import { standInFiles } from "./platform_stand_ins";

const PAGE = "<!doctype html><html><head><title>t</title></head><body></body></html>";

/**
 * Polls up to 200 times with 10 ms between, so about two seconds at most, then fails the test. The
 * check runs once more in the final expectation, so it must stay true once it has been true, and a
 * check that sends something sends it again.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(check()).toBe(true);
}

describe("stand-ins over the bridge", () => {
  let running: BridgeTestHost;
  let temp: BridgeTestHost["temp"];
  let host: RunningHost;
  let config: HostPageConfig;
  let origin: string;
  let platform: BridgePlatform;

  // Posts to a bridge route with the origin and the secret from the page's configuration. It
  // returns the raw response, so a test can look at the status as well as the `value` in the body.
  const control = (path: string, body: object) =>
    fetch(`${origin}/bridge/${path}`, {
      method: "POST",
      headers: { origin, "content-type": "application/json", [BRIDGE_SECRET_HEADER]: config.secret },
      body: JSON.stringify(body),
    });

  // One host serves all the tests below, so records and settings carry over from one to the next.
  // `testMode` is what makes the control routes exist. The platform app is initialised here
  // because analytics, crash reports and push need it.
  beforeAll(async () => {
    running = await startBridgeTestHost({ appFiles: { "index.html": PAGE }, testMode: true });
    ({ temp, host, config, origin, platform } = running);
    await platform.platformApp.initializeApp(platformAppOptions(config.settings));
  });
  afterAll(() => running.stop());

  it("writes analytics events into the host's data folder, with the token of a location removed", async () => {
    const token = "Zk3p9QmX2vL7tR8wY1nB4cD6eF0gH5jK-aS_dQ";
    await platform.analytics.logEvent("screen_view", { screen_name: `/webview?auth=${token}` });
    await platform.crashReports.setUserIdentifier("1001");
    await platform.crashReports.recordError({ error: "boom", fatal: true });
    // The host keeps its records in the "data" folder inside the temporary one.
    const files = standInFiles(nodePath.join(temp.path, "data"));
    const events = await fs.readFile(files.analytics, "utf8");
    expect(events).toContain('"screen_view"');
    expect(events).not.toContain(token);
    // The whole file is parsed as one JSON value, which works only while this host has recorded
    // exactly one crash report. Another report from an earlier test would break it.
    expect(JSON.parse(await fs.readFile(files.crashReports, "utf8"))).toMatchObject({
      error: "boom",
      userId: "1001",
    });
    // The error has crossed the bridge, so it is matched by its name and not by its class.
    await expect(platform.analytics.logEvent("bad name")).rejects.toMatchObject({ name: "TypeError" });
  });

  it("hands a delivered tap to the page's listener and the initial message once", async () => {
    const message: PushMessage = {
      messageId: "m1",
      data: { link: "lorvo://item/S1" },
      notification: { title: "新書", body: null },
      sentTime: 1,
    };
    const opened: PushMessage[] = [];
    platform.push.onMessageOpenedApp((m) => opened.push(m));
    await platform.push.subscribeToTopic("all-notifications");
    // Asks the host itself, because a message for a topic is not delivered until the host knows of
    // the subscription.
    await until(() => host.plugins.push.subscribedTopics().length === 1);
    // The event stream opens in the background; deliver until the page has heard one.
    await until(() => {
      // The request is not awaited, since the check must answer at once. Several copies may be
      // sent before the stream is open, so only the first message heard is compared below.
      void control("push/deliver", { message, kind: "opened", topic: "all-notifications" });
      return opened.length > 0;
    });
    expect(opened[0]).toEqual(message);

    expect(await (await control("push/deliver", { message, kind: "initial" })).json()).toEqual({
      value: { delivered: true },
    });
    expect(await platform.push.getInitialMessage()).toEqual(message);
    // The read above took the message away on the host, so the once-only rule holds across the
    // bridge too.
    expect(await platform.push.getInitialMessage()).toBeNull();
  });

  it("answers the permission question the way the test control says", async () => {
    await control("notification-permission/set", { answer: "denied" });
    expect(await platform.notificationPermission.request()).toBe("denied");
    await control("notification-permission/set", { answer: "granted" });
    expect(await platform.notificationPermission.request()).toBe("granted");
    expect(await platform.notificationPermission.status()).toBe("granted");
    // The route checks the value before it reaches `setAnswer`, and the refusal comes back as
    // status 400.
    expect((await control("notification-permission/set", { answer: "maybe" })).status).toBe(400);
  });

  it("reports device and package information a test sets, and records store listings", async () => {
    await control("device-info/set", { sdkInt: 24 });
    // Only the build number is sent; a change may name just some of the fields.
    await control("package-info/set", { change: { buildNumber: "99" } });
    expect((await platform.deviceInfo.androidInfo()).sdkInt).toBe(24);
    expect((await platform.packageInfo.fromPlatform()).buildNumber).toBe("99");
    await platform.storeListing.open("https://store.example/app");
    expect(await (await control("store-listing/opened", {})).json()).toEqual({
      value: ["https://store.example/app"],
    });
  });

  it("opens addresses through the host's launcher, and hands delivered app links to the page", async () => {
    expect(await platform.urlLauncher.launchUrl("https://other.example/a")).toBe(true);
    expect(await platform.urlLauncher.launchUrl("javascript:alert(1)")).toBe(false);
    // Each record also has its time, hence the partial match. The list's length still counts, so
    // this also shows that the refused address was not recorded.
    expect(await (await control("url-launcher/launched", {})).json()).toMatchObject({
      value: [{ address: "https://other.example/a" }],
    });
    await platform.webViewCaches.clearAll();
    // The count is 1 because no other test on this shared host clears the caches.
    expect((await (await control("web-view/clearings", {})).json()).value).toHaveLength(1);
    const links: string[] = [];
    platform.appLinks.onLink((uri) => links.push(uri));
    // Delivered repeatedly for the same reason as the push message: a link sent before the page's
    // event stream is open would not be heard.
    await until(() => {
      void control("app-links/deliver", { uri: "lorvo://message/inbox" });
      return links.length > 0;
    });
    expect(links[0]).toBe("lorvo://message/inbox");
    expect((await control("app-links/deliver", { uri: "" })).status).toBe(400);
  });

  it("signs in with Google through the host, the page shown to whoever presents it", async () => {
    const pages = new RecordedSignInPages();
    // A second set of members over the same bridge, so that the sign-in page goes to `pages`,
    // where this test can pick it up.
    const sdks = createBridgeStandIns(platform.bridge, pages).socialSignIn;
    // Not awaited yet: the sign-in finishes only after its page is confirmed, so waiting here
    // would block the step that confirms it. This `running` hides the outer one, which is the
    // host.
    const running = sdks.google.signIn({ scopes: ["email"] });
    await confirmSignInPage((await pages.next()).url, SAMPLE_ACCOUNTS[0].email);
    expect((await running)?.email).toBe(SAMPLE_ACCOUNTS[0].email);
  });

  it("offers the test controls only to a host started for tests", async () => {
    await withOtherHost(running, "other", async ({ origin: otherOrigin, config: { secret } }) => {
      // The origin and the secret are the other host's own and the kind is a valid one, so the 404
      // comes from the route not being there and not from a refused request.
      const response = await fetch(`${otherOrigin}/bridge/push/deliver`, {
        method: "POST",
        headers: { origin: otherOrigin, "content-type": "application/json", [BRIDGE_SECRET_HEADER]: secret },
        body: JSON.stringify({ message: { messageId: "x" }, kind: "initial" }),
      });
      expect(response.status).toBe(404);
    });
  });
});
