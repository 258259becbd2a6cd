/*
 * Checks, without rendering a page, which volumes the item page lists, when it asks for more
 * comments, and what its links and its share button hand on. The volume tests share one series of
 * five volumes and vary the rights, marks and downloads around it. The paging cases each change a
 * base scroll position, and the sharing tests pass a fake browser target and overlay to
 * `shareText` and look at which of them was called.
 */
import { describe, expect, it, vi } from "vitest";
import { FieldType } from "../../common/enums/field_type";
import { PublishStatus } from "../../common/enums/publish_status";
import { settings } from "../../common/settings";
import { MarksOfBook } from "../../entities/epub/marks_of_book";
import { ProgressMark } from "../../entities/epub/progress_mark";
import { Series } from "../../entities/series";
import { SeriesDownload } from "../../entities/series_download";
import { SeriesPersonal } from "../../entities/series_personal";
import { Title } from "../../entities/title";
import { TitleDownload } from "../../entities/title_download";
import { TitlePersonal } from "../../entities/title_personal";
import type { OverlayApi } from "../../widgets/common/overlay_host";
import { itemPageVolumes, searchLinkRequest, wantsNextCommentPage, webStoreAddress } from "./item_page_rules";
import { shareText } from "./share_button";

describe("the volumes of the volumes tab", () => {
  // T1 and T5 are published; T2, T3 and T4 each have a different other status, so one of those
  // three can be listed only through a right the user holds.
  const series = new Series({
    sid: "S1",
    titles: [
      new Title({ tid: "T1", publish_status: PublishStatus.published }),
      new Title({ tid: "T2", publish_status: PublishStatus.unpublished }),
      new Title({ tid: "T3", publish_status: PublishStatus.completelyUnpublished }),
      new Title({ tid: "T4", publish_status: PublishStatus.preparing }),
      new Title({ tid: "T5", publish_status: PublishStatus.published }),
    ],
  });

  it("lists owned volumes, even unpublished, and every published one, in the series' order", () => {
    // The right is to T3, the completely unpublished volume. It appears between T1 and T5, its
    // place in the series, while T2 and T4 stay out.
    const personal = new SeriesPersonal({ sid: "S1", titles: [new TitlePersonal({ tid: "T3" })] });
    const rows = itemPageVolumes("S1", series, personal, [], []);
    expect(rows.map((row) => row.title.tid)).toEqual(["T1", "T3", "T5"]);
    expect(rows[1].titlePersonal?.tid).toBe("T3");
    // A published volume is listed without a right, and then has no personal record.
    expect(rows[0].titlePersonal).toBeUndefined();
  });

  it("gives each volume its marks and whether this series' download holds it", () => {
    const marks = [new MarksOfBook({ tid: "T5", autoMark: new ProgressMark({ pct: 40 }) })];
    // The record of S9 comes first and names T1. If the lookup ignored the series id, T1 would
    // wrongly count as downloaded and T5 would not.
    const downloads = [
      new SeriesDownload({ sid: "S9", titles: [new TitleDownload({ tid: "T1" })] }),
      new SeriesDownload({ sid: "S1", titles: [new TitleDownload({ tid: "T5" })] }),
    ];
    const rows = itemPageVolumes("S1", series, undefined, marks, downloads);
    expect(rows.map((row) => [row.title.tid, row.marksOfBook?.autoMark?.pct, row.isDownloaded])).toEqual([
      ["T1", undefined, false],
      ["T5", 40, true],
    ]);
  });

  it("is empty for a series without volumes", () => {
    // `titles` is not given at all here, so this covers the fallback to an empty list.
    expect(itemPageVolumes("S1", new Series({ sid: "S1" }), undefined, [], [])).toEqual([]);
  });
});

describe("the comment paging listener", () => {
  // The limit is 1000 − 100 = 900. The rule turns down offsets below it, so 900 still asks for a
  // page and 899 does not.
  const at = { tabIndex: 2, offset: 900, maxScrollExtent: 1000, isEnd: false, commentCount: 20 };
  // In the last case the end flag is set but no comment is held; the flag counts only together
  // with at least one comment, so the page is still asked for.
  it.each([
    ["within 100 px of the end of the comments tab", at, true],
    ["exactly 100 px from the end", { ...at, offset: 900 }, true],
    ["101 px from the end", { ...at, offset: 899 }, false],
    ["at the end of the volumes tab", { ...at, tabIndex: 1, offset: 1000 }, false],
    ["at the end of the introduction tab", { ...at, tabIndex: 0, offset: 1000 }, false],
    ["with everything loaded", { ...at, isEnd: true }, false],
    ["with the end flag set and nothing loaded", { ...at, isEnd: true, commentCount: 0 }, true],
  ])("%s: %s", (_name, input, expected) => {
    expect(wantsNextCommentPage(input)).toBe(expected);
  });
});

describe("links and sharing", () => {
  it.each([
    [FieldType.tag, "tag"],
    [FieldType.brand, "brand"],
    [FieldType.categoryName, "category_name"],
    [FieldType.author, "author"],
  ])("a %s link searches with the wire value %s", (fieldType, wire) => {
    // The expected values are written out as literals, since they end up in the address of the
    // search page: changing one in the enum would change what existing links mean.
    expect(searchLinkRequest("海", fieldType)).toEqual({ queryParameters: { value: "海", fieldType: wire } });
  });

  function overlay() {
    // Just the snack bar is faked, hence the cast; the sharing code may use no other part of the
    // overlay in these tests.
    return { showSnackBar: vi.fn() } as unknown as OverlayApi & { showSnackBar: ReturnType<typeof vi.fn> };
  }

  it("shares the series' web store address through the share sheet, whatever the sheet answers", async () => {
    const address = webStoreAddress("S1");
    expect(address).toBe(`${settings().webHost}/item/S1`);
    // AbortError is how the Web Share API reports that the user dismissed the sheet. That counts
    // as an answer, so nothing is copied and no message appears.
    const share = vi.fn(async () => {
      throw new DOMException("dismissed", "AbortError");
    });
    const writeText = vi.fn(async () => {});
    const shown = overlay();
    await shareText(address, { share, clipboard: { writeText } }, shown);
    expect(share).toHaveBeenCalledWith({ text: address });
    expect(writeText).not.toHaveBeenCalled();
    expect(shown.showSnackBar).not.toHaveBeenCalled();
  });

  it.each([
    ["has no share sheet", {}],
    ["cannot open one", { share: async () => Promise.reject(new DOMException("no", "NotAllowedError")) }],
  ])("copies the address and says so in a snack bar when the browser %s", async (_name, target) => {
    // Both cases end at the clipboard: one target has no `share` at all, the other rejects with
    // NotAllowedError, which unlike AbortError means the sheet never served the user. The snack
    // bar shows the copied address itself.
    const writeText = vi.fn(async () => {});
    const shown = overlay();
    await shareText("http://web/item/S1", { ...target, clipboard: { writeText } }, shown);
    expect(writeText).toHaveBeenCalledWith("http://web/item/S1");
    expect(shown.showSnackBar).toHaveBeenCalledWith("http://web/item/S1");
  });
});
