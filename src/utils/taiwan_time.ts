import { DateTime, TAIWAN_OFFSET_MS } from "./date_time";

const systemClock = (): number => Date.now();
let clock: () => number = systemClock;

/** The current instant as epoch milliseconds, from the settable clock. */
export function nowEpochMillis(): number {
  return clock();
}

/**
 * The current Taiwan wall-clock time, whatever the device's zone: UTC now plus eight hours, as a
 * zone-free date-time. Every expiry and "latest" comparison is made against it. The system clock
 * reads whole milliseconds, so the microsecond field is always 0.
 */
export function getDateTimeNow(): DateTime {
  return DateTime.fromEpochMillis(Math.floor(clock()) + TAIWAN_OFFSET_MS);
}

/** Whether the device's own zone is now UTC+8, counting whole hours and dropping a part hour. */
export function isTaiwanTimeZone(): boolean {
  const offsetMinutes = -new Date(clock()).getTimezoneOffset();
  return Math.trunc(offsetMinutes / 60) === 8;
}

/**
 * Fixes the clock for tests: a Date or epoch milliseconds freezes it, a function is read at each call,
 * null restores the system clock.
 */
export function setClockForTesting(now: Date | number | (() => number) | null): void {
  if (now === null) clock = systemClock;
  else if (typeof now === "function") clock = now;
  else {
    const fixed = typeof now === "number" ? now : now.getTime();
    clock = () => fixed;
  }
}
