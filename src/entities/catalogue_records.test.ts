/*
 * Checks how catalogue and shelf replies become records, and what the shelf records derive from
 * their dates. The parsing tables take a fixture reply, change one key and look at a single field
 * or expect a TypeError, so a failing row points at one rule. The cover host and the clock are
 * global state: the tests that set them put them back in after hooks. Dates are compared as
 * zone-free ISO text, and reading rights are judged against a fixed clock.
 */
import { CategoryGroup } from "../common/enums/category_group";
import { PublishStatus } from "../common/enums/publish_status";
import { SealedStatus } from "../common/enums/sealed_status";
import { SerialStatus } from "../common/enums/serial_status";
import { configureSettings, settings } from "../common/settings";
import { recordFixtureObject } from "../../test/fixtures/records/load_record_fixture";
import { DateTime } from "../utils/date_time";
import { setClockForTesting } from "../utils/taiwan_time";
import { Series } from "./series";
import { SeriesPersonal } from "./series_personal";
import { Title } from "./title";
import { TitlePersonal } from "./title_personal";

/**
 * Throws on a bad date because undefined is itself a meaningful input here, "no return date"; a
 * typo would otherwise quietly test the wrong case.
 */
const dt = (text: string): DateTime => {
  const d = DateTime.tryParse(text);
  if (d === undefined) throw new Error(`bad test date ${text}`);
  return d;
};

function seriesWith(patch: Record<string, unknown>): Record<string, unknown> {
  // A shallow merge: a patch replaces a whole top-level value, so a patched `titles` takes the
  // place of the full list.
  const json = { ...recordFixtureObject("series"), ...patch };
  // Spreading an undefined value still leaves the key present. Deleting it gives a truly absent
  // key, as in a JSON reply, which is how the rows express "missing".
  for (const [k, v] of Object.entries(patch)) if (v === undefined) delete json[k];
  return json;
}

function titleWith(patch: Record<string, unknown>): Record<string, unknown> {
  const titles = recordFixtureObject("series")["titles"] as Record<string, unknown>[];
  const json = { ...titles[0], ...patch };
  for (const [k, v] of Object.entries(patch)) if (v === undefined) delete json[k];
  return json;
}

describe("Series.fromMylorvoJson", () => {
  // Read while the tests are being collected, before `beforeAll` runs, so it holds the host to
  // restore and not the test one.
  const originalHost = settings().coverImageHost;
  beforeAll(() => configureSettings({ coverImageHost: "https://cover.test" }));
  afterAll(() => configureSettings({ coverImageHost: originalHost }));

  it("reads every field of a full reply", () => {
    const s = Series.fromMylorvoJson(recordFixtureObject("series"));
    // `toMatchObject` compares only the listed fields; the dates and volumes are checked
    // separately below.
    expect(s).toMatchObject({
      local_id: undefined,
      sid: "S0001",
      tid: "T0001-01",
      name: "星之旅人",
      star: 4,
      authors: ["林小明", "陳大文"],
      brand: "青空出版",
      category_group: CategoryGroup.comic,
      category_name: "少年漫畫",
      vol: 12,
      latest_published_vol: 12,
      serial_status: SerialStatus.serialized,
      is_adult: false,
      tags: ["冒險", "奇幻"],
      introduction: "<p>少年踏上星海的旅程。</p>",
      comment_count: "15",
      cover: "https://cover.test/cover400/T0001-01.jpg",
      publish_status: PublishStatus.published,
      button_text: "試閱",
    });
    expect(s.start_date?.toIsoString()).toBe("2019-03-01T00:00:00.000");
    expect(s.latest_published_date?.toIsoString()).toBe("2024-05-01T12:00:00.000");
    expect(s.updated_at?.toIsoString()).toBe("2024-05-02T08:30:00.000");
    expect(s.titles).toHaveLength(2);
    // The fallback to an empty list only satisfies the optional type, as the line above has
    // already required two volumes.
    const [t1, t2] = s.titles ?? [];
    expect(t1).toMatchObject({
      vol_no: "1",
      tid: "T0001-01",
      name: "星之旅人 第1集",
      brief_name: "第1集",
      has_sample: true,
      has_free: false,
      introduction: "<p>第一集</p>",
      cover: "https://cover.test/cover400/T0001-01.jpg",
      publish_status: PublishStatus.published,
    });
    // The second volume has the opposite flags to the first, so a reader that returned a constant
    // would fail on one of them.
    expect(t2).toMatchObject({
      has_sample: false,
      has_free: true,
      publish_status: PublishStatus.unpublished,
    });
    expect(t2.start_date?.toIsoString()).toBe("2019-06-01T00:00:00.000");
  });

  // Shows which odd values are tolerated. Only the text "1" means adult; the number 1 and true do
  // not. A missing volume list stays undefined and an empty one stays empty, whereas missing
  // authors or tags become an empty list. Unknown enum values and unparsable date texts give
  // undefined instead of failing.
  it.each([
    { field: "is_adult", patch: { is_adult: "1" }, expected: true },
    { field: "is_adult", patch: { is_adult: 1 }, expected: false },
    { field: "is_adult", patch: { is_adult: true }, expected: false },
    { field: "is_adult", patch: { is_adult: "0" }, expected: false },
    { field: "is_adult", patch: { is_adult: undefined }, expected: false },
    { field: "titles", patch: { titles: undefined }, expected: undefined },
    { field: "titles", patch: { titles: null }, expected: undefined },
    { field: "titles", patch: { titles: [] }, expected: [] },
    { field: "authors", patch: { author: undefined }, expected: [] },
    { field: "tags", patch: { tags: null }, expected: [] },
    { field: "star", patch: { star: 3.5 }, expected: 3.5 },
    { field: "cover", patch: { tid: undefined }, expected: undefined },
    { field: "publish_status", patch: { status: 2 }, expected: undefined },
    { field: "publish_status", patch: { status: "5" }, expected: PublishStatus.completelyUnpublished },
    { field: "category_group", patch: { category_group: "參考" }, expected: CategoryGroup.generalBook },
    { field: "category_group", patch: { category_group: "未知" }, expected: undefined },
    { field: "serial_status", patch: { instalment_status: "已完結" }, expected: SerialStatus.completed },
    { field: "start_date", patch: { start_date: "not a date" }, expected: undefined },
    { field: "name", patch: { name: null }, expected: undefined },
  ])("$field from $patch", ({ field, patch, expected }) => {
    const s = Series.fromMylorvoJson(seriesWith(patch));
    expect(s[field as keyof Series]).toEqual(expected);
  });

  // A value of the wrong JSON type fails and is not converted: `vol` as "12" throws although it
  // looks numeric. An unparsable date text is tolerated above, but a date given as a number is
  // not.
  it.each([
    { what: "a number for a text", patch: { name: 7 } },
    { what: "a number for the comment count text", patch: { comment_count: 15 } },
    { what: "a text for an integer", patch: { vol: "12" } },
    { what: "a real for an integer", patch: { latest_published_vol: 12.5 } },
    { what: "a text for the star number", patch: { star: "4" } },
    { what: "an author that is not a text", patch: { author: ["林小明", 3] } },
    { what: "a text for the author list", patch: { author: "林小明" } },
    { what: "a tag that is not a text", patch: { tags: [null] } },
    { what: "a volume list that is not a list", patch: { titles: {} } },
    { what: "a volume that is not an object", patch: { titles: ["T1"] } },
    { what: "a date that is not a text", patch: { updated_at: 20240502 } },
  ])("fails on $what", ({ patch }) => {
    // The call is wrapped in a function so that `expect` can catch the throw.
    expect(() => Series.fromMylorvoJson(seriesWith(patch))).toThrow(TypeError);
  });

  it("fails the whole series when one volume has no start key", () => {
    const titles = recordFixtureObject("series")["titles"] as Record<string, unknown>[];
    // The key is deleted rather than emptied, because an empty start text is accepted as "no date"
    // while an absent one throws. One such volume rejects the series instead of being dropped from
    // it.
    delete titles[1]["start"];
    expect(() => Series.fromMylorvoJson(seriesWith({ titles }))).toThrow(TypeError);
  });

  it("fails on a reply that is not an object", () => {
    // A list is also of type "object" in JavaScript, as is null, so both need refusing explicitly.
    expect(() => Series.fromMylorvoJson([])).toThrow(TypeError);
    expect(() => Series.fromMylorvoJson(null)).toThrow(TypeError);
  });
});

describe("Title.fromMylorvoJson", () => {
  // The two flags follow different rules: `sample` counts only as the text "1" and otherwise gives
  // false, while an absent `provide_free_reading` stays undefined. Without an id there is no cover
  // either, since the cover address is built from it.
  it.each([
    { what: "sample as the text 1", patch: { sample: "1" }, field: "has_sample", expected: true },
    { what: "sample as the number 1", patch: { sample: 1 }, field: "has_sample", expected: false },
    { what: "sample absent", patch: { sample: undefined }, field: "has_sample", expected: false },
    {
      what: "free reading absent",
      patch: { provide_free_reading: undefined },
      field: "has_free",
      expected: undefined,
    },
    { what: "no id", patch: { id: undefined }, field: "tid", expected: undefined },
    { what: "no id", patch: { id: undefined }, field: "cover", expected: undefined },
    { what: "an empty start text", patch: { start: "" }, field: "start_date", expected: undefined },
  ])("$what gives $field $expected", ({ patch, field, expected }) => {
    expect(Title.fromMylorvoJson(titleWith(patch))[field as keyof Title]).toEqual(expected);
  });

  // `start` must be present as a text, even though that text may be empty. The free reading flag
  // must be a real boolean, so "true" is refused.
  it.each([
    { what: "start absent", patch: { start: undefined } },
    { what: "start null", patch: { start: null } },
    { what: "start a number", patch: { start: 20190301 } },
    { what: "free reading as a text", patch: { provide_free_reading: "true" } },
    { what: "a numeric volume number", patch: { vol_no: 1 } },
  ])("fails on $what", ({ patch }) => {
    expect(() => Title.fromMylorvoJson(titleWith(patch))).toThrow(TypeError);
  });

  it("inserts the id into the cover address unencoded", () => {
    // The space and the slash are characters that URL encoding would turn into %20 and %2F, so any
    // encoding step would show up here.
    const t = Title.fromMylorvoJson(titleWith({ id: "A B/1" }));
    // The host is read from the settings because the test host of the first group is restored once
    // that group ends.
    expect(t.cover).toBe(`${settings().coverImageHost}/cover400/A B/1.jpg`);
  });
});

describe("SeriesPersonal", () => {
  afterEach(() => setClockForTesting(null));

  it("reads the shelf entry and its volumes", () => {
    const p = SeriesPersonal.fromMylorvoJson(recordFixtureObject("series_personal"));
    expect(p.sid).toBe("S0001");
    expect(p.user_id).toBeUndefined();
    expect(p.sealed_status).toBe(SealedStatus.sealedUp);
    expect(p.titles?.map((t) => t.tid)).toEqual(["T0001-01", "T0001-02", "T0001-03"]);
    // The second volume has no return date, so the latest date checked next has to be found past a
    // gap.
    expect(p.titles?.[1].return_dt).toBeUndefined();
    expect(p.returnDate?.toIsoString()).toBe("9999-12-31T23:59:59.000");
    expect(p.orderDate?.toIsoString()).toBe("2024-03-05T09:15:00.000");
  });

  // An absent status stays undefined and is not taken for `general`, which is the number 0.
  it.each([
    { status: 0, expected: SealedStatus.general },
    { status: 2, expected: SealedStatus.deleted },
    { status: undefined, expected: undefined },
  ])("bookshelf_status $status gives $expected", ({ status, expected }) => {
    const json = { series_id: "S1", ...(status === undefined ? {} : { bookshelf_status: status }) };
    expect(SeriesPersonal.fromMylorvoJson(json).sealed_status).toBe(expected);
  });

  // Stricter than the series enums, where an unknown value gives undefined: here any number
  // without a status, and any text or boolean, fails the entry.
  it.each([3, -1, 1.5, "1", true])("refuses bookshelf_status %j", (status) => {
    expect(() => SeriesPersonal.fromMylorvoJson({ series_id: "S1", bookshelf_status: status })).toThrow(
      TypeError,
    );
  });

  it("fails on a volume whose date is not a text", () => {
    const json = { series_id: "S1", titles: [{ title_id: "T1", return_dt: 1704067200 }] };
    expect(() => SeriesPersonal.fromMylorvoJson(json)).toThrow(TypeError);
  });

  // The result must not depend on the order of the volumes or on gaps: 2024-05-01 wins over
  // 2024-01-01 although it comes first. With no date at all the result is undefined.
  it.each([
    { what: "dates with a gap", dates: ["2024-01-01", undefined, "9999-12-31"], expected: "9999-12-31" },
    { what: "a later date first", dates: ["2024-05-01", "2024-01-01"], expected: "2024-05-01" },
    { what: "no dates", dates: [undefined, undefined], expected: undefined },
    { what: "no volumes", dates: [], expected: undefined },
  ])("the return and order dates are the latest of $what", ({ dates, expected }) => {
    const titles = dates.map((d) => {
      // The same date goes into both fields, so one expected value covers both getters.
      const at = d === undefined ? undefined : dt(d);
      return new TitlePersonal({ return_dt: at, order_dt: at });
    });
    const p = new SeriesPersonal({ titles });
    // The optional chain stops at an undefined date, so the whole expression is undefined in the
    // rows without one; otherwise the slice keeps the year, month and day.
    expect(p.returnDate?.toIsoString().slice(0, 10)).toBe(expected);
    expect(p.orderDate?.toIsoString().slice(0, 10)).toBe(expected);
  });

  it("has no return date without a volume list", () => {
    expect(new SeriesPersonal().returnDate).toBeUndefined();
    expect(new SeriesPersonal().orderDate).toBeUndefined();
  });
});

describe("TitlePersonal.canRead", () => {
  // Drops the fixed time after each test so that it does not carry over into the next.
  afterEach(() => setClockForTesting(null));

  // 2024-06-01 12:00 in Taiwan.
  const now = Date.UTC(2024, 5, 1, 4, 0, 0);

  // The end is exclusive: at 12:00:00 a right ending at 12:00:01 still reads, one ending at
  // 12:00:00 does not. A missing return date means no right, not an unlimited one.
  it.each([
    { what: "a right ending one second later", returnDt: "2024-06-01 12:00:01", expected: true },
    { what: "a right ending now", returnDt: "2024-06-01 12:00:00", expected: false },
    { what: "a right that ended", returnDt: "2024-05-31 23:59:59", expected: false },
    { what: "a permanent right", returnDt: "9999-12-31 23:59:59", expected: true },
    { what: "no return date", returnDt: undefined, expected: false },
  ])("$what gives $expected", ({ returnDt, expected }) => {
    setClockForTesting(now);
    const t = new TitlePersonal({ return_dt: returnDt === undefined ? undefined : dt(returnDt) });
    expect(t.canRead).toBe(expected);
  });

  it("reads a year-9999 right at any time, even after that year's date", () => {
    const t = new TitlePersonal({ return_dt: dt("9999-01-01") });
    // In Taiwan this is already 04:00 on 1 January 10000, long past the return date. A plain
    // comparison would refuse, so only a rule for the year 9999 can make this true.
    setClockForTesting(Date.UTC(9999, 11, 31, 20, 0, 0));
    expect(t.canRead).toBe(true);
  });

  it("judges a right by Taiwan time, not by UTC", () => {
    // 2024-06-01 12:00 in Taiwan is 04:00 UTC: a right ending at 08:00 Taiwan time has ended.
    setClockForTesting(now);
    // Taken as UTC, the clock would read 04:00, before 08:00, and the right would wrongly still be
    // open.
    expect(new TitlePersonal({ return_dt: dt("2024-06-01 08:00:00") }).canRead).toBe(false);
  });
});
