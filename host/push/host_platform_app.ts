/*
 * Remembers which project and app the host was initialised with and lets dependent services check
 * that this has happened. The ids live in memory only, and a service calls the guard before doing
 * its own work.
 */
import {
  PlatformAppNotInitializedError,
  type PlatformApp,
  type PlatformAppOptions,
} from "../../src/platform/platform_app";

function requiredText(options: PlatformAppOptions, name: keyof PlatformAppOptions): void {
  const value = options[name];
  if (typeof value !== "string" || value === "") throw new TypeError(`"${name}" must be non-empty text`);
}

/** The push, analytics and crash-report platform's app, initialised once per host process. */
export class HostPlatformApp implements PlatformApp {
  private _projectId: string | null = null;
  private _appId: string | null = null;

  get isInitialized(): boolean {
    return this._projectId !== null;
  }

  get projectId(): string | null {
    return this._projectId;
  }

  async initializeApp(options: PlatformAppOptions): Promise<void> {
    if (typeof options !== "object" || options === null)
      throw new TypeError("The app options must be an object");
    // All four values are checked before either field changes, so a rejected call leaves the
    // earlier state as it was.
    for (const name of ["apiKey", "appId", "messagingSenderId", "projectId"] as const)
      requiredText(options, name);
    // Repeating the call with the same projectId and appId succeeds; a different value for either
    // throws and keeps the first pair.
    if (
      this._projectId !== null &&
      (this._projectId !== options.projectId || this._appId !== options.appId)
    ) {
      throw new Error(`[PlatformApp] already initialised for project "${this._projectId}"`);
    }
    this._projectId = options.projectId;
    this._appId = options.appId;
  }

  /** For the services of the app: fails until the app is initialised. */
  require(service: string): void {
    if (!this.isInitialized) throw new PlatformAppNotInitializedError(service);
  }
}
