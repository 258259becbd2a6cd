// The platform services the application relies on. Application code depends on these interfaces only;
// `bridge_platform.ts` implements them in the browser over the host's bridge, and the host's own modules
// implement them in-process for tests in Node.
import type { Analytics } from "./analytics";
import type { AppLinks } from "./app_links";
import type { CrashReports } from "./crash_reports";
import type { DeviceInfo } from "./device_info";
import type { DownloadManager } from "./download_manager";
import type { EpubServer } from "./epub_server";
import type { ImageCache } from "./image_cache";
import type { ImageGallery } from "./image_gallery";
import type { LocalNotifications } from "./local_notifications";
import type { NotificationPermission } from "./notification_permission";
import type { PackageInfo } from "./package_info";
import type { PlatformApp } from "./platform_app";
import type { PushMessaging } from "./push_messaging";
import type { SocialSignIn } from "./social_sign_in";
import type { StoreListing } from "./store_listing";
import type { SystemChrome, WebViewEvents } from "./system_chrome";
import type { UrlLauncher } from "./url_launcher";
import type { WebViewCaches } from "./web_view_caches";

export interface FileStat {
  size: number;
  /** Modification time, milliseconds since the epoch. */
  modified: number;
  isDirectory: boolean;
}

/** The application documents directory. Every path is relative to it and can never leave it. */
export interface DocumentsDirectory {
  exists(path: string): Promise<boolean>;
  /** Null when nothing is at the path. */
  stat(path: string): Promise<FileStat | null>;
  /** Throws `FileNotFoundError` when the file does not exist. */
  read(path: string): Promise<Uint8Array>;
  /** Atomic: written to a temporary file, then renamed. Missing parent directories are made. */
  write(path: string, data: Uint8Array): Promise<void>;
  /** Removes a file or a directory tree; nothing at the path is not an error. */
  delete(path: string): Promise<void>;
  /** Names of the entries of a directory; empty when it does not exist. */
  list(path: string): Promise<string[]>;
  makeDirectory(path: string): Promise<void>;
}

/** Thrown for a documents path that is malformed or would leave the documents directory. */
export class DocumentsPathError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "DocumentsPathError";
  }
}

/** Thrown when a file that must exist does not. */
export class FileNotFoundError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "FileNotFoundError";
  }
}

/** The platform's secure credential store: text values by key. */
export interface SecureStore {
  /** Every entry; throws when the stored entries cannot be read (the caller may then `deleteAll`). */
  readAll(): Promise<Record<string, string>>;
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  deleteAll(): Promise<void>;
}

export type HeaderList = Array<[name: string, value: string]>;

export interface HttpRequest {
  method: string;
  url: string;
  /** Sent exactly as given, in order ("cookie" included). */
  headers: HeaderList;
  body?: Uint8Array;
  /**
   * Fails the exchange with a TransportError, and cuts it, when nothing comes for this long: no reply, or
   * a pause in its body. A long reply that keeps coming is not cut. None: no time-out.
   */
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  /** Every header field; each "set-cookie" field kept separately, in the order received. Names in lower case. */
  headers: HeaderList;
  body: Uint8Array;
}

/** Thrown for a failure below HTTP: offline, refused, reset, an origin that may not be reached. */
export class TransportError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "TransportError";
  }
}

/** The platform HTTP client: no cookie jar, no cache, redirects not followed. */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
  /**
   * Like `send`, but a 2xx body goes to a file of the documents directory (atomically: the file appears only
   * once the whole body has arrived) and the reply's body is empty. Any other status leaves the file untouched
   * and returns its body as `send` does.
   */
  sendToFile(request: HttpRequest, documentsPath: string): Promise<HttpResponse>;
}

export interface Connectivity {
  isOnline(): boolean;
  /** Called with the new value whenever it changes; returns the unsubscribe function. */
  onChange(listener: (online: boolean) => void): () => void;
}

/** Everything the application reaches of the platform. Later plugins add their members here. */
export interface Platform {
  documents: DocumentsDirectory;
  secureStore: SecureStore;
  http: HttpClient;
  connectivity: Connectivity;
  downloads: DownloadManager;
  /** The on-device book server of the reading view. */
  epubServer: EpubServer;
  /** The disk cache of network images. */
  imageCache: ImageCache;
  /** The picture gallery, where images of HTML texts are saved. */
  gallery: ImageGallery;
  /** Initialised before push, analytics and crash reports are used. */
  platformApp: PlatformApp;
  push: PushMessaging;
  analytics: Analytics;
  crashReports: CrashReports;
  notificationPermission: NotificationPermission;
  localNotifications: LocalNotifications;
  deviceInfo: DeviceInfo;
  packageInfo: PackageInfo;
  storeListing: StoreListing;
  /** The orientations the screen may take. */
  systemChrome: SystemChrome;
  /** What the platform reports of the reading view's web content. */
  webViewEvents: WebViewEvents;
  socialSignIn: SocialSignIn;
  /** Opens addresses in the system's browser or the application that handles them. */
  urlLauncher: UrlLauncher;
  /** Links that open the application while it runs. */
  appLinks: AppLinks;
  webViewCaches: WebViewCaches;
}

/** The members played by our own stand-ins, in-process in Node and over the bridge in the page. */
export type StandInMembers = Pick<
  Platform,
  | "platformApp"
  | "push"
  | "analytics"
  | "crashReports"
  | "notificationPermission"
  | "localNotifications"
  | "deviceInfo"
  | "packageInfo"
  | "storeListing"
  | "systemChrome"
  | "webViewEvents"
  | "socialSignIn"
  | "urlLauncher"
  | "appLinks"
  | "webViewCaches"
>;

let installed: Platform | null = null;

/** Chosen once at start-up: the bridge in the browser, the in-process host modules in Node tests. */
export function installPlatform(platform: Platform): void {
  installed = platform;
}

export function platform(): Platform {
  if (!installed) throw new Error("[Platform] no platform is installed");
  return installed;
}
