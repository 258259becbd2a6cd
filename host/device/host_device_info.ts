import type { AndroidDeviceInfo, DeviceInfo } from "../../src/platform/device_info";

export const DEFAULT_DEVICE: AndroidDeviceInfo = {
  sdkInt: 34,
  release: "14",
  manufacturer: "Lorvo",
  model: "Host Phone",
};

/** The device the host plays; a test may give it another API level. */
export class HostDeviceInfo implements DeviceInfo {
  private _info: AndroidDeviceInfo = { ...DEFAULT_DEVICE };

  async androidInfo(): Promise<AndroidDeviceInfo> {
    return { ...this._info };
  }

  /** Test control. */
  setSdkInt(sdkInt: number): void {
    if (!Number.isInteger(sdkInt) || sdkInt < 1)
      throw new TypeError("The API level must be a whole number, 1 or more");
    this._info = { ...this._info, sdkInt };
  }
}
