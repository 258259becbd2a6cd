// The push, analytics and crash-report platform's app: initialised once at start-up with the project
// options, before its messaging, analytics or crash-report services are used.
import { settings, type AppSettings } from "../common/settings";

export interface PlatformAppOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  databaseUrl?: string;
  storageBucket?: string;
}

export interface PlatformApp {
  /** Initialising again with the same project is allowed (the background push handler does so). */
  initializeApp(options: PlatformAppOptions): Promise<void>;
}

/** Thrown by the push, analytics and crash-report services when the app was never initialised. */
export class PlatformAppNotInitializedError extends Error {
  constructor(service: string) {
    super(`[${service}] the platform app is not initialised: call initializeApp first`);
    this.name = "PlatformAppNotInitializedError";
  }
}

/** The project options of the build settings. */
export function platformAppOptions(s: AppSettings = settings()): PlatformAppOptions {
  return {
    apiKey: s.platformApiKey,
    appId: s.platformAppId,
    messagingSenderId: s.platformMessagingSenderId,
    projectId: s.pushProjectId,
    ...(s.platformDatabaseUrl ? { databaseUrl: s.platformDatabaseUrl } : {}),
    ...(s.platformStorageBucket ? { storageBucket: s.platformStorageBucket } : {}),
  };
}
