import { getDateTimeNow, isTaiwanTimeZone, setClockForTesting } from "./taiwan_time";

// Device zones to run under: whole-hour, half-hour, Taiwan itself, and two with daylight saving.
const ZONES = [
  "UTC",
  "Asia/Taipei",
  "America/New_York",
  "Europe/London",
  "Asia/Kolkata",
  "Pacific/Kiritimati",
];

function inZone<T>(tz: string, run: () => T): T {
  const previous = process.env.TZ;
  process.env.TZ = tz;
  try {
    return run();
  } finally {
    if (previous === undefined) delete process.env.TZ;
    else process.env.TZ = previous;
  }
}

afterEach(() => setClockForTesting(null));

describe("getDateTimeNow", () => {
  it("really switches the device zone between cases", () => {
    const at = new Date(Date.UTC(2024, 6, 1));
    const offsets = ZONES.map((tz) => inZone(tz, () => at.getTimezoneOffset()));
    expect(new Set(offsets).size).toBe(ZONES.length);
  });

  it.each(ZONES)("reads 04:30 of the next day at 20:30 UTC on a device in %s", (tz) => {
    for (const [month, day] of [
      [0, 15], // winter
      [6, 15], // summer, daylight saving in the north
      [2, 10], // the New York spring-forward day
      [11, 31], // year end
    ]) {
      setClockForTesting(Date.UTC(2024, month, day, 20, 30, 0));
      const now = inZone(tz, getDateTimeNow);
      const expected = new Date(Date.UTC(2024, month, day + 1, 4, 30, 0)).toISOString().slice(0, 19);
      expect(now.toIsoString().slice(0, 19)).toBe(expected);
    }
  });

  it.each(ZONES)("reads 23:59 of the same day at 15:59 UTC on a device in %s", (tz) => {
    setClockForTesting(Date.UTC(2024, 1, 29, 15, 59, 30, 250));
    expect(inZone(tz, getDateTimeNow).toIsoString()).toBe("2024-02-29T23:59:30.250");
  });

  it("follows a moving clock", () => {
    let t = Date.UTC(2024, 0, 1, 0, 0, 0);
    setClockForTesting(() => t);
    const a = getDateTimeNow();
    t += 1000;
    expect(getDateTimeNow().differenceInMilliseconds(a)).toBe(1000);
  });
});

describe("isTaiwanTimeZone", () => {
  it.each([
    { tz: "Asia/Taipei", at: Date.UTC(2024, 0, 1), expected: true },
    { tz: "Asia/Shanghai", at: Date.UTC(2024, 6, 1), expected: true },
    // UTC+8:30 in 2016: a part hour is dropped.
    { tz: "Asia/Pyongyang", at: Date.UTC(2016, 6, 1), expected: true },
    { tz: "Australia/Eucla", at: Date.UTC(2024, 0, 1), expected: true },
    { tz: "Asia/Tokyo", at: Date.UTC(2024, 0, 1), expected: false },
    { tz: "America/Los_Angeles", at: Date.UTC(2024, 0, 1), expected: false },
    { tz: "UTC", at: Date.UTC(2024, 0, 1), expected: false },
  ])("is $expected in $tz", ({ tz, at, expected }) => {
    setClockForTesting(at);
    expect(inZone(tz, isTaiwanTimeZone)).toBe(expected);
  });
});
