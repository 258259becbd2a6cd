// Our own small layers in place of the phone's platform services that do not exist here: push messages,
// analytics, crash reports, social sign-in, device and package information, notification permission and
// the store listing. Each records what it is given where a test can read it and can be driven by a test.
import * as nodePath from "node:path";
import { APP_PACKAGE_NAME } from "../../src/platform/package_info";
import type { HttpClient, StandInMembers } from "../../src/platform/platform";
import type { SignInPagePresenter } from "../../src/platform/social_sign_in";
import { createSocialSignIn } from "../../src/platform/social_sign_in_sdks";
import { HostAnalytics, type AnalyticsRecord } from "../analytics/host_analytics";
import { JsonLinesFile, MemoryRecordSink } from "../analytics/record_sink";
import { HostCrashReports, type CrashRecord } from "../crash/host_crash_reports";
import { HostPlatformApp } from "../push/host_platform_app";
import { HostPushMessaging } from "../push/host_push_messaging";
import { HostSocialSignIn } from "../social_sign_in/host_social_sign_in";
import { RecordedSignInPages } from "../social_sign_in/recorded_sign_in_pages";
import { HostDeviceInfo } from "./host_device_info";
import { HostLocalNotifications } from "./host_local_notifications";
import { HostNotificationPermission } from "./host_notification_permission";
import { HostPackageInfo } from "./host_package_info";
import { HostAppLinks } from "./host_app_links";
import { HostStoreListing } from "./host_store_listing";
import { HostSystemChrome, HostWebViewEvents } from "./host_system_chrome";
import { HostUrlLauncher, type LaunchRecord } from "./host_url_launcher";
import { HostWebViewCaches, type CacheClearRecord } from "./host_web_view_caches";

export interface PlatformStandIns {
  platformApp: HostPlatformApp;
  push: HostPushMessaging;
  analytics: HostAnalytics;
  crashReports: HostCrashReports;
  notificationPermission: HostNotificationPermission;
  localNotifications: HostLocalNotifications;
  deviceInfo: HostDeviceInfo;
  packageInfo: HostPackageInfo;
  storeListing: HostStoreListing;
  systemChrome: HostSystemChrome;
  webViewEvents: HostWebViewEvents;
  socialSignIn: HostSocialSignIn;
  urlLauncher: HostUrlLauncher;
  appLinks: HostAppLinks;
  webViewCaches: HostWebViewCaches;
  /** Where sign-in pages are shown when the platform runs in-process (Node): to the test. */
  signInPages: RecordedSignInPages;
}

/** The files of the stand-ins in the host's data folder, one JSON line per record. */
export function standInFiles(dataDir: string): {
  analytics: string;
  crashReports: string;
  launches: string;
  webViewCacheClears: string;
} {
  return {
    analytics: nodePath.join(dataDir, "analytics", "events.jsonl"),
    crashReports: nodePath.join(dataDir, "crash", "reports.jsonl"),
    launches: nodePath.join(dataDir, "launcher", "launched.jsonl"),
    webViewCacheClears: nodePath.join(dataDir, "web_view", "cache_clears.jsonl"),
  };
}

export interface PlatformStandInsOptions {
  /** The host's data folder; records stay in memory when null. */
  dataDir: string | null;
  http: HttpClient;
  /** The social stand-in's web host. */
  webHost: () => string;
  now?: () => number;
}

export function createPlatformStandIns(options: PlatformStandInsOptions): PlatformStandIns {
  const platformApp = new HostPlatformApp();
  const files = options.dataDir === null ? null : standInFiles(options.dataDir);
  return {
    platformApp,
    push: new HostPushMessaging(platformApp),
    analytics: new HostAnalytics(
      platformApp,
      files ? new JsonLinesFile<AnalyticsRecord>(files.analytics) : new MemoryRecordSink<AnalyticsRecord>(),
      options.now,
    ),
    crashReports: new HostCrashReports(
      platformApp,
      files ? new JsonLinesFile<CrashRecord>(files.crashReports) : new MemoryRecordSink<CrashRecord>(),
      options.now,
    ),
    notificationPermission: new HostNotificationPermission(),
    localNotifications: new HostLocalNotifications(),
    deviceInfo: new HostDeviceInfo(),
    packageInfo: new HostPackageInfo(),
    storeListing: new HostStoreListing(),
    systemChrome: new HostSystemChrome(),
    webViewEvents: new HostWebViewEvents(),
    socialSignIn: new HostSocialSignIn({ http: options.http, webHost: options.webHost }),
    urlLauncher: new HostUrlLauncher(
      files ? new JsonLinesFile<LaunchRecord>(files.launches) : new MemoryRecordSink<LaunchRecord>(),
      options.now,
    ),
    appLinks: new HostAppLinks(),
    webViewCaches: new HostWebViewCaches(
      files
        ? new JsonLinesFile<CacheClearRecord>(files.webViewCacheClears)
        : new MemoryRecordSink<CacheClearRecord>(),
      options.now,
    ),
    signInPages: new RecordedSignInPages(),
  };
}

/** The platform's members over the stand-ins, in-process; sign-in pages go to `presenter`. */
export function standInMembers(
  standIns: PlatformStandIns,
  presenter: SignInPagePresenter = standIns.signInPages,
): StandInMembers {
  return {
    platformApp: standIns.platformApp,
    push: standIns.push,
    analytics: standIns.analytics,
    crashReports: standIns.crashReports,
    notificationPermission: standIns.notificationPermission,
    localNotifications: standIns.localNotifications,
    deviceInfo: standIns.deviceInfo,
    packageInfo: standIns.packageInfo,
    storeListing: standIns.storeListing,
    systemChrome: standIns.systemChrome,
    webViewEvents: standIns.webViewEvents,
    socialSignIn: createSocialSignIn(standIns.socialSignIn, presenter, { appClientId: APP_PACKAGE_NAME }),
    urlLauncher: standIns.urlLauncher,
    appLinks: standIns.appLinks,
    webViewCaches: standIns.webViewCaches,
  };
}
