import { APP_PACKAGE_NAME, type AppPackageInfo, type PackageInfo } from "../../src/platform/package_info";

export const DEFAULT_PACKAGE: AppPackageInfo = {
  appName: "Lorvo",
  packageName: APP_PACKAGE_NAME,
  version: "1.2.0",
  buildNumber: "120",
};

/** The application's package as installed; a test may give it another version or build number. */
export class HostPackageInfo implements PackageInfo {
  private _info: AppPackageInfo = { ...DEFAULT_PACKAGE };

  async fromPlatform(): Promise<AppPackageInfo> {
    return { ...this._info };
  }

  /** Test control. The build number is any text, as an installed package may carry one that is not a number. */
  set(change: Partial<AppPackageInfo>): void {
    if (typeof change !== "object" || change === null)
      throw new TypeError("A package change must be an object");
    for (const [key, value] of Object.entries(change)) {
      if (!(key in DEFAULT_PACKAGE)) throw new TypeError(`Unknown package field "${key}"`);
      if (typeof value !== "string") throw new TypeError(`Package field "${key}" must be text`);
    }
    this._info = { ...this._info, ...change };
  }
}
