// The rented-status test and the in-memory orders of the shelf lists, over the user's shelf records.
import { RentedStatus } from "../../common/enums/rented_status";
import type { Series } from "../../entities/series";
import type { SeriesPersonal } from "../../entities/series_personal";
import type { DateTime } from "../../utils/date_time";

const PERMANENT_YEAR = 9999;

function isPermanent(date: DateTime): boolean {
  return date.year === PERMANENT_YEAR;
}

/**
 * Whether a shelf entry's rights have run out at `now`. It is the complement of the readable test of a
 * volume (`TitlePersonal.canRead`: permanent, or now strictly before the end), so at the very instant of
 * the return date an entry is expired rather than neither. An entry without a return date is not expired.
 */
export function isExpiredAt(entry: SeriesPersonal, now: DateTime): boolean {
  const end = entry.returnDate;
  if (end === undefined || isPermanent(end)) return false;
  return !now.isBefore(end);
}

/** Whether a shelf entry passes the chosen rented statuses; an empty choice passes every entry. */
export function passesRentedStatuses(
  entry: SeriesPersonal,
  statuses: readonly RentedStatus[],
  now: DateTime,
): boolean {
  if (statuses.length === 0) return true;
  const notExpired = statuses.includes(RentedStatus.notExpired);
  const expired = statuses.includes(RentedStatus.expired);
  if (notExpired && expired) return true;
  const isExpired = isExpiredAt(entry, now);
  return (notExpired && !isExpired) || (expired && isExpired);
}

/** Latest first; entries without a date last, equal among themselves. */
function byDateDescending<T>(items: readonly T[], dateOf: (item: T) => DateTime | undefined): T[] {
  return [...items].sort((a, b) => {
    const da = dateOf(a);
    const db = dateOf(b);
    if (da === undefined) return db === undefined ? 0 : 1;
    if (db === undefined) return -1;
    return db.compareTo(da);
  });
}

/**
 * Orders the series by the position of their id among the entries: a series not on the shelf comes
 * first, a series without an id last.
 */
function byEntryPosition(series: readonly Series[], entries: readonly SeriesPersonal[]): Series[] {
  const positions = new Map<string, number>();
  let next = 0;
  for (const entry of entries) {
    if (entry.sid === undefined) continue;
    if (!positions.has(entry.sid)) positions.set(entry.sid, next);
    next += 1;
  }
  const absentPosition = next;
  const positionOf = (s: Series): number =>
    s.sid === undefined ? absentPosition : (positions.get(s.sid) ?? -1);
  const keyed = series.map((s) => ({ s, key: positionOf(s) }));
  keyed.sort((a, b) => a.key - b.key);
  return keyed.map((k) => k.s);
}

/** Most recently ordered first. */
export function sortByOrderDate(series: readonly Series[], entries: readonly SeriesPersonal[]): Series[] {
  return byEntryPosition(
    series,
    byDateDescending(entries, (e) => e.orderDate),
  );
}

/**
 * Current loans first (latest return first), then the permanent rights, then the expired loans (latest
 * first) and the entries without a return date.
 */
export function sortByReturnDate(
  series: readonly Series[],
  entries: readonly SeriesPersonal[],
  now: DateTime,
): Series[] {
  const sorted = byDateDescending(entries, (e) => e.returnDate);
  let permanentEnd = 0;
  sorted.forEach((entry, index) => {
    const end = entry.returnDate;
    if (end !== undefined && isPermanent(end)) permanentEnd = index + 1;
  });
  let expiredStart = sorted.findIndex((entry) => isExpiredAt(entry, now));
  if (expiredStart < 0) expiredStart = sorted.length;
  // Permanent rights sort above every loan, so they always lie before the first expired one.
  const ordered = [
    ...sorted.slice(permanentEnd, expiredStart),
    ...sorted.slice(0, permanentEnd),
    ...sorted.slice(expiredStart),
  ];
  return byEntryPosition(series, ordered);
}

/** Series without an author first; the others by their first author only, in code-unit order. */
export function sortByAuthor(series: readonly Series[]): Series[] {
  const firstAuthor = (s: Series): string | undefined => (s.authors.length === 0 ? undefined : s.authors[0]);
  return [...series].sort((a, b) => {
    const fa = firstAuthor(a);
    const fb = firstAuthor(b);
    if (fa === undefined) return fb === undefined ? 0 : -1;
    if (fb === undefined) return 1;
    return fa < fb ? -1 : fa > fb ? 1 : 0;
  });
}

/** By the start of the last volume in the series' list, latest first; series without one last. */
export function sortByLatestUpdate(series: readonly Series[]): Series[] {
  return byDateDescending(series, (s) => {
    const titles = s.titles;
    if (titles === undefined || titles.length === 0) return undefined;
    return titles[titles.length - 1].start_date;
  });
}
