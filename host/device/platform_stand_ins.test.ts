import * as fs from "node:fs/promises";
import { platformAppOptions } from "../../src/platform/platform_app";
import { PlatformAppNotInitializedError } from "../../src/platform/platform_app";
import type { PushMessage } from "../../src/platform/push_messaging";
import { makeTempDir } from "../../test/temp_dir";
import { createPlatformStandIns, standInFiles, type PlatformStandIns } from "./platform_stand_ins";

const ACCESS_TOKEN = "Qz8vN2xK5mP1rT7wY3bC9dF4gH6jL0aS-eU_iO";
const COOKIE = `lorvo_refresh=${ACCESS_TOKEN}; Max-Age=2592000; Path=/; HttpOnly; SameSite=Lax`;
const PASSWORD = "lorvo-reader-2024";

/**
 * Without a link, `data` is an empty object and has no `link` key. With `notification` false the
 * message carries data only. Two calls with the same arguments build equal but separate objects,
 * so a test can call this again for the value it expects.
 */
function message(id: string, link?: string, notification = true): PushMessage {
  return {
    messageId: id,
    data: link === undefined ? {} : { link },
    notification: notification ? { title: "新書", body: "上架了" } : null,
    sentTime: 0,
  };
}

describe("platform stand-ins of the host", () => {
  let temp: Awaited<ReturnType<typeof makeTempDir>>;
  let s: PlatformStandIns;
  const noHttp = {
    send: () => Promise.reject(new Error("unused")),
    sendToFile: () => Promise.reject(new Error("unused")),
  };

  // The records go to files, so a new folder for each test keeps one test's lines out of the next
  // one's counts. The fixed clock makes each time stamp the same text, 1970-01-01T00:00:00.000Z,
  // which lets whole records be compared.
  beforeEach(async () => {
    temp = await makeTempDir();
    s = createPlatformStandIns({
      dataDir: temp.path,
      http: noHttp,
      webHost: () => "http://localhost:1",
      now: () => 0,
    });
  });
  afterEach(() => temp.remove());

  describe("the platform app", () => {
    it("must be initialised before messaging, analytics and crash reports", async () => {
      await expect(s.analytics.logEvent("login", { method: "Line" })).rejects.toBeInstanceOf(
        PlatformAppNotInitializedError,
      );
      await expect(s.push.getInitialMessage()).rejects.toBeInstanceOf(PlatformAppNotInitializedError);
      await expect(s.crashReports.recordError({ error: "x", fatal: true })).rejects.toBeInstanceOf(
        PlatformAppNotInitializedError,
      );
      // Analytics, push and crash reports were all constructed with this one platform app, so a
      // single call here is enough to make the analytics call that was refused above succeed.
      await s.platformApp.initializeApp(platformAppOptions());
      await expect(s.analytics.logEvent("login", { method: "Line" })).resolves.toBeUndefined();
    });

    it("takes the same project again (the background handler does) but not another", async () => {
      await s.platformApp.initializeApp(platformAppOptions());
      // The repeat is awaited without an expectation: if the second call with equal options
      // rejected, the test would fail here.
      await s.platformApp.initializeApp(platformAppOptions());
      await expect(
        s.platformApp.initializeApp({ ...platformAppOptions(), projectId: "another" }),
      ).rejects.toThrow(/already initialised/);
      await expect(s.platformApp.initializeApp({ ...platformAppOptions(), apiKey: "" })).rejects.toThrow(
        TypeError,
      );
    });
  });

  describe("analytics and crash reports", () => {
    // The outer `beforeEach` runs before this one, so `s` is already the set of the current test.
    // Returning the promise makes the runner wait for the initialisation.
    beforeEach(() => s.platformApp.initializeApp(platformAppOptions()));

    it("writes one JSON line per event in the data folder", async () => {
      await s.analytics.logEvent("screen_view", { screen_name: "/home" });
      await s.analytics.logEvent("view_item", { items: [{ item_id: "S1", item_name: "名" }] });
      // The last record's line break is trimmed first; otherwise `split` would give a final piece
      // with no text, which `JSON.parse` cannot read.
      const lines = (await fs.readFile(standInFiles(temp.path).analytics, "utf8")).trimEnd().split("\n");
      expect(lines.map((l) => JSON.parse(l) as unknown)).toEqual([
        { at: "1970-01-01T00:00:00.000Z", name: "screen_view", parameters: { screen_name: "/home" } },
        {
          at: "1970-01-01T00:00:00.000Z",
          name: "view_item",
          parameters: { items: [{ item_id: "S1", item_name: "名" }] },
        },
      ]);
    });

    // The first entry of a row only fills the test's title. The rows go from the outside in: the
    // event name, a parameter's name, a parameter's value, then a value inside an item. A list is
    // accepted under `items`, as the test above shows, but not as the value of an item's field.
    it.each([
      ["a bad event name", "1st-event", {}],
      ["a bad parameter name", "login", { "bad name": "x" }],
      ["a parameter that is an object", "login", { method: { a: 1 } }],
      ["an item value that is a list", "view_item", { items: [{ item_id: ["S1"] }] }],
    ])("refuses %s with a TypeError and writes nothing", async (_, name, parameters) => {
      // The cast gets the wrong shapes past the type checker, so that the check at run time is
      // what is tested.
      await expect(s.analytics.logEvent(name, parameters as never)).rejects.toThrow(TypeError);
      // Nothing has been appended in this test's new folder, so this also needs `records()` to
      // give an empty list when there is nothing to read.
      expect(await s.analytics.records()).toEqual([]);
    });

    it("records crash reports with the user id set last, and none while collection is off", async () => {
      // A report takes the user id in force when it is recorded. Setting "1001" afterwards changes
      // the next report but not this one.
      await s.crashReports.recordError({ error: "before", fatal: true });
      await s.crashReports.setUserIdentifier("1001");
      await s.crashReports.recordError({ error: "after", stack: "at x", fatal: false, information: ["i"] });
      await s.crashReports.setCollectionEnabled(false);
      // With collection off the call still resolves, so callers need no check of their own; the
      // report is just missing from the two records read below.
      await s.crashReports.recordError({ error: "dropped", fatal: true });
      const records = await s.crashReports.records();
      expect(records.map((r) => [r.error, r.userId, r.fatal])).toEqual([
        ["before", "", true],
        ["after", "1001", false],
      ]);
      // The second report gave no reason, and the record holds null for it and not a missing
      // field.
      expect(records[1]).toMatchObject({ stack: "at x", reason: null, information: ["i"] });
    });

    it("never writes a token, cookie or password into either file", async () => {
      // The secrets come in by different ways: here inside the query of a location, next as
      // parameters named for what they hold, and then in the free text of an error, a stack, a
      // reason and a list entry.
      await s.analytics.logEvent("screen_view", { screen_name: `/webview?auth=${ACCESS_TOKEN}` });
      await s.analytics.logEvent("login", {
        method: "MyLorvo",
        password: PASSWORD,
        accessToken: ACCESS_TOKEN,
      });
      await s.crashReports.recordError({
        error: `HTTP 401 for Bearer ${ACCESS_TOKEN}`,
        stack: `sent cookie: ${COOKIE}`,
        reason: `{"password":"${PASSWORD}"}`,
        information: [`refreshTokenCookie=${COOKIE}`],
        fatal: true,
      });
      const files = standInFiles(temp.path);
      // Both files are joined so that each check below covers analytics and crash reports
      // together.
      const written =
        (await fs.readFile(files.analytics, "utf8")) + (await fs.readFile(files.crashReports, "utf8"));
      expect(written).not.toContain(ACCESS_TOKEN);
      expect(written).not.toContain(PASSWORD);
      // The token begins with Q, so this also catches a cookie whose value was cut short but not
      // removed, which the check for the whole token would miss.
      expect(written).not.toContain("lorvo_refresh=Q");
      // The harmless part of the error must survive. It also shows that something was written,
      // without which the checks above would pass on empty files.
      expect(written).toContain("HTTP 401");
    });
  });

  describe("push messages", () => {
    beforeEach(() => s.platformApp.initializeApp(platformAppOptions()));

    it("gives the message that started the application once", async () => {
      // An initial message is kept until it is asked for, and the first read takes it away, so the
      // second read gives null.
      await s.push.deliver(message("m1", "lorvo://item/S1"), "initial");
      expect(await s.push.getInitialMessage()).toEqual(message("m1", "lorvo://item/S1"));
      expect(await s.push.getInitialMessage()).toBeNull();
    });

    it("delivers a topic message only to a subscribed device, and tapped messages only to listeners present", async () => {
      const opened: string[] = [];
      expect(await s.push.deliver(message("m1"), "opened", "all-notifications")).toBe(false);
      await s.push.subscribeToTopic("all-notifications");
      // The device is subscribed by now but nobody listens yet. The message is not kept for later
      // listeners, which is why "early" is missing from `opened`.
      await s.push.deliver(message("early"), "opened", "all-notifications");
      const stop = s.push.onMessageOpenedApp((m) => opened.push(m.messageId));
      expect(await s.push.deliver(message("m2"), "opened", "all-notifications")).toBe(true);
      stop();
      // No topic is given, so the subscription plays no part: only the removed listener explains
      // why "m3" is not heard.
      await s.push.deliver(message("m3"), "opened");
      expect(opened).toEqual(["m2"]);
      expect(s.push.subscribedTopics()).toEqual(["all-notifications"]);
    });

    it("runs the background handler for a message that arrives in the background", async () => {
      const handled: string[] = [];
      s.push.onBackgroundMessage(async (m) => {
        handled.push(m.messageId);
      });
      // The handler's effect is checked straight after this await, so the delivery must have
      // called it by the time it resolves.
      await s.push.deliver(message("bg", undefined, false), "background");
      expect(handled).toEqual(["bg"]);
    });

    it("refuses a topic name the service does not take", async () => {
      await expect(s.push.subscribeToTopic("all notifications")).rejects.toThrow(TypeError);
    });
  });

  describe("device", () => {
    it("asks for the notification permission until the answer is final", async () => {
      expect(await s.notificationPermission.status()).toBe("denied");
      s.notificationPermission.setAnswer("denied");
      // "denied" is not final, so this counts as the first question and the next request asks
      // again.
      expect(await s.notificationPermission.request()).toBe("denied");
      s.notificationPermission.setAnswer("granted");
      expect(await s.notificationPermission.request()).toBe("granted");
      // Once granted, the status is returned without a question: three requests so far, but
      // `timesAsked` is 2.
      expect(await s.notificationPermission.request()).toBe("granted");
      expect(s.notificationPermission.timesAsked).toBe(2);
      // `setStatus` changes the status itself, not the answer to the next question. The answer is
      // still "granted" here, yet the request returns "permanentlyDenied" and the count stays at
      // 2.
      s.notificationPermission.setStatus("permanentlyDenied");
      expect(await s.notificationPermission.request()).toBe("permanentlyDenied");
      expect(s.notificationPermission.timesAsked).toBe(2);
      expect(() => s.notificationPermission.setAnswer("maybe" as never)).toThrow(TypeError);
    });

    it("reports the API level and the build number a test sets", async () => {
      expect((await s.deviceInfo.androidInfo()).sdkInt).toBe(34);
      s.deviceInfo.setSdkInt(24);
      expect((await s.deviceInfo.androidInfo()).sdkInt).toBe(24);
      // The change is merged: the package name keeps its value. A build number need not be
      // numeric, but it must be text, so the number 3 is refused below.
      s.packageInfo.set({ buildNumber: "1.x" });
      expect(await s.packageInfo.fromPlatform()).toMatchObject({
        buildNumber: "1.x",
        packageName: "tw.lorvo.reader",
      });
      expect(() => s.deviceInfo.setSdkInt(0)).toThrow(TypeError);
      expect(() => s.packageInfo.set({ buildNumber: 3 } as never)).toThrow(TypeError);
    });

    it("records the store listings it is asked to open, and refuses what is no address", async () => {
      await s.storeListing.open("https://store.example/app/tw.lorvo.reader");
      await expect(s.storeListing.open("javascript:alert(1)")).rejects.toThrow(TypeError);
      await expect(s.storeListing.open("not a url")).rejects.toThrow(TypeError);
      // The refused addresses leave no record.
      expect(s.storeListing.opened()).toEqual(["https://store.example/app/tw.lorvo.reader"]);
    });

    it("keeps the first channel made under an id", async () => {
      const channel = {
        id: "c",
        name: "一般",
        description: "d",
        importance: "max" as const,
        showBadge: true,
        playSound: true,
        enableVibration: true,
        enableLights: false,
        audioUsage: "notification" as const,
      };
      await s.localNotifications.createNotificationChannel(channel);
      // The second creation resolves without an error and changes nothing, so the name stays that
      // of the first.
      await s.localNotifications.createNotificationChannel({ ...channel, name: "other" });
      expect(s.localNotifications.channels()).toEqual([channel]);
    });
    describe("the launcher, the app links and the web views", () => {
      it("records each web address it opens as one JSON line, and takes nothing else", async () => {
        expect(await s.urlLauncher.launchUrl("https://other.example/page?a=1")).toBe(true);
        // Unlike the store listing, the launcher answers false for an address it does not take and
        // does not throw.
        for (const address of ["fb://page/1", "javascript:alert(1)", "data:text/html,x", "not a url"])
          expect(await s.urlLauncher.launchUrl(address)).toBe(false);
        const lines = (await fs.readFile(standInFiles(temp.path).launches, "utf8")).trimEnd().split("\n");
        expect(lines.map((line) => JSON.parse(line))).toEqual([
          { at: new Date(0).toISOString(), address: "https://other.example/page?a=1" },
        ]);
      });

      // The launcher wrote down what it was asked, and the auto-login link carries the access token.
      it("never writes the access token of an auto-login link", async () => {
        // The target is encoded so that its own colon and slashes stay inside the one `tgt` value.
        const target = encodeURIComponent("http://localhost:5172/member");
        await s.urlLauncher.launchUrl(`http://localhost:5172/api/gateway?tgt=${target}&auth=${ACCESS_TOKEN}`);
        const file = await fs.readFile(standInFiles(temp.path).launches, "utf8");
        expect(file).not.toContain(ACCESS_TOKEN);
        // The host, the path and the start of the query remain in the record, so it still tells
        // where the link led.
        expect((await s.urlLauncher.launched())[0].address).toMatch(
          /^http:\/\/localhost:5172\/api\/gateway\?/,
        );
      });

      it("hands a delivered app link to the listeners present, and refuses an empty one", () => {
        const links: string[] = [];
        const stop = s.appLinks.onLink((uri) => links.push(uri));
        s.appLinks.deliver("lorvo://message/inbox");
        stop();
        // Sent after `stop()`, so the listener must not hear it.
        s.appLinks.deliver("lorvo://item/1");
        expect(links).toEqual(["lorvo://message/inbox"]);
        expect(() => s.appLinks.deliver("")).toThrow(TypeError);
      });

      it("records each clearing of the web views' caches", async () => {
        await s.webViewCaches.clearAll();
        await s.webViewCaches.clearAll();
        expect(await s.webViewCaches.clearings()).toHaveLength(2);
      });
    });
  });
});
