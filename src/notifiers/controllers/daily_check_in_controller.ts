import { DateTime } from "../../utils/date_time";
import { getDateTimeNow } from "../../utils/taiwan_time";
import { controllerProvider } from "../providers/provider";
import { dailyCheckInProvider } from "../daily_check_in_notifier";
import { Controller } from "./controller";

/** A pending one-shot timer. */
export class RefreshTimer {
  private _active = true;
  private readonly _handle: ReturnType<typeof setTimeout>;

  constructor(
    /** Milliseconds from arming to the run. */
    readonly delay: number,
    callback: () => void,
  ) {
    this._handle = setTimeout(() => {
      this._active = false;
      callback();
    }, delay);
  }

  get isActive(): boolean {
    return this._active;
  }

  cancel(): void {
    this._active = false;
    clearTimeout(this._handle);
  }
}

/** From a Taiwan wall-clock time to 00:00:05 of the next Taiwan day, in milliseconds. */
export function delayToNextCheckIn(now: DateTime): number {
  const next = DateTime.fromFields({
    year: now.year,
    month: now.month,
    day: now.day + 1,
    hour: 0,
    minute: 0,
    second: 5,
  });
  return next.differenceInMilliseconds(now);
}

export class DailyCheckInController extends Controller {
  /** The re-check at the start of the next Taiwan day; replaced by every refresh, never removed. */
  refreshTimer: RefreshTimer | undefined = undefined;

  /** The status, then, whatever its outcome, exactly one pending re-check at 00:00:05 Taiwan time. */
  async onRefresh(): Promise<void> {
    await this.guard(() => this.ref.read(dailyCheckInProvider.notifier).getCheckInStatus());
    if (!this.mounted) return;
    const delay = delayToNextCheckIn(getDateTimeNow());
    if (this.refreshTimer?.isActive) this.refreshTimer.cancel();
    this.refreshTimer = new RefreshTimer(delay, () => void this.onRefresh());
  }

  async checkIn(): Promise<void> {
    await this.guard(() => this.ref.read(dailyCheckInProvider.notifier).checkIn());
  }

  override dispose(): void {
    this.refreshTimer?.cancel();
    super.dispose();
  }
}

export const dailyCheckInControllerProvider = controllerProvider(
  "dailyCheckInControllerProvider",
  (ref) => new DailyCheckInController(ref),
);
