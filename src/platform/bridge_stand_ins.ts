// The page's side of the host's stand-ins for push messages, analytics, crash reports, social sign-in,
// device and package information, notification permission and the store listing: each call goes over the
// bridge; push deliveries come on the host's event stream.
import type { Analytics, AnalyticsParameters } from "./analytics";
import type { AppLinks } from "./app_links";
import type { BridgeClient } from "./bridge_platform";
import type { CrashReportInput, CrashReports } from "./crash_reports";
import type { AndroidDeviceInfo, DeviceInfo } from "./device_info";
import type { LocalNotifications, NotificationChannel } from "./local_notifications";
import type { NotificationPermission, PermissionStatus } from "./notification_permission";
import { APP_PACKAGE_NAME, type AppPackageInfo, type PackageInfo } from "./package_info";
import type { StandInMembers } from "./platform";
import type { PlatformApp, PlatformAppOptions } from "./platform_app";
import { pushMessageFromJson, type PushMessage, type PushMessaging } from "./push_messaging";
import { SignInPageFrame } from "./sign_in_page_frame";
import type {
  SignInPagePresenter,
  SocialProvider,
  SocialSignInBroker,
  SocialSignInOutcome,
  SocialSignInRequest,
} from "./social_sign_in";
import { createSocialSignIn } from "./social_sign_in_sdks";
import type { StoreListing } from "./store_listing";
import type { DeviceOrientation, SystemChrome, WebViewEvents } from "./system_chrome";
import type { UrlLauncher } from "./url_launcher";
import type { WebViewCaches } from "./web_view_caches";

/**
 * Like the other forwarding classes here, it keeps no state of its own: the argument crosses under
 * its parameter's name, and a failure rejects with the error `bridge.call` rebuilt.
 */
class BridgePlatformApp implements PlatformApp {
  constructor(private readonly bridge: BridgeClient) {}
  initializeApp(options: PlatformAppOptions): Promise<void> {
    return this.bridge.call("platform-app", "initializeApp", { options });
  }
}

/**
 * Two ways lead to a message: `getInitialMessage` asks the host for one, while the event stream
 * brings the others as they happen. Events are not queued, so one that arrives before a listener
 * or handler is registered is lost.
 */
class BridgePushMessaging implements PushMessaging {
  /**
   * Tapped messages may have many listeners; background messages have a single handler.
   */
  private readonly _opened = new Set<(message: PushMessage) => void>();
  private _background: ((message: PushMessage) => Promise<void>) | null = null;

  constructor(private readonly bridge: BridgeClient) {
    // Subscribed once for the life of the bridge; the sets below decide who hears of an event.
    bridge.on("push", ({ kind, message }) => {
      let checked: PushMessage;
      try {
        // The payload's type is just a declaration, so its shape is checked before the application
        // gets it.
        checked = pushMessageFromJson(message);
      } catch {
        return; // Not a message: the stream carried something else.
      }
      // The background handler's promise is not awaited, so a slow handler does not hold up the
      // next event.
      if (kind === "opened") for (const listener of [...this._opened]) listener(checked);
      else if (kind === "background" && this._background) void this._background(checked);
    });
  }

  subscribeToTopic(topic: string): Promise<void> {
    return this.bridge.call("push", "subscribeToTopic", { topic });
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    const value = await this.bridge.call<unknown>("push", "getInitialMessage");
    // Null is passed on as the answer for no message; it would not be a message to parse. A
    // malformed value rejects here, unlike on the stream, because a caller is waiting for the
    // result.
    return value === null ? null : pushMessageFromJson(value);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void {
    this._opened.add(listener);
    return () => {
      this._opened.delete(listener);
    };
  }

  onBackgroundMessage(handler: (message: PushMessage) => Promise<void>): void {
    // A later registration replaces the earlier one, and there is no way to unsubscribe.
    this._background = handler;
  }
}

class BridgeAnalytics implements Analytics {
  constructor(private readonly bridge: BridgeClient) {}
  /**
   * The name is not checked on this side. A TypeError from the host comes back as a TypeError
   * through `fromWireError`, which is what the interface promises. The default keeps `parameters`
   * in the request, as JSON would drop an undefined member.
   */
  logEvent(name: string, parameters: AnalyticsParameters = {}): Promise<void> {
    return this.bridge.call("analytics", "logEvent", { name, parameters });
  }
}

class BridgeCrashReports implements CrashReports {
  constructor(private readonly bridge: BridgeClient) {}
  setCollectionEnabled(enabled: boolean): Promise<void> {
    return this.bridge.call("crash-reports", "setCollectionEnabled", { enabled });
  }
  setUserIdentifier(identifier: string): Promise<void> {
    return this.bridge.call("crash-reports", "setUserIdentifier", { identifier });
  }
  /**
   * The report crosses as JSON, so members that are undefined do not arrive.
   */
  recordError(report: CrashReportInput): Promise<void> {
    return this.bridge.call("crash-reports", "recordError", { report });
  }
}

/**
 * Neither answer is remembered, so a status changed on the host shows at the next call.
 */
class BridgeNotificationPermission implements NotificationPermission {
  constructor(private readonly bridge: BridgeClient) {}
  status(): Promise<PermissionStatus> {
    return this.bridge.call("notification-permission", "status");
  }
  request(): Promise<PermissionStatus> {
    return this.bridge.call("notification-permission", "request");
  }
}

class BridgeLocalNotifications implements LocalNotifications {
  constructor(private readonly bridge: BridgeClient) {}
  createNotificationChannel(channel: NotificationChannel): Promise<void> {
    return this.bridge.call("local-notifications", "createNotificationChannel", { channel });
  }
}

/**
 * Asks the host each time; a caller that needs the values often has to keep them itself.
 */
class BridgeDeviceInfo implements DeviceInfo {
  constructor(private readonly bridge: BridgeClient) {}
  androidInfo(): Promise<AndroidDeviceInfo> {
    return this.bridge.call("device-info", "androidInfo");
  }
}

class BridgePackageInfo implements PackageInfo {
  constructor(private readonly bridge: BridgeClient) {}
  fromPlatform(): Promise<AppPackageInfo> {
    return this.bridge.call("package-info", "fromPlatform");
  }
}

class BridgeStoreListing implements StoreListing {
  constructor(private readonly bridge: BridgeClient) {}
  open(address: string): Promise<void> {
    return this.bridge.call("store-listing", "open", { address });
  }
}

class BridgeSystemChrome implements SystemChrome {
  constructor(private readonly bridge: BridgeClient) {}
  /**
   * The list is sent whole and in the given order, an empty one included.
   */
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    return this.bridge.call("system-chrome", "setPreferredOrientations", { orientations });
  }
}

/**
 * Turns the stream's `web-view` events into plain callbacks. A listener added after an event is
 * not told of it later.
 */
class BridgeWebViewEvents implements WebViewEvents {
  private readonly _gone = new Set<() => void>();

  constructor(bridge: BridgeClient) {
    bridge.on("web-view", (event) => {
      // Other kinds are ignored, and `?.` covers a payload of JSON `null`.
      if (event?.kind !== "renderProcessGone") return;
      // A copy, so a listener may remove itself while it is being called.
      for (const listener of [...this._gone]) listener();
    });
  }

  onRenderProcessGone(listener: () => void): () => void {
    this._gone.add(listener);
    return () => {
      this._gone.delete(listener);
    };
  }
}

class BridgeUrlLauncher implements UrlLauncher {
  constructor(private readonly bridge: BridgeClient) {}
  /**
   * The result is the host's answer, passed on as it is; a failed call rejects instead of giving
   * false.
   */
  launchUrl(address: string): Promise<boolean> {
    return this.bridge.call("url-launcher", "launchUrl", { address });
  }
}

class BridgeWebViewCaches implements WebViewCaches {
  constructor(private readonly bridge: BridgeClient) {}
  clearAll(): Promise<void> {
    return this.bridge.call("web-view", "clearAll");
  }
}

/** Incoming app links come on the host's event stream. */
class BridgeAppLinks implements AppLinks {
  private readonly _listeners = new Set<(uri: string) => void>();

  /**
   * Links are handed on as they arrive and not stored, so a listener must be registered before a
   * link comes in to receive it.
   */
  constructor(bridge: BridgeClient) {
    bridge.on("app-link", ({ uri }) => {
      // Drops an event without usable text, so listeners can count on a string that is not empty.
      if (typeof uri !== "string" || uri === "") return;
      for (const listener of [...this._listeners]) listener(uri);
    });
  }

  onLink(listener: (uri: string) => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }
}

/**
 * Carries the steps of a sign-in to the host: `begin` starts one for a provider, and the other two
 * refer to a request by its id. The page keeps no record of open requests here.
 */
class BridgeSocialSignInBroker implements SocialSignInBroker {
  constructor(private readonly bridge: BridgeClient) {}
  begin(
    provider: SocialProvider,
    request: { clientId: string; scopes: string[]; redirectUri?: string },
  ): Promise<SocialSignInRequest> {
    // A missing `redirectUri` stays absent on the wire, because JSON leaves out undefined members.
    return this.bridge.call("social-sign-in", "begin", { provider, request });
  }
  /**
   * The wait is the host's to end: `waitMs` is sent along, but no timer runs on this side, so the
   * promise stays pending until the host answers or the connection fails.
   */
  awaitOutcome(requestId: string, waitMs: number): Promise<SocialSignInOutcome> {
    return this.bridge.call("social-sign-in", "awaitOutcome", { requestId, waitMs });
  }
  abandon(requestId: string): Promise<void> {
    return this.bridge.call("social-sign-in", "abandon", { requestId });
  }
}

/** The stand-ins' members of the page's platform; sign-in pages are shown in a frame over the page. */
export function createBridgeStandIns(
  bridge: BridgeClient,
  presenter: SignInPagePresenter = new SignInPageFrame(),
): StandInMembers {
  // Push, web view events and app links subscribe to the bridge in their constructors, so building
  // these members opens the event stream if nothing else has. All of them share that one stream.
  // Social sign-in is the member put together from several parts: the broker talks to the host,
  // and the presenter shows the page.
  return {
    platformApp: new BridgePlatformApp(bridge),
    push: new BridgePushMessaging(bridge),
    analytics: new BridgeAnalytics(bridge),
    crashReports: new BridgeCrashReports(bridge),
    notificationPermission: new BridgeNotificationPermission(bridge),
    localNotifications: new BridgeLocalNotifications(bridge),
    deviceInfo: new BridgeDeviceInfo(bridge),
    packageInfo: new BridgePackageInfo(bridge),
    storeListing: new BridgeStoreListing(bridge),
    systemChrome: new BridgeSystemChrome(bridge),
    webViewEvents: new BridgeWebViewEvents(bridge),
    socialSignIn: createSocialSignIn(new BridgeSocialSignInBroker(bridge), presenter, {
      appClientId: APP_PACKAGE_NAME,
    }),
    urlLauncher: new BridgeUrlLauncher(bridge),
    appLinks: new BridgeAppLinks(bridge),
    webViewCaches: new BridgeWebViewCaches(bridge),
  };
}
