// The application's own package information.

/** The application's package name, which is also its id at the social services. */
export const APP_PACKAGE_NAME = "tw.lorvo.reader";

export interface AppPackageInfo {
  appName: string;
  packageName: string;
  /** The version name, e.g. "1.2.0". */
  version: string;
  /** Text as the platform gives it; callers read it as an integer. */
  buildNumber: string;
}

export interface PackageInfo {
  fromPlatform(): Promise<AppPackageInfo>;
}
