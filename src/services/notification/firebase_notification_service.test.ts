import { createPlatformStandIns, type PlatformStandIns } from "../../../host/device/platform_stand_ins";
import { platformAppOptions } from "../../platform/platform_app";
import type { PushMessage } from "../../platform/push_messaging";
import { FirebaseNotificationService } from "./firebase_notification_service";
import { NOTIFICATION_CHANNEL, NotificationService } from "./notification_service";

/**
 * Passing false as the last argument makes a message that carries data only, with a null
 * notification part.
 */
function tapped(id: string, data: Record<string, string>, notification = true): PushMessage {
  return { messageId: id, data, notification: notification ? { title: "t", body: "b" } : null, sentTime: 0 };
}

/** A home screen that records the links it is handed, in order. */
function homeScreen(log: Array<string | null>, hold?: Promise<void>) {
  // The link is recorded before the wait, so a test can hold a message half handled and still see
  // that it arrived. Without a hold the wait ends at once.
  return {
    async onMessage(link: string | null) {
      log.push(link);
      await hold;
    },
  };
}

/**
 * Lets pending promise callbacks run, for work the service starts without returning anything to
 * await.
 */
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("FirebaseNotificationService", () => {
  let s: PlatformStandIns;
  let service: FirebaseNotificationService;

  beforeEach(async () => {
    const none = () => Promise.reject(new Error("no network"));
    s = createPlatformStandIns({ dataDir: null, http: { send: none, sendToFile: none }, webHost: () => "" });
    await s.platformApp.initializeApp(platformAppOptions());
    service = new FirebaseNotificationService(s.push, {
      localNotifications: s.localNotifications,
      permission: s.notificationPermission,
    });
  });
  afterEach(() => {
    // The field is static and outlives the service, so a screen left here would receive the next
    // test's links.
    NotificationService.homeScreen = null;
  });

  it("creates the fallback channel when constructed", async () => {
    await turn();
    expect(s.localNotifications.channels()).toEqual([{ ...NOTIFICATION_CHANNEL }]);
    expect(service.isInitialized).toBe(false);
  });

  it("subscribes the topic at the first init only; enableNotification subscribes again", async () => {
    await service.init();
    await service.init();
    expect(s.push.subscribeRequests()).toEqual(["all-notifications"]);
    // Unlike init, this has no guard, so each call sends another subscription.
    service.enableNotification();
    await turn();
    expect(s.push.subscribeRequests()).toEqual(["all-notifications", "all-notifications"]);
  });

  it("hands the initial message to the home screen before any tapped message, and listens once", async () => {
    const links: Array<string | null> = [];
    let release = () => {};
    // The executor runs synchronously, so release already resolves this promise when init starts.
    const hold = new Promise<void>((resolve) => (release = resolve));
    NotificationService.homeScreen = homeScreen(links, hold);
    await s.push.deliver(tapped("m0", { link: "lorvo://item/S1" }), "initial");

    const init = service.init();
    await turn();
    // Still handling the initial message: no listener yet, so this tap is not handed on.
    await s.push.deliver(tapped("early", { link: "early" }), "opened");
    release();
    await init;
    // The second init must return early; a second listener would record the m1 link twice.
    await service.init();
    await s.push.deliver(tapped("m1", { link: "lorvo://message/inbox" }), "opened");
    await s.push.deliver(tapped("m2", {}), "opened");
    expect(links).toEqual(["lorvo://item/S1", "lorvo://message/inbox", null]);
  });

  it("keeps a tap that started the app until the home screen exists and runs init", async () => {
    await s.push.deliver(tapped("m0", { link: "x" }), "initial");
    const links: Array<string | null> = [];
    NotificationService.homeScreen = homeScreen(links);
    await service.init();
    expect(links).toEqual(["x"]);
  });

  it("ignores tapped messages without a notification part, and taps while there is no home screen", async () => {
    const links: Array<string | null> = [];
    // The listener is registered even with no home screen and looks the screen up at each tap. The
    // first tap is therefore dropped, not queued, while "c" reaches a screen that was set later.
    await service.init();
    await s.push.deliver(tapped("none", { link: "a" }), "opened");
    NotificationService.homeScreen = homeScreen(links);
    await s.push.deliver(tapped("silent", { link: "b" }, false), "opened");
    await s.push.deliver(tapped("shown", { link: "c" }), "opened");
    expect(links).toEqual(["c"]);
  });

  it.each([
    ["granted", true],
    ["denied", false],
    ["permanentlyDenied", false],
  ] as const)("requestPermission with the user answering %s gives %s", async (answer, granted) => {
    s.notificationPermission.setAnswer(answer);
    expect(await service.isGranted()).toBe(false);
    expect(await service.requestPermission()).toBe(granted);
    expect(await service.isGranted()).toBe(granted);
  });
});
