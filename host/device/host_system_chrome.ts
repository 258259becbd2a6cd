import {
  isDeviceOrientation,
  type DeviceOrientation,
  type SystemChrome,
  type WebViewEvents,
} from "../../src/platform/system_chrome";

/** Turns no screen: records the orientations the application allows, for a test to read. */
export class HostSystemChrome implements SystemChrome {
  private readonly _calls: DeviceOrientation[][] = [];

  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    if (!Array.isArray(orientations) || !orientations.every(isDeviceOrientation))
      throw new TypeError("Not a list of device orientations");
    this._calls.push([...orientations]);
  }

  /** Every call, oldest first. */
  calls(): DeviceOrientation[][] {
    return this._calls.map((call) => [...call]);
  }
}

/** The reading view's render-process notifications, which a test fires. */
export class HostWebViewEvents implements WebViewEvents {
  private readonly _listeners = new Set<() => void>();

  onRenderProcessGone(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** As if the platform had killed the reading view's web content. */
  fireRenderProcessGone(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
