// HTTP dates: sent as IMF-fixdate; read in the three forms a server must accept (IMF-fixdate, the obsolete
// RFC 850 form and asctime).

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
const DAY = "(?:Mon|Tue|Wed|Thu|Fri|Sat|Sun)";
const LONG_DAY = "(?:Monday|Tuesday|Wednesday|Thursday|Friday|Saturday|Sunday)";
const MONTH = `(${MONTHS.join("|")})`;
const TIME = "(\\d{2}):(\\d{2}):(\\d{2})";

const IMF_FIXDATE = new RegExp(`^${DAY}, (\\d{2}) ${MONTH} (\\d{4}) ${TIME} GMT$`);
const RFC_850 = new RegExp(`^${LONG_DAY}, (\\d{2})-${MONTH}-(\\d{2}) ${TIME} GMT$`);
const ASCTIME = new RegExp(`^${DAY} ${MONTH} ([ \\d]\\d) ${TIME} (\\d{4})$`);

/** The value itself is left out: it comes from a request, and messages end up in logs. */
export class HttpDateError extends Error {
  constructor() {
    super("[HttpDate] not an HTTP date");
    this.name = "HttpDateError";
  }
}

export function formatHttpDate(date: Date): string {
  return date.toUTCString();
}

/** Parses an HTTP date; anything else throws `HttpDateError`. */
export function parseHttpDate(value: string, now: Date = new Date()): Date {
  let day: string, month: string, year: number, hour: string, minute: string, second: string;
  let match = IMF_FIXDATE.exec(value);
  if (match) {
    [, day, month, , hour, minute, second] = match;
    year = Number(match[3]);
  } else if ((match = RFC_850.exec(value))) {
    [, day, month, , hour, minute, second] = match;
    // A two-digit year more than 50 years ahead means the most recent past year with those digits.
    year = 2000 + Number(match[3]);
    if (year > now.getUTCFullYear() + 50) year -= 100;
  } else if ((match = ASCTIME.exec(value))) {
    [, month, day, hour, minute, second] = match;
    year = Number(match[6]);
  } else {
    throw new HttpDateError();
  }
  const monthIndex = MONTHS.indexOf(month);
  const fields = [Number(day), Number(hour), Number(minute), Number(second)];
  const result = new Date(Date.UTC(year, monthIndex, fields[0], fields[1], fields[2], fields[3]));
  // Reject values that Date would roll over (31 Feb, 24:00:00, 61 seconds).
  if (
    result.getUTCFullYear() !== year ||
    result.getUTCMonth() !== monthIndex ||
    result.getUTCDate() !== fields[0] ||
    result.getUTCHours() !== fields[1] ||
    result.getUTCMinutes() !== fields[2] ||
    result.getUTCSeconds() !== fields[3]
  ) {
    throw new HttpDateError();
  }
  return result;
}
