// The device orientations the application allows, and what the platform reports of the reading view's
// web content. The host plays both: it records the orientations asked for, and a test can tell it that the
// reading view's render process was lost.

export type DeviceOrientation = "portraitUp" | "landscapeLeft" | "portraitDown" | "landscapeRight";

export const DEVICE_ORIENTATIONS: readonly DeviceOrientation[] = [
  "portraitUp",
  "landscapeLeft",
  "portraitDown",
  "landscapeRight",
];

export function isDeviceOrientation(value: unknown): value is DeviceOrientation {
  return typeof value === "string" && (DEVICE_ORIENTATIONS as readonly string[]).includes(value);
}

export interface SystemChrome {
  /** The orientations the screen may take from now on. */
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
}

export interface WebViewEvents {
  /** Called each time the reading view's render process is gone; returns the unsubscribe function. */
  onRenderProcessGone(listener: () => void): () => void;
}

/** Added to the browser's own user agent by whoever launches it, as the reading view's web view does. */
export const READER_USER_AGENT_SUFFIX = "LorvoReader/1.0";
