// Birthdays as the field shows them, "yyyy/MM/dd", and the calendar days the picker works in.
import { getDateTimeNow } from "../../../../utils/taiwan_time";

/** A day of the calendar, without time or zone. Month 1 to 12. */
export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

export function daysInMonth(year: number, month: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

export function compareDays(a: CalendarDay, b: CalendarDay): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

export function sameDay(a: CalendarDay | undefined, b: CalendarDay | undefined): boolean {
  return a !== undefined && b !== undefined && compareDays(a, b) === 0;
}

/** The day `count` days after `day` (before it when negative). */
export function addDays(day: CalendarDay, count: number): CalendarDay {
  const d = new Date(0);
  d.setUTCFullYear(day.year, day.month - 1, day.day + count);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/** 0 for Sunday. */
export function weekdayOf(day: CalendarDay): number {
  const d = new Date(0);
  d.setUTCFullYear(day.year, day.month - 1, day.day);
  return d.getUTCDay();
}

const pad = (n: number, width: number) => String(n).padStart(width, "0");

export function formatBirthday(day: CalendarDay): string {
  return `${pad(day.year, 4)}/${pad(day.month, 2)}/${pad(day.day, 2)}`;
}

/** The day of a "yyyy/MM/dd" text, or nothing when the text is no such date (month 13, 30 February). */
export function parseBirthday(text: string): CalendarDay | undefined {
  const match = /^(\d{4})\/(\d{1,2})\/(\d{1,2})$/.exec(text);
  if (!match) return undefined;
  const [year, month, day] = match.slice(1).map(Number);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  return { year, month, day };
}

/** Today on the Taiwan clock, whatever the device's zone. */
export function today(): CalendarDay {
  const now = getDateTimeNow();
  return { year: now.year, month: now.month, day: now.day };
}

/** The first day a birthday can be. */
export const FIRST_BIRTHDAY: CalendarDay = { year: 1900, month: 1, day: 1 };
