import {
  PERMISSION_STATUSES,
  type NotificationPermission,
  type PermissionStatus,
} from "../../src/platform/notification_permission";

/** Statuses after which asking again shows nothing and changes nothing. */
const FINAL: ReadonlySet<PermissionStatus> = new Set(["granted", "permanentlyDenied", "restricted"]);

export function checkPermissionStatus(value: unknown): PermissionStatus {
  if (!(PERMISSION_STATUSES as readonly unknown[]).includes(value))
    throw new TypeError(`Permission status must be one of ${PERMISSION_STATUSES.join(", ")}`);
  return value as PermissionStatus;
}

/**
 * The runtime notification permission: not granted until asked; when asked, the user gives the answer a
 * test set (granted unless told otherwise).
 */
export class HostNotificationPermission implements NotificationPermission {
  private _status: PermissionStatus = "denied";
  private _answer: PermissionStatus = "granted";
  private _timesAsked = 0;

  async status(): Promise<PermissionStatus> {
    return this._status;
  }

  async request(): Promise<PermissionStatus> {
    if (FINAL.has(this._status)) return this._status;
    this._timesAsked++;
    this._status = this._answer;
    return this._status;
  }

  /** How often the user was shown the permission question. */
  get timesAsked(): number {
    return this._timesAsked;
  }

  /** Test control: the status now, as if set in the device's settings. */
  setStatus(status: PermissionStatus): void {
    this._status = checkPermissionStatus(status);
  }

  /** Test control: what the user answers the next time they are asked. */
  setAnswer(answer: PermissionStatus): void {
    this._answer = checkPermissionStatus(answer);
  }
}
