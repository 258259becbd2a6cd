/*
 * Checks the rules that turn dates, statuses, sizes and ratings into the short texts and labels
 * around a series. The helpers mostly take the texts and a fixed NOW as arguments, so the results
 * do not hang on the machine's clock; the one test that reads canRead pins the shared clock
 * instead. Expected strings are those of the zh-TW locale, loaded once before the tests run.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { PublishStatus } from "../../common/enums/publish_status";
import { SerialStatus } from "../../common/enums/serial_status";
import { SeriesDownload } from "../../entities/series_download";
import { TitleDownload } from "../../entities/title_download";
import { TitlePersonal } from "../../entities/title_personal";
import { localeZhTw } from "../../generated/app_locale";
import { S } from "../../generated/l10n";
import { DateTime } from "../../utils/date_time";
import { setClockForTesting } from "../../utils/taiwan_time";
import { titleBoughtStateText } from "../title/title_bought_state";
import { seriesStateTexts } from "../title/series_state";
import { showsExpiredLabel, showsLatestUpdateLabel, showsPublishLabel } from "./labels/label_rules";
import {
  fileSizeText,
  orderDateText,
  plainSeriesStateText,
  ratingText,
  returnDateText,
} from "./series_fields";

const NOW = DateTime.fromFields({ year: 2025, month: 6, day: 1, hour: 12 });
const PERMANENT = DateTime.fromFields({ year: 9999, month: 12, day: 31 });
/**
 * Filled in beforeAll, so it is still undefined while the it.each tables are built; the tables
 * therefore hold literal strings and only test bodies read it.
 */
let s: S;

beforeAll(() => {
  s = S.load(localeZhTw);
});

describe("labels over a cover", () => {
  it.each([
    { case: "6 days 23 hours ago", ms: -(6 * 86_400_000 + 23 * 3_600_000), shown: true },
    { case: "exactly 7 days ago", ms: -604_800_000, shown: true },
    { case: "7 days and a second ago", ms: -604_801_000, shown: false },
    { case: "in the future", ms: 86_400_000, shown: true },
  ])("a latest update $case shows: $shown", ({ ms, shown }) => {
    // The seven-day limit is inclusive: 7 × 86,400,000 is 604,800,000 ms, which still shows, while
    // 604,801,000 does not. A negative ms puts the update before NOW, and an update after NOW
    // counts as recent.
    expect(showsLatestUpdateLabel(NOW.addMilliseconds(ms), NOW)).toBe(shown);
  });

  it.each([
    [PublishStatus.unpublished, true],
    [PublishStatus.completelyUnpublished, true],
    [PublishStatus.published, false],
    [PublishStatus.preparing, false],
    [undefined, false],
  ])("publish status %s shows the unpublished label: %s", (status, shown) => {
    // A missing status is treated like a published one and gets no label.
    expect(showsPublishLabel(status)).toBe(shown);
  });

  // Regression: the labels called a right expired only once now was after its end, while the volume had
  // stopped being readable at the end itself, so for that instant it was neither readable nor expired.
  it("shows a right as expired at the very instant it stops being readable", () => {
    // canRead takes no time argument, so the clock must stand at the same instant as NOW for the
    // two sides to be comparable. Months count from 0 in Date.UTC, so 5 is June, and 04:00 UTC is
    // 12:00 at UTC+8.
    setClockForTesting(Date.UTC(2025, 5, 1, 4, 0, 0)); // 12:00 in Taiwan
    try {
      const right = new TitlePersonal({ return_dt: NOW });
      expect(right.canRead).toBe(false);
      expect(showsExpiredLabel(NOW, NOW)).toBe(true);
      expect(titleBoughtStateText(s, NOW, NOW)).toEqual({ kind: "expired", text: "已過期" });
      expect(returnDateText(s, NOW, NOW)).toBe("已過期");
      const later = NOW.addMilliseconds(60_000);
      expect(new TitlePersonal({ return_dt: later }).canRead).toBe(true);
      expect(showsExpiredLabel(later, NOW)).toBe(false);
    } finally {
      // Runs even when an expectation fails; otherwise the pinned clock would leak into later
      // tests.
      setClockForTesting(null);
    }
  });

  it("never shows a permanent right as expired", () => {
    // The date 9999-12-31 is read as a right without end and gives 永久 instead of a formatted day,
    // while an undefined date means no right to label at all.
    expect(showsExpiredLabel(PERMANENT, NOW)).toBe(false);
    expect(showsExpiredLabel(undefined, NOW)).toBe(false);
    expect(returnDateText(s, PERMANENT, NOW)).toBe("永久");
    expect(titleBoughtStateText(s, PERMANENT, NOW)?.text).toBe("永久");
    expect(titleBoughtStateText(s, undefined, NOW)).toBeUndefined();
  });
});

describe("the fields under a name", () => {
  // Regression: the expiry was formatted with a 12-hour hour and no am/pm mark, so 13:00 read 01:00.
  it.each([
    [13, 0, "06/02 13:00"],
    [15, 30, "06/02 15:30"],
    [1, 5, "06/02 01:05"],
    [0, 0, "06/02 00:00"],
  ])("an expiry at %i:%i reads %s, on the 24-hour clock", (hour, minute, text) => {
    // The day after NOW, so even the 00:00 case is still running and gets a date instead of the
    // expired text.
    const date = DateTime.fromFields({ year: 2025, month: 6, day: 2, hour, minute });
    expect(returnDateText(s, date, NOW)).toBe(`${text} 到期`);
    expect(titleBoughtStateText(s, date, NOW)).toEqual({ kind: "running", text: `到期時間\n${text}` });
  });

  it("dates an order of this year by month and day, an older one with its year", () => {
    // Only the calendar year counts, not the age: with NOW in June 2025, 9 January drops its year,
    // while 31 December 2024, nine days earlier, keeps it.
    expect(orderDateText(s, DateTime.fromFields({ year: 2025, month: 1, day: 9 }), NOW)).toBe("01/09 購買");
    expect(orderDateText(s, DateTime.fromFields({ year: 2024, month: 12, day: 31 }), NOW)).toBe(
      "2024/12/31 購買",
    );
  });

  it("counts the downloaded volumes and their size, a missing list or size as nothing", () => {
    // A megabyte is 1024 × 1024 bytes here, so three volumes add up to 3,145,728 bytes and read
    // 3.00MB.
    const mb = 1_048_576;
    const three = new SeriesDownload({
      titles: [1, 2, 3].map((i) => new TitleDownload({ tid: `${i}`, bytes: mb })),
    });
    expect(fileSizeText(s, three)).toBe("3冊 / 3.00MB");
    expect(fileSizeText(s, new SeriesDownload({}))).toBe("0冊 / 0B");
    // A volume without a byte count still counts as a volume but adds 0 to the size.
    expect(fileSizeText(s, new SeriesDownload({ titles: [new TitleDownload({ tid: "1" })] }))).toBe(
      "1冊 / 0B",
    );
  });

  it("writes the serial state and the rating", () => {
    expect(plainSeriesStateText(s, 8, SerialStatus.completed)).toBe("更新到第8冊(完)");
    expect(plainSeriesStateText(s, 8, SerialStatus.serialized)).toBe("更新到第8冊");
    // One decimal is kept even for whole numbers, so 5 reads 5.0. Since map also passes the index,
    // a second parameter on ratingText would receive 0, 1 and 2 here.
    expect([4.46, 5, 3.04].map(ratingText)).toEqual(["4.5", "5.0", "3.0"]);
  });

  it.each([
    { vol: 1, latest: 1, status: SerialStatus.completed, texts: { text: "全1冊", label: "單行本" } },
    { vol: 1, latest: 1, status: undefined, texts: { text: "全1冊", label: "單行本" } },
    { vol: 12, latest: 12, status: SerialStatus.completed, texts: { text: "全12冊", label: "已完結" } },
    { vol: 12, latest: 9, status: SerialStatus.serialized, texts: { text: "更新到第9冊", label: "連載中" } },
    { vol: 12, latest: 9, status: undefined, texts: undefined },
  ])("the series state of $vol volumes ($status)", ({ vol, latest, status, texts }) => {
    // A single volume wins over the status, so the first two cases agree although one has no
    // status. With 12 volumes the status decides, and the number shown is the latest published
    // one: 9 in the serialized case, not 12.
    expect(seriesStateTexts(s, { vol, latestPublishedVol: latest, serialStatus: status })).toEqual(texts);
  });
});
