// Build settings: one place for every address and build-time option.
// Defaults point at the stand-in service on loopback. The platform host hands the page the values it was
// started with (tests start everything on free ports), so code reads them through `settings()` only.

export interface AppSettings {
  /** Port of the platform host: serves the application page and the bridge. */
  hostPort: number;
  /** Backend API base URL (no trailing slash). */
  baseUrl: string;
  /** Web pages of the store (gateway, online reader page, sign-in pages). */
  webHost: string;
  /** The store's secure web pages (the forgotten-password page). */
  secureWebHost: string;
  /** Reader host: reading bundle, volume downloads, reader tokens. */
  readerHost: string;
  /** Cover-image host. */
  coverImageHost: string;
  /** First port the on-device book server tries. */
  bookServerFirstPort: number;
  /** How long one backend request may take before it fails as a transport error. */
  requestTimeoutMs: number;
  appleClientId: string;
  appleRedirectUri: string;
  /** The application's listing in the store, opened by the forced-upgrade dialog. */
  storeListingAddress: string;
  /** The service's social page: its app link, and the web address used when no app takes the link. */
  socialPageAppLink: string;
  socialPageWebAddress: string;
  lineChannelId: string;
  pushProjectId: string;
  analyticsProjectId: string;
  /** Project options of the push, analytics and crash-report platform (the project id is `pushProjectId`). */
  platformApiKey: string;
  platformAppId: string;
  platformMessagingSenderId: string;
  platformDatabaseUrl: string;
  platformStorageBucket: string;
}

export const DEFAULT_PORTS = {
  host: 5170,
  serviceApi: 5171,
  serviceWeb: 5172,
  serviceReader: 5173,
  serviceCover: 5174,
} as const;

export function settingsForPorts(ports: Record<keyof typeof DEFAULT_PORTS, number>): AppSettings {
  return {
    hostPort: ports.host,
    baseUrl: `http://localhost:${ports.serviceApi}`,
    webHost: `http://localhost:${ports.serviceWeb}`,
    secureWebHost: `http://localhost:${ports.serviceWeb}`,
    readerHost: `http://localhost:${ports.serviceReader}`,
    coverImageHost: `http://localhost:${ports.serviceCover}`,
    bookServerFirstPort: 3000,
    requestTimeoutMs: 60_000,
    appleClientId: "tw.lorvo.reader.signin",
    appleRedirectUri: `http://localhost:${ports.serviceWeb}/auth/apple/callback`,
    storeListingAddress: "market://details?id=tw.lorvo.reader",
    socialPageAppLink: "fb://page/100000000000000",
    socialPageWebAddress: "https://www.facebook.com/lorvo.reader",
    lineChannelId: "1650000000",
    pushProjectId: "lorvo-reader",
    analyticsProjectId: "lorvo-reader",
    platformApiKey: "lorvo-stand-in-api-key",
    platformAppId: "1:100000000000:android:0000000000000000",
    platformMessagingSenderId: "100000000000",
    platformDatabaseUrl: "",
    platformStorageBucket: "",
  };
}

export const DEFAULT_SETTINGS: AppSettings = settingsForPorts(DEFAULT_PORTS);

let current: AppSettings = DEFAULT_SETTINGS;

export function settings(): AppSettings {
  return current;
}

/** Replaces the settings in force (the page at start-up from what the host hands it; tests). */
export function configureSettings(next: Partial<AppSettings>): void {
  current = { ...current, ...next };
}

/**
 * The origins network images may be fetched from: the cover-image host, which serves the covers, banners,
 * avatars and medals.
 */
export function allowedImageOrigins(s: AppSettings = current): string[] {
  return [new URL(s.coverImageHost).origin];
}

/** The origins the platform HTTP client may reach. */
export function allowedServiceOrigins(s: AppSettings = current): string[] {
  return [s.baseUrl, s.webHost, s.readerHost, s.coverImageHost].map((u) => new URL(u).origin);
}
