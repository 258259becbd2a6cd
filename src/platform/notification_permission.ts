// The runtime notification permission of the device.

export type PermissionStatus = "granted" | "denied" | "permanentlyDenied" | "restricted" | "limited";

export const PERMISSION_STATUSES: readonly PermissionStatus[] = [
  "granted",
  "denied",
  "permanentlyDenied",
  "restricted",
  "limited",
];

export interface NotificationPermission {
  status(): Promise<PermissionStatus>;
  /** Asks the user (unless the answer is already final) and gives the resulting status. */
  request(): Promise<PermissionStatus>;
}
