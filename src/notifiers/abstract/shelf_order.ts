// The rented-status test and the in-memory orders of the shelf lists, over the user's shelf records.
import { RentedStatus } from "../../common/enums/rented_status";
import type { Series } from "../../entities/series";
import type { SeriesPersonal } from "../../entities/series_personal";
import type { DateTime } from "../../utils/date_time";
import { isPermanentReturnDate, isReturnDatePassed } from "../../utils/return_date";

/**
 * Whether a shelf entry's rights have run out at `now`. It is the complement of the readable test of a
 * volume (`TitlePersonal.canRead`: permanent, or now strictly before the end), so at the very instant of
 * the return date an entry is expired rather than neither. An entry without a return date is not expired.
 */
export function isExpiredAt(entry: SeriesPersonal, now: DateTime): boolean {
  return isReturnDatePassed(entry.returnDate, now);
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

interface Dated<T> {
  item: T;
  date: DateTime | undefined;
}

/**
 * Latest first; entries without a date last, equal among themselves. Each date is worked out once,
 * not at every comparison; the sort is stable, so ties keep their order.
 */
function datedDescending<T>(items: readonly T[], dateOf: (item: T) => DateTime | undefined): Dated<T>[] {
  const dated = items.map((item) => ({ item, date: dateOf(item) }));
  return dated.sort((a, b) => {
    const da = a.date;
    const db = b.date;
    if (da === undefined) return db === undefined ? 0 : 1;
    if (db === undefined) return -1;
    return db.compareTo(da);
  });
}

function byDateDescending<T>(items: readonly T[], dateOf: (item: T) => DateTime | undefined): T[] {
  return datedDescending(items, dateOf).map((d) => d.item);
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
  const dated = datedDescending(entries, (e) => e.returnDate);
  const sorted = dated.map((d) => d.item);
  let permanentEnd = 0;
  dated.forEach(({ date }, index) => {
    if (date !== undefined && isPermanentReturnDate(date)) permanentEnd = index + 1;
  });
  let expiredStart = dated.findIndex(({ date }) => isReturnDatePassed(date, now));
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
  const keyed = series.map((s) => ({ s, author: s.authors.length === 0 ? undefined : s.authors[0] }));
  keyed.sort((a, b) => {
    const fa = a.author;
    const fb = b.author;
    if (fa === undefined) return fb === undefined ? 0 : -1;
    if (fb === undefined) return 1;
    return fa < fb ? -1 : fa > fb ? 1 : 0;
  });
  return keyed.map((k) => k.s);
}

/** By the start of the last volume in the series' list, latest first; series without one last. */
export function sortByLatestUpdate(series: readonly Series[]): Series[] {
  return byDateDescending(series, (s) => {
    const titles = s.titles;
    if (titles === undefined || titles.length === 0) return undefined;
    return titles[titles.length - 1].start_date;
  });
}
