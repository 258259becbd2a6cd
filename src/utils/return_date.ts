// The one test of whether a right to a volume has run out, shared by the readable test, the expired
// labels and the rented-status filter, so a volume can never read as both readable and expired, or as
// neither, at the instant its return date is reached.
import { DateTime } from "./date_time";

// The bounds of year 9999, so that the test reads no calendar field (each read builds a Date).
const PERMANENT_START = DateTime.fromFields({ year: 9999, month: 1 });
const PERMANENT_AFTER = DateTime.fromFields({ year: 10000, month: 1 });

/** "permanent": a return date in year 9999; "expired": now is at or past it; "running": before it. */
export type ReturnDateState = "permanent" | "expired" | "running";

export function isPermanentReturnDate(end: DateTime): boolean {
  return !end.isBefore(PERMANENT_START) && end.isBefore(PERMANENT_AFTER);
}

export function returnDateState(end: DateTime, now: DateTime): ReturnDateState {
  if (isPermanentReturnDate(end)) return "permanent";
  return now.isBefore(end) ? "running" : "expired";
}

/** Whether a right with this return date has run out at `now`; none never expires. */
export function isReturnDatePassed(end: DateTime | undefined, now: DateTime): boolean {
  return end !== undefined && returnDateState(end, now) === "expired";
}
