/*
 * Checks that the three accepted forms parse to one instant, that malformed or impossible values
 * throw HttpDateError, and that a formatted date parses back to itself.
 */
import { HttpDateError, formatHttpDate, parseHttpDate } from "./http_date";

const NOV_6_1994 = new Date(Date.UTC(1994, 10, 6, 8, 49, 37));

describe("parseHttpDate", () => {
  it.each([
    ["IMF-fixdate", "Sun, 06 Nov 1994 08:49:37 GMT"],
    ["RFC 850", "Sunday, 06-Nov-94 08:49:37 GMT"],
    ["asctime", "Sun Nov  6 08:49:37 1994"],
  ])("reads the %s form", (_form, value) => {
    expect(parseHttpDate(value)).toEqual(NOV_6_1994);
  });

  it("reads a two-digit year more than 50 years ahead as the past century", () => {
    // With 2030 as now the limit is 2080: 80 gives 2080 and stays, while 81 gives 2081 and drops
    // to 1981.
    const now = new Date(Date.UTC(2030, 0, 1));
    expect(parseHttpDate("Monday, 01-Jan-80 00:00:00 GMT", now).getUTCFullYear()).toBe(2080);
    expect(parseHttpDate("Monday, 01-Jan-81 00:00:00 GMT", now).getUTCFullYear()).toBe(1981);
  });

  // 31 Feb and 08:60 match the pattern; they fail later, when the date built from them has rolled
  // over to other fields.
  it.each([
    "",
    "yesterday",
    "1994-11-06T08:49:37Z",
    "Sun, 06 Nov 1994 08:49:37 UTC",
    "Sun, 6 Nov 1994 08:49:37 GMT",
    "Sun, 31 Feb 1994 08:49:37 GMT",
    "Sun, 06 Nov 1994 24:00:00 GMT",
    "Sun, 06 Nov 1994 08:60:00 GMT",
    " Sun, 06 Nov 1994 08:49:37 GMT",
  ])("rejects %j", (value) => {
    expect(() => parseHttpDate(value)).toThrow(HttpDateError);
  });

  it("reads back what it writes", () => {
    expect(formatHttpDate(NOV_6_1994)).toBe("Sun, 06 Nov 1994 08:49:37 GMT");
    expect(parseHttpDate(formatHttpDate(NOV_6_1994))).toEqual(NOV_6_1994);
  });
});
