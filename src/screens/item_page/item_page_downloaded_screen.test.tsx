/*
 * Renders the downloaded volumes page offline over stored series, shelf and download records, and
 * checks its list, its two ways of deleting, when it closes itself and its time-zone line. `open`
 * fills the stores first, then loads the download state, then renders, and the tests mostly act
 * through the page's own controls. Deletions run through a subclass of the real notifier, held in
 * a module variable so that a test can make it fail. Outcomes are read from the rows, the
 * platform's files, the router mock and the provider state.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  downloadRecord,
  libraryFixture,
  series,
  shelfEntry,
  volume,
} from "../../../test/views/library_fixture";
import { cleanupView, renderView, type ViewHarness, settleView } from "../../../test/views/view_harness";
import { DownloadNotifier, downloadProvider } from "../../notifiers/download_notifier";
import type { Ref } from "../../notifiers/providers/ref";
import { selectModeProvider } from "../../notifiers/select_mode_notifier";
import { seriesProvider } from "../../notifiers/series_notifier";
import { ItemPageDownloadedScreen } from "./item_page_downloaded_screen";

const fixture = libraryFixture();

/** The real deletions, with a failure on demand. */
class FailingDownloads extends DownloadNotifier {
  failure: Error | undefined;
  constructor(ref: Ref) {
    super(ref);
  }
  /**
   * Throws before the real deletion starts, so a failed attempt leaves the files and the state as
   * they were.
   */
  override async removeTitle(seriesId: string, ids: readonly string[]): Promise<void> {
    if (this.failure) throw this.failure;
    return super.removeTitle(seriesId, ids);
  }
}

/**
 * Assigned when the provider is first built, which happens inside `open`; a test may touch it only
 * after that call, and each `open` brings a new instance without a failure.
 */
let downloads: FailingDownloads;

// Restoring the mocks also undoes the faked time-zone offset, which would otherwise carry over
// into the next test.
afterEach(() => {
  cleanupView();
  vi.restoreAllMocks();
});

/** A series of four volumes, of which 1 and 3 are on the device; the page opened offline. */
async function open(tids: readonly string[] = ["t3", "t1"]): Promise<ViewHarness> {
  // The catalogue runs t1 to t4 while the default download record holds t3 before t1. The two
  // orders differ on purpose of the ordering check: rows of t1, t3 can come only from the
  // catalogue.
  await fixture.storeSeries([
    series("s1", { name: "星夜之城", titles: ["t1", "t2", "t3", "t4"].map((tid) => volume(tid)) }),
  ]);
  await fixture.storeShelf([shelfEntry("s1", ["t1", "t2", "t3", "t4"])]);
  await fixture.storeDownload(downloadRecord("s1", tids));
  const container = fixture.container(
    [downloadProvider.overrideWith((ref) => (downloads = new FailingDownloads(ref)))],
    false,
  );
  // Loads the stored records before the render, so the page starts from a filled download state.
  await container.read(downloadProvider.notifier).getFromLocal();
  const view = renderView(<ItemPageDownloadedScreen seriesId="s1" />, { container });
  await settleView();
  return view;
}

/**
 * Reads the ids in document order, "title-t1" giving "t1", so comparing the result checks the
 * order of the rows as well.
 */
const rows = () =>
  [...document.querySelectorAll("[data-testid^='title-']")].map((row) =>
    row.getAttribute("data-testid")!.slice("title-".length),
  );
const downloadedFiles = () =>
  [...fixture.platform.documents.files.keys()].filter((path) => path.startsWith("download/")).sort();

async function swipeDelete(tid: string): Promise<void> {
  const row = screen.getByTestId(`title-${tid}`);
  // A drag of 150 px to the left with 2 px of vertical drift, so it reads as a sideways swipe and
  // not as a scroll.
  fireEvent.pointerDown(row, { pointerId: 1, isPrimary: true, button: 0, clientX: 300, clientY: 10 });
  fireEvent.pointerMove(row, { pointerId: 1, isPrimary: true, clientX: 150, clientY: 12 });
  fireEvent.pointerUp(row, { pointerId: 1, isPrimary: true, clientX: 150, clientY: 12 });
  await settleView();
  // The search is limited to this row's own swipe container, since other rows can hold a delete
  // button of the same name.
  fireEvent.click(within(row.closest("[data-open]")!).getByRole("button", { name: /刪除下載/ }));
  await settleView();
}

describe("the downloaded volumes page", () => {
  it("lists the downloaded volumes in catalogue order, titled with the series, offline", async () => {
    await open();
    expect(screen.getByRole("heading")).toHaveTextContent("星夜之城");
    expect(rows()).toEqual(["t1", "t3"]);
    for (const tid of ["t1", "t3"]) {
      expect(
        within(screen.getByTestId(`title-${tid}`)).getByRole("img", { name: "已下載" }),
      ).toBeInTheDocument();
    }
  });

  it("deleting one of two by its swipe leaves the page open with the other", async () => {
    const view = await open();
    await swipeDelete("t1");
    expect(rows()).toEqual(["t3"]);
    expect(downloadedFiles()).toEqual(["download/7/t3.dat"]);
    expect(view.router.pop).not.toHaveBeenCalled();
  });

  it("selecting every volume and deleting them closes select mode, then the page, clearing its series", async () => {
    const view = await open();
    fireEvent.click(screen.getByRole("button", { name: "選取" }));
    const bar = screen.getByRole("toolbar");
    fireEvent.click(within(bar).getByRole("checkbox"));
    // The (2) in the label shows that the toolbar's checkbox took in both volumes before anything
    // is deleted.
    fireEvent.click(within(bar).getByRole("button", { name: /從已下載中刪除\(2\)/ }));
    await settleView();
    expect(downloadedFiles()).toEqual([]);
    expect(view.scope.read(selectModeProvider)).toBe(false);
    expect(view.router.pop).toHaveBeenCalledTimes(1);
    // Leaving also empties the shared series, not just the page stack.
    expect(view.scope.read(seriesProvider)).toBeUndefined();
  });

  it("a failed deletion is told and keeps select mode", async () => {
    const view = await open();
    // Set after `open`, because the notifier does not exist before it.
    downloads.failure = new Error("disk busy");
    fireEvent.click(screen.getByRole("button", { name: "選取" }));
    fireEvent.click(within(screen.getByTestId("title-t1")).getByRole("checkbox"));
    fireEvent.click(within(screen.getByRole("toolbar")).getByRole("button", { name: /從已下載中刪除\(1\)/ }));
    await settleView();
    expect(screen.getByText("發生錯誤: disk busy")).toBeInTheDocument();
    expect(view.scope.read(selectModeProvider)).toBe(true);
    expect(rows()).toEqual(["t1", "t3"]);
  });

  // The downloaded tab's reload empties the download state before the records come back; the page took
  // that empty state for "nothing left" and closed itself while its volumes were still on the device.
  it("stays open through a reload of the download state, and closes when a loaded state lacks the series", async () => {
    const view = await open();
    await act(async () => {
      await view.scope.read(downloadProvider.notifier).getDownload();
    });
    await settleView();
    expect(view.router.pop).not.toHaveBeenCalled();
    expect(rows()).toEqual(["t1", "t3"]);

    // Deleted elsewhere (the shelf's downloaded tab): the reloaded state no longer has the series.
    await act(async () => {
      // This time the state is emptied for good, so the same listener that ignored the reload must
      // close the page, once.
      await view.scope.read(downloadProvider.notifier).removeSeries(["s1"]);
    });
    await settleView();
    expect(view.router.pop).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["UTC+8", -480, false],
    ["UTC+9", -540, true],
  ])("in %s the time-zone line shows: %s", async (_, offset, shown) => {
    // `getTimezoneOffset` gives the minutes from local time to UTC, negative east of it: UTC+8 is
    // -8 × 60 = -480 and UTC+9 is -540. The spy has to be in place before the page renders.
    vi.spyOn(Date.prototype, "getTimezoneOffset").mockReturnValue(offset);
    await open();
    expect(screen.queryByText("時間顯示皆為臺灣時間(UTC+8)") !== null).toBe(shown);
  });
});
