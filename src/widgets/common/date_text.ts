// Date texts of the labels and fields. Every date here is a Taiwan wall-clock `DateTime`, whose fields are
// read directly, so the device's zone never moves a day or an hour.
import type { DateTime } from "../../utils/date_time";

const two = (n: number) => String(n).padStart(2, "0");

/** "MM/dd". */
export function monthDayText(date: DateTime): string {
  return `${two(date.month)}/${two(date.day)}`;
}

/** "yyyy/MM/dd". */
export function yearMonthDayText(date: DateTime): string {
  return `${String(date.year).padStart(4, "0")}/${monthDayText(date)}`;
}

/**
 * "MM/dd HH:mm". The hour is on the 24-hour clock: a 12-hour hour without an am/pm mark would show an
 * expiry at 13:00 as 01:00, half a day off.
 */
export function monthDayTimeText(date: DateTime): string {
  return `${monthDayText(date)} ${two(date.hour)}:${two(date.minute)}`;
}

/** "yyyy-MM-dd HH:mm", on the 24-hour clock for the same reason as above. */
export function dashedDateTimeText(date: DateTime): string {
  const day = `${String(date.year).padStart(4, "0")}-${two(date.month)}-${two(date.day)}`;
  return `${day} ${two(date.hour)}:${two(date.minute)}`;
}
