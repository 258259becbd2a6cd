// A zone-free calendar date-time: the wall-clock fields of the service's times and of the Taiwan clock.
// It is held as the epoch count whose UTC fields are the wall-clock fields, and only UTC getters are ever
// read, so neither the device's zone nor its daylight-saving rules can shift a date.
// Precision is the microsecond: the local database stores date-times as microsecond counts and service
// texts may carry six fraction digits, so both round-trip losslessly.

const MS_PER_DAY = 86_400_000;
const MS_PER_HOUR = 3_600_000;
const MS_PER_MINUTE = 60_000;

/** Taiwan keeps UTC+8 all year, without daylight saving; the service's zoned times are read onto it. */
export const TAIWAN_OFFSET_MS = 8 * MS_PER_HOUR;

// ISO-8601 date, optionally followed by a time and a zone designator; separators are optional
// (basic and extended forms), the date/time separator may be "T" or a blank.
const ISO_PATTERN =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[Tt ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?\s?([Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** A zone designator ("Z", "+08", "-0130", "+08:00") as minutes ahead of UTC; none when out of range. */
export function zoneOffsetMinutes(zone: string): number | undefined {
  if (zone === "Z" || zone === "z") return 0;
  const sign = zone.startsWith("-") ? -1 : 1;
  const digits = zone.slice(1).replace(":", "");
  const zh = Number(digits.slice(0, 2));
  const zm = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
  if (zh > 23 || zm > 59) return undefined;
  return sign * (zh * 60 + zm);
}

function daysInMonth(year: number, month: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

export interface DateTimeFields {
  year: number;
  /** 1 to 12. */
  month: number;
  day?: number;
  hour?: number;
  minute?: number;
  second?: number;
  millisecond?: number;
  microsecond?: number;
}

export class DateTime {
  /** Epoch milliseconds whose UTC fields are the wall-clock fields. */
  private readonly _ms: number;
  /** Microseconds beyond `_ms`, 0 to 999. */
  private readonly _us: number;

  private constructor(ms: number, us: number) {
    if (!Number.isFinite(ms) || Number.isNaN(new Date(ms).getTime())) {
      throw new RangeError("date-time out of range");
    }
    this._ms = ms;
    this._us = us;
  }

  /** Builds a date-time from calendar fields; overflowing fields roll over as on a calendar. */
  static fromFields(fields: DateTimeFields): DateTime {
    const {
      year,
      month,
      day = 1,
      hour = 0,
      minute = 0,
      second = 0,
      millisecond = 0,
      microsecond = 0,
    } = fields;
    const extraMs = Math.floor(microsecond / 1000);
    const d = new Date(0);
    // setUTCFullYear, unlike Date.UTC, does not map years 0-99 onto 1900-1999.
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second, millisecond + extraMs);
    return new DateTime(d.getTime(), microsecond - extraMs * 1000);
  }

  /** The date-time whose wall-clock fields are the UTC fields of the given epoch milliseconds. */
  static fromEpochMillis(ms: number): DateTime {
    if (!Number.isInteger(ms)) throw new RangeError("epoch milliseconds must be an integer");
    return new DateTime(ms, 0);
  }

  static fromEpochMicros(micros: bigint | number): DateTime {
    if (typeof micros === "number" && !Number.isSafeInteger(micros)) {
      throw new RangeError("epoch microseconds must be a safe integer; pass a bigint");
    }
    const big = BigInt(micros);
    let ms = big / 1000n;
    let us = big % 1000n;
    if (us < 0n) {
      us += 1000n;
      ms -= 1n;
    }
    return new DateTime(Number(ms), Number(us));
  }

  /**
   * Lenient reading of a service date text: an ISO-8601 date or date-time gives a date-time, any other
   * text none. A text without a zone is a wall-clock time as it stands; a text with a zone names an
   * instant, which is turned into Taiwan's wall clock (UTC+8) so that it compares with the others.
   */
  static tryParse(text: string): DateTime | undefined {
    const m = ISO_PATTERN.exec(text);
    if (!m) return undefined;
    const year = Number(m[1]);
    const month = Number(m[2]);
    const day = Number(m[3]);
    const hour = m[4] === undefined ? 0 : Number(m[4]);
    const minute = m[5] === undefined ? 0 : Number(m[5]);
    const second = m[6] === undefined ? 0 : Number(m[6]);
    const fraction = m[7] === undefined ? "" : m[7];
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
    if (hour > 23 || minute > 59 || second > 59) return undefined;
    // Digits beyond the microsecond are dropped.
    const micros = Number((fraction + "000000").slice(0, 6));
    const wall = DateTime.fromFields({
      year,
      month,
      day,
      hour,
      minute,
      second,
      millisecond: Math.floor(micros / 1000),
      microsecond: micros % 1000,
    });
    const zone = m[8];
    if (zone === undefined) return wall;
    const offsetMinutes = zoneOffsetMinutes(zone);
    if (offsetMinutes === undefined) return undefined;
    return wall.addMilliseconds(TAIWAN_OFFSET_MS - offsetMinutes * MS_PER_MINUTE);
  }

  get year(): number {
    return new Date(this._ms).getUTCFullYear();
  }
  /** 1 to 12. */
  get month(): number {
    return new Date(this._ms).getUTCMonth() + 1;
  }
  get day(): number {
    return new Date(this._ms).getUTCDate();
  }
  get hour(): number {
    return new Date(this._ms).getUTCHours();
  }
  get minute(): number {
    return new Date(this._ms).getUTCMinutes();
  }
  get second(): number {
    return new Date(this._ms).getUTCSeconds();
  }
  get millisecond(): number {
    return new Date(this._ms).getUTCMilliseconds();
  }
  get microsecond(): number {
    return this._us;
  }
  /** 1 (Monday) to 7 (Sunday). */
  get weekday(): number {
    const d = new Date(this._ms).getUTCDay();
    return d === 0 ? 7 : d;
  }

  /** Lossless form for storage. */
  toEpochMicros(): bigint {
    return BigInt(this._ms) * 1000n + BigInt(this._us);
  }

  /**
   * Millisecond form (microseconds dropped), for storage and differences. Not for display: a Date made
   * from it shows these fields only through its UTC getters; its local fields move with the device's zone.
   */
  toEpochMillis(): number {
    return this._ms;
  }

  /**
   * A Date whose local fields are these wall-clock fields, for formatters that read local fields
   * (date-fns `format`), so that a date shows as the service wrote it in every device zone.
   */
  toWallClockDate(): Date {
    const d = new Date(0);
    d.setFullYear(this.year, this.month - 1, this.day);
    d.setHours(this.hour, this.minute, this.second, this.millisecond);
    return d;
  }

  compareTo(other: DateTime): number {
    if (this._ms !== other._ms) return this._ms < other._ms ? -1 : 1;
    if (this._us !== other._us) return this._us < other._us ? -1 : 1;
    return 0;
  }
  isBefore(other: DateTime): boolean {
    return this.compareTo(other) < 0;
  }
  isAfter(other: DateTime): boolean {
    return this.compareTo(other) > 0;
  }
  isAtSameMomentAs(other: DateTime): boolean {
    return this.compareTo(other) === 0;
  }

  addMilliseconds(ms: number): DateTime {
    const whole = Math.floor(ms);
    const extraUs = Math.round((ms - whole) * 1000) + this._us;
    return new DateTime(this._ms + whole + Math.floor(extraUs / 1000), ((extraUs % 1000) + 1000) % 1000);
  }
  addHours(hours: number): DateTime {
    return this.addMilliseconds(hours * MS_PER_HOUR);
  }
  addDays(days: number): DateTime {
    return this.addMilliseconds(days * MS_PER_DAY);
  }

  /** This minus other, in milliseconds (with a fraction for microseconds). */
  differenceInMilliseconds(other: DateTime): number {
    return this._ms - other._ms + (this._us - other._us) / 1000;
  }

  /** The start of this date-time's calendar day. */
  startOfDay(): DateTime {
    return DateTime.fromFields({ year: this.year, month: this.month, day: this.day });
  }

  /** ISO-8601 text without a zone, e.g. "2024-01-31T09:05:00.000". */
  toIsoString(): string {
    const iso = new Date(this._ms).toISOString();
    const body = iso.slice(0, iso.length - 1); // drop the "Z": the value has no zone
    return this._us === 0 ? body : body + String(this._us).padStart(3, "0");
  }

  toString(): string {
    return this.toIsoString();
  }

  toJSON(): string {
    return this.toIsoString();
  }
}
