// Information about the device the application runs on.

export interface AndroidDeviceInfo {
  /** The API level. */
  sdkInt: number;
  release: string;
  manufacturer: string;
  model: string;
}

export interface DeviceInfo {
  androidInfo(): Promise<AndroidDeviceInfo>;
}
