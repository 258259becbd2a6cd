/*
 * Checks the JSON forms of reading positions and bookmarks: messages from the reader, the form
 * sent to the service, and the stored record that comes back. Wrong types must fail and absent
 * values must become none, written out as null. The last group covers the time parser that gives
 * the stored record its time stamp.
 */
import { describe, expect, it } from "vitest";
import { AutoMark } from "./auto_mark";
import { Bookmarks } from "./bookmarks";
import { MarksOfBook, parseIsoEpochMillis } from "./marks_of_book";
import { ProgressMark } from "./progress_mark";

describe("ProgressMark JSON", () => {
  it("speaks the capital P both ways", () => {
    expect(ProgressMark.fromMylorvoJson({ P: "epubcfi(/6/4)", pct: 12 })).toEqual(
      new ProgressMark({ p: "epubcfi(/6/4)", pct: 12 }),
    );
    // A missing position is written as an explicit null, since `JSON.stringify` would drop an
    // undefined key.
    expect(new ProgressMark({ pct: 30 }).toMylorvoJson()).toEqual({ P: null, pct: 30 });
    // A lower-case key is not an error; it is simply not read, so the position is lost without a
    // throw.
    expect(ProgressMark.fromMylorvoJson({ p: "lower", pct: 1 }).p).toBeUndefined();
  });

  it.each([
    [{ P: 3 }, "P"],
    [{ pct: "40" }, "pct"],
    [{ pct: 4.5 }, "pct"],
  ])("refuses %j", (json, key) => {
    // The quotes in the pattern make the message name the exact key and not merely contain its
    // letters.
    expect(() => ProgressMark.fromMylorvoJson(json)).toThrow(new RegExp(`"${key}"`));
  });
});

describe("reader messages", () => {
  it("reads a flat automatic mark", () => {
    const mark = AutoMark.fromMylorvoJson("t1", { timeStamp: 5, P: "x", pct: 40 });
    expect(mark).toEqual(
      new AutoMark({ tid: "t1", timeStamp: 5, autoMark: new ProgressMark({ p: "x", pct: 40 }) }),
    );
    // The two directions differ: the reader sends `P` and `pct` beside the time stamp, while the
    // outgoing form nests them under `autoMark`.
    expect(mark.toMylorvoJson()).toEqual({ tid: "t1", timeStamp: 5, autoMark: { P: "x", pct: 40 } });
  });

  it("gives none for every missing key", () => {
    const mark = AutoMark.fromMylorvoJson("t1", {});
    expect(mark.timeStamp).toBeUndefined();
    // The flat message itself is parsed as the mark, so an empty one still yields a mark with null
    // parts. A missing bookmark list gives null as a whole.
    expect(mark.toMylorvoJson()).toEqual({ tid: "t1", timeStamp: null, autoMark: { P: null, pct: null } });
    const marks = Bookmarks.fromMylorvoJson("t1", {});
    expect(marks.toMylorvoJson()).toEqual({ tid: "t1", timeStamp: null, bookmarks: null });
  });

  it("reads bookmarks in order", () => {
    const marks = Bookmarks.fromMylorvoJson("t2", {
      timeStamp: 9,
      bookmarks: [{ P: "a", pct: 1 }, { P: "b" }],
    });
    expect(marks.toMylorvoJson()).toEqual({
      tid: "t2",
      timeStamp: 9,
      bookmarks: [
        { P: "a", pct: 1 },
        { P: "b", pct: null },
      ],
    });
  });

  it.each([
    ["a text time stamp", () => AutoMark.fromMylorvoJson("t", { timeStamp: "5" })],
    ["a fractional percentage", () => AutoMark.fromMylorvoJson("t", { pct: 0.5 })],
    ["a bookmark list that is no list", () => Bookmarks.fromMylorvoJson("t", { bookmarks: { P: "a" } })],
    ["a bookmark that is no object", () => Bookmarks.fromMylorvoJson("t", { bookmarks: ["a"] })],
    ["a message that is no object", () => Bookmarks.fromMylorvoJson("t", "[]")],
  ])("fails on %s", (_name, parse) => {
    expect(parse).toThrow(TypeError);
  });
});

describe("MarksOfBook.fromMylorvoJson", () => {
  it("reads both kinds of marks and the change time", () => {
    const record = MarksOfBook.fromMylorvoJson({
      json_data: JSON.stringify({ autoMark: { P: "p1", pct: 50 }, bookmarks: [{ P: "b1", pct: 10 }] }),
      updated_at: "2024-03-01T10:00:00.789Z",
    });
    expect(record.autoMark).toEqual(new ProgressMark({ p: "p1", pct: 50 }));
    expect(record.bookmarks).toEqual([new ProgressMark({ p: "b1", pct: 10 })]);
    expect(record.timeStamp).toBe(Date.UTC(2024, 2, 1, 10, 0, 0, 789));
    // The ids are not taken from the reply, so they are undefined after parsing.
    expect([record.id, record.userId, record.sid, record.tid]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  // A bad time costs only the time stamp; the marks are still read. 30 February must be refused
  // because the `Date` constructor would roll it over to 1 March.
  it.each([
    ["missing", {}],
    ["unparsable", { updated_at: "yesterday" }],
    ["an impossible day", { updated_at: "2024-02-30 10:00:00" }],
  ])("has no time stamp when updated_at is %s", (_name, extra) => {
    const record = MarksOfBook.fromMylorvoJson({ json_data: '{"bookmarks":[]}', ...extra });
    expect(record.timeStamp).toBeUndefined();
    expect(record.autoMark).toBeUndefined();
    expect(record.bookmarks).toEqual([]);
  });

  it("reads a zone-free time as the device's local time", () => {
    const record = MarksOfBook.fromMylorvoJson({ json_data: "{}", updated_at: "2024-03-01 18:30:05.5" });
    // Built with the local-time constructor, so the test holds in any zone; month 2 is March and
    // ".5" means 500 milliseconds.
    expect(record.timeStamp).toBe(new Date(2024, 2, 1, 18, 30, 5, 500).getTime());
  });

  // Broken text surfaces as the SyntaxError of JSON parsing, while valid JSON of the wrong shape
  // gives a TypeError.
  it.each([
    ["json_data that is not JSON", { json_data: "{oops" }, SyntaxError],
    ["json_data holding a list", { json_data: "[]" }, TypeError],
    ["json_data that is no text", { json_data: { autoMark: null } }, TypeError],
    ["a position that is no text", { json_data: '{"autoMark":{"P":1}}' }, TypeError],
    ["a percentage that is no integer", { json_data: '{"bookmarks":[{"pct":"1"}]}' }, TypeError],
  ])("fails on %s", (_name, json, error) => {
    expect(() => MarksOfBook.fromMylorvoJson(json)).toThrow(error);
  });
});

describe("parseIsoEpochMillis", () => {
  // An offset is subtracted: 03:04:05 at +08:00 is 19:04:05 UTC the day before, and at -01:30 it
  // is 04:34:05. Extra fraction digits are cut, so .999999 gives 999 milliseconds and does not
  // round up to the next second.
  it.each([
    ["2024-01-02T03:04:05+08:00", Date.UTC(2024, 0, 1, 19, 4, 5)],
    ["20240102T030405-0130", Date.UTC(2024, 0, 2, 4, 34, 5)],
    ["2024-01-02T03:04:05.999999Z", Date.UTC(2024, 0, 2, 3, 4, 5, 999)],
    ["2024-01-02", new Date(2024, 0, 2).getTime()],
  ])("reads %s", (text, expected) => {
    expect(parseIsoEpochMillis(text)).toBe(expected);
  });

  // Out-of-range parts are refused, not carried over: month 13, hour 24 and an offset of 25 hours
  // all give none.
  it.each(["", "2024-13-01", "2024-01-01T24:00:00", "01/02/2024", "2024-01-01T10:00:00+25:00"])(
    "gives none for %j",
    (text) => {
      expect(parseIsoEpochMillis(text)).toBeUndefined();
    },
  );
});
