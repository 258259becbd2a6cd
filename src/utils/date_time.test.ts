import { format } from "date-fns";
import { DateTime } from "./date_time";

describe("DateTime.tryParse", () => {
  it.each([
    ["2024-01-31", "2024-01-31T00:00:00.000"],
    ["20240131", "2024-01-31T00:00:00.000"],
    ["2024-01-31 09:05:07", "2024-01-31T09:05:07.000"],
    ["2024-01-31T09:05", "2024-01-31T09:05:00.000"],
    ["2024-01-31T09", "2024-01-31T09:00:00.000"],
    ["20240131T090507", "2024-01-31T09:05:07.000"],
    ["2024-01-31T09:05:07.5", "2024-01-31T09:05:07.500"],
    ["2024-01-31T09:05:07,123456", "2024-01-31T09:05:07.123456"],
    ["2024-01-31T09:05:07.1234567", "2024-01-31T09:05:07.123456"],
    ["2024-02-29", "2024-02-29T00:00:00.000"],
    ["9999-12-31 23:59:59", "9999-12-31T23:59:59.000"],
    ["0050-06-01", "0050-06-01T00:00:00.000"],
  ])("reads %s as the wall-clock time %s", (text, iso) => {
    expect(DateTime.tryParse(text)?.toIsoString()).toBe(iso);
  });

  // A zoned text names an instant; it becomes Taiwan's wall clock to compare with the others.
  it.each([
    ["2024-01-31T01:00:00Z", "2024-01-31T09:00:00.000"],
    ["2024-01-31T09:00:00+08:00", "2024-01-31T09:00:00.000"],
    ["2024-01-31T20:00:00-0500", "2024-02-01T09:00:00.000"],
    ["2024-01-31T20:00:00+05", "2024-01-31T23:00:00.000"],
  ])("reads the zoned %s as Taiwan time %s", (text, iso) => {
    expect(DateTime.tryParse(text)?.toIsoString()).toBe(iso);
  });

  it.each([
    "",
    " 2024-01-31",
    "2024-01-31 ",
    "2024/01/31",
    "31-01-2024",
    "2024-1-5",
    "2024-13-01",
    "2024-02-30",
    "2023-02-29",
    "2024-00-10",
    "2024-01-31T24:00:00",
    "2024-01-31T10:60",
    "2024-01-31T10:00:61",
    "Jan 31 2024",
    "1706662800",
    "2024-01-31T10:00:00+25:00",
    "tomorrow",
  ])("gives none for %j", (text) => {
    expect(DateTime.tryParse(text)).toBeUndefined();
  });
});

describe("DateTime", () => {
  it.each([
    ["2024-01-31T09:05:07.123456"],
    ["9999-12-31T23:59:59.999999"],
    ["1960-07-01T00:00:00.000001"],
    ["0001-01-01T00:00:00.000"],
  ])("round-trips %s through epoch microseconds", (iso) => {
    const d = DateTime.tryParse(iso);
    expect(d).toBeDefined();
    const back = DateTime.fromEpochMicros(d!.toEpochMicros());
    expect(back.toIsoString()).toBe(iso);
    expect(back.compareTo(d!)).toBe(0);
  });

  it("takes a safe-integer number of microseconds and refuses an unsafe one", () => {
    expect(DateTime.fromEpochMicros(1_500_000).toIsoString()).toBe("1970-01-01T00:00:01.500");
    expect(() => DateTime.fromEpochMicros(2 ** 60)).toThrow(RangeError);
  });

  it("rolls overflowing fields over like a calendar", () => {
    const d = DateTime.fromFields({ year: 2023, month: 12, day: 31, hour: 20 + 8, minute: 30 });
    expect(d.toIsoString()).toBe("2024-01-01T04:30:00.000");
    expect(DateTime.fromFields({ year: 99, month: 1 }).year).toBe(99);
  });

  it("orders by microsecond", () => {
    const a = DateTime.tryParse("2024-01-01T00:00:00.000001")!;
    const b = DateTime.tryParse("2024-01-01T00:00:00.000002")!;
    expect(a.isBefore(b)).toBe(true);
    expect(b.isAfter(a)).toBe(true);
    expect(a.isAtSameMomentAs(DateTime.fromEpochMicros(a.toEpochMicros()))).toBe(true);
    expect(b.differenceInMilliseconds(a)).toBeCloseTo(0.001, 6);
  });

  it("adds time and finds the start of a day", () => {
    const d = DateTime.tryParse("2024-02-28T23:30:00")!;
    expect(d.addHours(1).toIsoString()).toBe("2024-02-29T00:30:00.000");
    expect(d.addDays(2).startOfDay().toIsoString()).toBe("2024-03-01T00:00:00.000");
    expect(d.addMilliseconds(-0.5).toIsoString()).toBe("2024-02-28T23:29:59.999500");
    expect(d.weekday).toBe(3);
  });
});

describe("DateTime.toWallClockDate", () => {
  const previousTz = process.env.TZ;
  afterEach(() => {
    if (previousTz === undefined) delete process.env.TZ;
    else process.env.TZ = previousTz;
  });

  const zones = ["UTC", "Asia/Taipei", "America/New_York", "America/Los_Angeles", "Pacific/Kiritimati"];

  // Guards against dates shown a day early or late: a Date made from the epoch form carries the
  // wall-clock fields in its UTC getters, while formatters read the device's local fields.
  it.each(zones)("formats the wall-clock fields unchanged on a device in %s", (tz) => {
    process.env.TZ = tz;
    for (const [text, shown] of [
      ["2024-06-01 00:00:00", "2024/06/01 00:00:00"],
      ["2024-12-31T23:59:59", "2024/12/31 23:59:59"],
      ["9999-12-31", "9999/12/31 00:00:00"],
    ]) {
      expect(format(DateTime.tryParse(text)!.toWallClockDate(), "yyyy/MM/dd HH:mm:ss")).toBe(shown);
    }
  });

  it.each(zones)("keeps the date of an hour the device's zone skips, in %s", (tz) => {
    process.env.TZ = tz;
    // 02:30 does not exist on the spring-forward day of the American zones.
    const d = DateTime.tryParse("2024-03-10 02:30:00")!;
    expect(format(d.toWallClockDate(), "yyyy/MM/dd")).toBe("2024/03/10");
  });
});
