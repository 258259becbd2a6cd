/*
 * Checks that the services holder builds its three services once over the platform, and that the
 * locator and the notifiers hand out those same objects. The first test discards the harness's
 * holder to watch a new one being built; the second uses the harness's holder and follows a
 * sign-in through to the analytics records.
 */
import { harnessNotifierTests } from "../../test/notifiers/notifier_harness";
import { notificationProvider, userProvider } from "../notifiers/providers/providers";
import { platform } from "../platform/platform";
import { injector } from "./injector";
import { MylorvoService } from "./mylorvo/mylorvo_service";
import { FirebaseNotificationService } from "./notification/firebase_notification_service";
import { NOTIFICATION_CHANNEL, NotificationService } from "./notification/notification_service";
import { Services } from "./services";
import { FirebaseAnalyticsService } from "./track/firebase_analytics_service";
import { TrackService } from "./track/track_service";

const h = harnessNotifierTests();
// Drops the shared holder so that one built or used by a test does not carry over.
afterEach(() => Services.setInstanceForTesting(null));

describe("Services", () => {
  it("makes the backend client, the push service and the analytics service over the platform, once", async () => {
    // With the instance cleared, the next read of Services.instance builds a new holder and the
    // read after it must return the same one.
    Services.setInstanceForTesting(null);
    const services = Services.instance;
    expect(Services.instance).toBe(services);
    expect(services.mylorvoService).toBeInstanceOf(MylorvoService);
    expect(services.notificationService).toBeInstanceOf(FirebaseNotificationService);
    expect((services.notificationService as FirebaseNotificationService).messaging).toBe(platform().push);
    // Building the service creates the channel but does not run init.
    expect(services.notificationService.isInitialized).toBe(false);
    expect(services.trackService).toBeInstanceOf(FirebaseAnalyticsService);
    expect(services.trackService.ignoredPaths).toEqual(["/search", "/booklist"]);
    expect(services.trackService.lastScreen).toBeNull();
    // The notification service's constructor starts creating the channel without awaiting it, so
    // the check is repeated until the channel appears.
    await vi.waitFor(() =>
      expect(h.service.platform.host.localNotifications.channels()).toContainEqual({
        ...NOTIFICATION_CHANNEL,
      }),
    );
    await services.trackService.logScreenView("/home");
    const records = await h.service.platform.host.analytics.records();
    // Only the latest record is checked, and parameters beyond screen_name are allowed.
    expect(records.at(-1)).toMatchObject({ name: "screen_view", parameters: { screen_name: "/home" } });
  });

  // Guards against holders failing with "TrackService is not registered": the locator must hold the
  // services holder's own push and analytics services.
  it("registers its push and analytics services in the locator, where the holders find them", async () => {
    // The class itself is the lookup key, and toBe demands the same object: an equal second
    // instance would have its own isInitialized flag.
    expect(injector.get(NotificationService)).toBe(h.services.notificationService);
    expect(injector.get(TrackService)).toBe(h.services.trackService);
    expect(injector.get(Services)).toBe(h.services);
    expect(Services.instance).toBe(h.services);
    await h.signIn();
    expect(h.read(userProvider).user).toBeDefined();
    const logins = (await h.service.platform.host.analytics.records()).filter((r) => r.name === "login");
    // Comparing the whole list also fixes the count: one sign-in gives exactly one login event,
    // with no other parameters.
    expect(logins.map((r) => r.parameters)).toEqual([{ method: "MyLorvo" }]);
    expect(h.read(notificationProvider.notifier).notificationService).toBe(h.services.notificationService);
  });
});
