import { Hono } from "hono";
import type { AnalyticsParameters } from "../../src/platform/analytics";
import type { CrashReportInput } from "../../src/platform/crash_reports";
import type { NotificationChannel } from "../../src/platform/local_notifications";
import type { AppPackageInfo } from "../../src/platform/package_info";
import type { PlatformAppOptions } from "../../src/platform/platform_app";
import { pushMessageFromJson } from "../../src/platform/push_messaging";
import type { SocialProvider } from "../../src/platform/social_sign_in";
import { isDeviceOrientation } from "../../src/platform/system_chrome";
import { answer, text } from "../bridge/bridge_routes";
import { PUSH_DELIVERY_KINDS, type PushDeliveryKind } from "../push/host_push_messaging";
import { checkPermissionStatus } from "./host_notification_permission";
import type { PlatformStandIns } from "./platform_stand_ins";

type Args = Record<string, unknown>;

function object<T>(args: Args, name: string): T {
  const value = args[name];
  if (typeof value !== "object" || value === null || Array.isArray(value))
    throw new TypeError(`"${name}" must be an object`);
  return value as T;
}

/**
 * Takes only a real boolean. Judging by truthiness would turn the text "false" into true.
 */
function bool(args: Args, name: string): boolean {
  const value = args[name];
  if (typeof value !== "boolean") throw new TypeError(`"${name}" must be true or false`);
  return value;
}

/**
 * Numbers sent as text, such as "24", are refused and not converted, and so are NaN and the
 * infinities.
 */
function num(args: Args, name: string): number {
  const value = args[name];
  if (typeof value !== "number" || !Number.isFinite(value)) throw new TypeError(`"${name}" must be a number`);
  return value;
}

/**
 * Takes the value itself, unlike the readers above, because the scopes sit inside a nested object.
 * An empty list passes.
 */
function stringList(value: unknown, name: string): string[] {
  if (!Array.isArray(value) || !value.every((v) => typeof v === "string"))
    throw new TypeError(`"${name}" must be a list of texts`);
  return value as string[];
}

/**
 * The bridge routes of the platform stand-ins, mounted under the bridge path. The controls that play the
 * device's user or the push service (deliver a message, answer the permission question, change the device)
 * exist only when the host runs for end-to-end tests.
 */
export function standInRoutes(plugins: PlatformStandIns, testMode: boolean): Hono {
  const app = new Hono();

  app.post("/platform-app/initializeApp", (c) =>
    answer(c, (a) => plugins.platformApp.initializeApp(object<PlatformAppOptions>(a, "options"))),
  );

  app.post("/push/subscribeToTopic", (c) =>
    answer(c, (a) => plugins.push.subscribeToTopic(text(a, "topic"))),
  );
  // Reading consumes the message: a second call gets null until another initial message is
  // delivered.
  app.post("/push/getInitialMessage", (c) => answer(c, () => plugins.push.getInitialMessage()));

  app.post("/analytics/logEvent", (c) =>
    answer(c, (a) =>
      plugins.analytics.logEvent(
        text(a, "name"),
        a.parameters === undefined ? {} : object<AnalyticsParameters>(a, "parameters"),
      ),
    ),
  );

  app.post("/crash-reports/setCollectionEnabled", (c) =>
    answer(c, (a) => plugins.crashReports.setCollectionEnabled(bool(a, "enabled"))),
  );
  app.post("/crash-reports/setUserIdentifier", (c) =>
    answer(c, (a) => plugins.crashReports.setUserIdentifier(text(a, "identifier"))),
  );
  app.post("/crash-reports/recordError", (c) =>
    answer(c, (a) => plugins.crashReports.recordError(object<CrashReportInput>(a, "report"))),
  );

  app.post("/notification-permission/status", (c) =>
    answer(c, () => plugins.notificationPermission.status()),
  );
  // Unlike the status route, this one may count as a question to the user, which the test control
  // reports as `timesAsked`.
  app.post("/notification-permission/request", (c) =>
    answer(c, () => plugins.notificationPermission.request()),
  );

  app.post("/local-notifications/createNotificationChannel", (c) =>
    answer(c, (a) =>
      plugins.localNotifications.createNotificationChannel(object<NotificationChannel>(a, "channel")),
    ),
  );

  app.post("/device-info/androidInfo", (c) => answer(c, () => plugins.deviceInfo.androidInfo()));
  app.post("/package-info/fromPlatform", (c) => answer(c, () => plugins.packageInfo.fromPlatform()));
  app.post("/store-listing/open", (c) => answer(c, (a) => plugins.storeListing.open(text(a, "address"))));

  app.post("/system-chrome/setPreferredOrientations", (c) =>
    answer(c, (a) => {
      const orientations = a.orientations;
      if (!Array.isArray(orientations) || !orientations.every(isDeviceOrientation))
        throw new TypeError('"orientations" must be a list of device orientations');
      return plugins.systemChrome.setPreferredOrientations(orientations);
    }),
  );
  // An address the launcher does not take is an ordinary answer of false here, whereas the store
  // listing route above fails for one.
  app.post("/url-launcher/launchUrl", (c) =>
    answer(c, (a) => plugins.urlLauncher.launchUrl(text(a, "address"))),
  );
  app.post("/web-view/clearAll", (c) => answer(c, () => plugins.webViewCaches.clearAll()));

  // A sign-in is spread over several requests: this one starts it, and the two routes below name
  // it by its `requestId`.
  app.post("/social-sign-in/begin", (c) =>
    answer(c, (a) => {
      // Read as `Args` so that the same checking functions work on the nested object.
      const request = object<Args>(a, "request");
      const redirectUri = request.redirectUri;
      // The redirect address may be left out, but null is refused. When it is left out, the spread
      // below adds no `redirectUri` key at all, not one holding undefined.
      if (redirectUri !== undefined && typeof redirectUri !== "string")
        throw new TypeError('"redirectUri" must be text');
      return plugins.socialSignIn.begin(text(a, "provider") as SocialProvider, {
        clientId: text(request, "clientId"),
        scopes: stringList(request.scopes, "scopes"),
        ...(redirectUri !== undefined ? { redirectUri } : {}),
      });
    }),
  );
  app.post("/social-sign-in/awaitOutcome", (c) =>
    answer(c, (a) => plugins.socialSignIn.awaitOutcome(text(a, "requestId"), num(a, "waitMs"))),
  );
  app.post("/social-sign-in/abandon", (c) =>
    answer(c, (a) => plugins.socialSignIn.abandon(text(a, "requestId"))),
  );

  // The controls are not registered at all on an ordinary host, so a call to one gets a 404 there,
  // even with the right secret. A new route that plays the user or the push service belongs inside
  // this block.
  if (testMode) {
    app.post("/push/deliver", (c) =>
      answer(c, async (a) => {
        const kind = text(a, "kind");
        // The list is widened to plain strings because `includes` on the narrower type would not
        // accept an unchecked text. Only after this test is the cast to `PushDeliveryKind` below
        // justified.
        if (!(PUSH_DELIVERY_KINDS as readonly string[]).includes(kind))
          throw new TypeError(`"kind" must be one of ${PUSH_DELIVERY_KINDS.join(", ")}`);
        // Without a topic the message goes to the device whatever it has subscribed to. With one,
        // a device that is not subscribed gets nothing, and `delivered` is false, which is an
        // answer and not an error.
        const topic = a.topic === undefined ? undefined : text(a, "topic");
        const delivered = await plugins.push.deliver(
          pushMessageFromJson(a.message),
          kind as PushDeliveryKind,
          topic,
        );
        return { delivered };
      }),
    );
    // The callback is async only to give `answer` a promise, since both lists are read directly
    // from memory.
    app.post("/push/topics", (c) =>
      answer(c, async () => ({
        subscribed: plugins.push.subscribedTopics(),
        requests: plugins.push.subscribeRequests(),
      })),
    );
    app.post("/notification-permission/set", (c) =>
      answer(c, async (a) => {
        // The two fields are independent: `status` replaces the current state, while `answer` is
        // what the next question will get. A body with neither changes nothing and just reads the
        // counter.
        if (a.status !== undefined) plugins.notificationPermission.setStatus(checkPermissionStatus(a.status));
        if (a.answer !== undefined) plugins.notificationPermission.setAnswer(checkPermissionStatus(a.answer));
        return { timesAsked: plugins.notificationPermission.timesAsked };
      }),
    );
    app.post("/device-info/set", (c) =>
      answer(c, async (a) => plugins.deviceInfo.setSdkInt(num(a, "sdkInt"))),
    );
    // A partial change: with `{ buildNumber: "99" }` the package name stays as it was.
    app.post("/package-info/set", (c) =>
      answer(c, async (a) => plugins.packageInfo.set(object<Partial<AppPackageInfo>>(a, "change"))),
    );
    app.post("/store-listing/opened", (c) => answer(c, async () => plugins.storeListing.opened()));
    app.post("/system-chrome/calls", (c) => answer(c, async () => plugins.systemChrome.calls()));
    app.post("/web-view/fireRenderProcessGone", (c) =>
      answer(c, async () => plugins.webViewEvents.fireRenderProcessGone()),
    );
    // `launched` and `clearings` already return promises, so these two callbacks need no async of
    // their own, unlike the store listing's.
    app.post("/url-launcher/launched", (c) => answer(c, () => plugins.urlLauncher.launched()));
    app.post("/web-view/clearings", (c) => answer(c, () => plugins.webViewCaches.clearings()));
    app.post("/app-links/deliver", (c) =>
      answer(c, async (a) => {
        // The braces drop any result, so the reply does not tell whether a listener heard the
        // link. A caller who needs to know must watch the page's side.
        plugins.appLinks.deliver(text(a, "uri"));
      }),
    );
  }
  return app;
}
