/*
 * Drives the item page through the real router with fake holders in place of the series, personal
 * data, marks and comments. `openAt` mounts the router at a location and `waitForPages` lets the
 * loads run out; each later navigation needs its own wait. Item pages can lie on top of each other
 * and share the same providers, so many tests push a second one and check what the upper page
 * leaves behind for the lower. `shownPage` picks the page on top, because covered ones stay in the
 * document.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderRouter, type RouterHarness } from "../../../test/routes/router_harness";
import { CategoryGroup } from "../../common/enums/category_group";
import { PublishStatus } from "../../common/enums/publish_status";
import { SerialStatus } from "../../common/enums/serial_status";
import { Comment } from "../../entities/comment";
import { Series } from "../../entities/series";
import type { SeriesPersonal } from "../../entities/series_personal";
import { Title } from "../../entities/title";
import { CommentNotifier, commentProvider } from "../../notifiers/comment_notifier";
import { commentControllerProvider } from "../../notifiers/controllers/comment_controller";
import { itemPageControllerProvider } from "../../notifiers/controllers/item_page_controller";
import { SeriesMarksNotifier, seriesMarksProvider } from "../../notifiers/series_marks_notifier";
import { SeriesNotifier, seriesProvider } from "../../notifiers/series_notifier";
import { SeriesPersonalNotifier, seriesPersonalProvider } from "../../notifiers/series_personal_notifier";

/** The catalogue the fake holders answer from. */
const catalogue = new Map<string, Series>([
  [
    "S1",
    new Series({
      sid: "S1",
      tid: "T1",
      name: "海的彼端",
      star: 4.46,
      authors: ["甲", "乙"],
      brand: "潮汐",
      category_name: "少年漫畫",
      category_group: CategoryGroup.comic,
      vol: 3,
      latest_published_vol: 3,
      serial_status: SerialStatus.serialized,
      tags: ["冒險"],
      introduction: "<p>一段<b>簡介</b></p>",
      titles: [
        new Title({ tid: "T1", name: "第1集", publish_status: PublishStatus.published, has_sample: true }),
        new Title({ tid: "T2", name: "第2集", publish_status: PublishStatus.unpublished }),
        new Title({ tid: "T3", name: "第3集", publish_status: PublishStatus.published }),
      ],
    }),
  ],
  ["S2", new Series({ sid: "S2", tid: "U1", name: "山的這邊", titles: [] })],
  ["V1", new Series({ sid: "V1", name: "影片", category_group: CategoryGroup.video })],
]);

const loads: string[] = [];
/**
 * Makes one series load fail: the fake clears it before throwing, so a following load succeeds
 * again.
 */
let failNext = false;

class FakeSeries extends SeriesNotifier {
  override async getSeriesHasReturn(seriesId: string): Promise<Series | undefined> {
    loads.push(seriesId);
    // The short delay keeps the load asynchronous, so the page passes through its loading state
    // instead of having the series at once.
    await new Promise((resolve) => setTimeout(resolve, 5));
    if (failNext) {
      failNext = false;
      throw new Error("service down");
    }
    return catalogue.get(seriesId);
  }
}

class FakePersonal extends SeriesPersonalNotifier {
  /**
   * No personal data means the user owns nothing, which is why the unpublished T2 is left out of
   * the volumes tab.
   */
  override async getSeriesPersonalHasReturn(): Promise<SeriesPersonal | undefined> {
    return undefined;
  }
}

class FakeMarks extends SeriesMarksNotifier {
  override async getFromLocal(): Promise<void> {
    this.state = [];
  }
}

class FakeComments extends CommentNotifier {
  override async getCommentList(seriesId: string): Promise<void> {
    const total = seriesId === "S1" ? 3 : 1;
    // Appends to the comments already held instead of replacing them, so comments left over from
    // another series would show up in the list. The series id in the user name tells whose they
    // are.
    this.comments = [
      ...this.comments,
      ...Array.from(
        { length: total },
        (_, i) => new Comment({ user_name: `${seriesId}-讀者${i}`, comment: "好看" }),
      ),
    ];
    this.totalHits = total;
    // With the end flag set and at least one comment held, the paging rule asks for no further
    // page.
    this.isEnd = true;
    // The fields above are set directly, so the listeners have to be told by hand that something
    // changed.
    this.notifyListeners();
  }
}

let harness: RouterHarness | undefined;

afterEach(() => {
  // The harness may be undefined if mounting failed, and a missing one must not hide the first
  // error.
  harness?.unmount();
  harness = undefined;
  loads.length = 0;
  failNext = false;
  vi.useRealTimers();
});

async function openAt(location: string): Promise<RouterHarness> {
  // Must be assigned before the wait below, which reads the providers through this variable.
  harness = await renderRouter({
    location,
    overrides: [
      seriesProvider.overrideWith((ref) => new FakeSeries(ref)),
      seriesPersonalProvider.overrideWith((ref) => new FakePersonal(ref)),
      seriesMarksProvider.overrideWith((ref) => new FakeMarks(ref)),
      commentProvider.overrideWith((ref) => new FakeComments(ref)),
    ],
  });
  await waitForPages();
  return harness;
}

/** Lets the shown item page's loads run out: the series, the comment page and its one-second hold. */
async function waitForPages(): Promise<void> {
  // The page's code arrives lazily; then its loads run, to the series shown or a failure.
  const busy = () => {
    const items = harness!.container.read(itemPageControllerProvider);
    // Looks for a loaded item page that is not covered. While none is there the wait goes on,
    // unless the controller reports an error, since a failed load never gets past the placeholder.
    const shown = document.querySelector('[data-page="/item"]:not([data-covered]) [data-testid="item-page"]');
    return (
      (shown === null && !items.hasError) ||
      items.isLoading ||
      harness!.container.read(commentControllerProvider).isLoading
    );
  };
  // At least three rounds of 20 ms are run, because right after a navigation the new loads may not
  // have begun and nothing would look busy yet. The upper bound is 400 rounds, 8 seconds; running
  // out raises no error here and leaves it to the expectations that follow.
  for (let i = 0; i < 400 && (i < 3 || busy()); i++) {
    // The wait is wrapped in `act` so that React applies the updates that arrive during it before
    // the next check.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
  }
}

function shownPage(): HTMLElement {
  // A search over the whole document would also find the texts of covered pages, so tests look
  // inside the result of this function.
  const pages = [...document.querySelectorAll<HTMLElement>('[data-page="/item"]')].filter(
    (page) => !page.hasAttribute("data-covered"),
  );
  return pages[pages.length - 1];
}

describe("the item page", () => {
  it("opens on the volumes tab with the card, and the comment total in the comments tab", async () => {
    await openAt("/item/S1");
    const page = within(shownPage());
    expect(page.getByRole("heading", { name: "海的彼端" })).toBeInTheDocument();
    expect(page.getByRole("tab", { name: "集數" })).toHaveAttribute("aria-selected", "true");
    expect(page.getByRole("tab", { name: "評論(3)" })).toBeInTheDocument();
    // Unowned unpublished volumes are left out.
    const volumes = within(shownPage().querySelector<HTMLElement>('[data-tab-page="1"]')!);
    expect(volumes.getByText("第1集")).toBeInTheDocument();
    expect(volumes.queryByText("第2集")).toBeNull();
    expect(volumes.getByText("第3集")).toBeInTheDocument();
    fireEvent.click(page.getByRole("tab", { name: "內容簡介" }));
    expect(page.getByRole("tab", { name: "內容簡介" })).toHaveAttribute("aria-selected", "true");
    // Finding a `b` element shows that the introduction is rendered as markup and not as escaped
    // text.
    expect(shownPage().querySelector('[data-tab-page="0"] b')).toHaveTextContent("簡介");
    fireEvent.click(page.getByRole("tab", { name: "評論(3)" }));
    expect(
      within(shownPage().querySelector<HTMLElement>('[data-tab-page="2"]')!).getAllByTestId("comment"),
    ).toHaveLength(3);
  });

  it("keeps the labels of missing fields and offers the web store for a video", async () => {
    // V1 has a name and a group but no author, publisher or category, so the labels must appear
    // without their values, and the video group selects the web store button.
    await openAt("/item/V1");
    const info = within(within(shownPage()).getByTestId("item-info"));
    for (const label of ["作者:", "發行:", "分類:"]) expect(info.getByText(label)).toBeInTheDocument();
    expect(info.getByRole("button", { name: "前往網站" })).toBeInTheDocument();
    expect(info.queryByRole("button", { name: "試閱第一冊" })).toBeNull();
    expect(within(shownPage()).queryByRole("tab", { name: "評論(1)" })).toBeInTheDocument();
  });

  it("opens the search results of a link on the tab root, with the field type's wire value", async () => {
    const h = await openAt("/setting");
    // An item page over another: both close.
    await h.navigate((router) => void router.push("/item/S2"));
    await waitForPages();
    await h.navigate((router) => void router.push("/item/S1"));
    await waitForPages();
    await h.navigate(() => fireEvent.click(within(shownPage()).getByRole("button", { name: "潮汐" })));
    // Exactly two entries prove that both item pages are gone. The publisher's name appears
    // percent-encoded as UTF-8, three bytes to each of its two characters.
    expect(h.router.pages.map((page) => page.location)).toEqual([
      "/setting",
      "/search-result?value=%E6%BD%AE%E6%B1%90&fieldType=brand",
    ]);
    // The item page was closed, and with it the shared series.
    expect(h.container.read(seriesProvider)).toBeUndefined();
  });

  it("records one view of the series per opening", async () => {
    const h = await openAt("/item/S1");
    // The spy is set after S1 has opened, so that view is not counted. S2 adds one, and coming
    // back to S1 must add none.
    const viewed = vi.spyOn(h.track, "logViewItem");
    await h.navigate((router) => void router.push("/item/S2"));
    await waitForPages();
    await h.navigate((router) => router.pop());
    await waitForPages();
    const viewedSeries = viewed.mock.calls.map((call) => (call as unknown as [Series])[0].sid);
    expect(viewedSeries).toEqual(["S2"]);
  });

  // The lower page showed the upper page's series while covered, and was empty after the back action.
  it("shows its own series again when the item page above it is left", async () => {
    const h = await openAt("/item/S1");
    await h.navigate((router) => void router.push("/item/S2"));
    await waitForPages();
    expect(within(shownPage()).getByRole("heading", { name: "山的這邊" })).toBeInTheDocument();
    const covered = document.querySelector<HTMLElement>('[data-page="/item"][data-covered]')!;
    // The covered page is still in the document and watches the same shared providers, so it must
    // not take over the series of the page above it.
    expect(covered.textContent).not.toContain("山的這邊");
    await h.navigate((router) => router.pop());
    await waitForPages();
    const page = within(shownPage());
    expect(page.getByRole("heading", { name: "海的彼端" })).toBeInTheDocument();
    expect(page.getByRole("tab", { name: "評論(3)" })).toBeInTheDocument();
    // Reads the shared holder itself: the comments must belong to S1 again, not just the heading
    // and the total.
    expect(h.container.read(commentProvider).comments[0].user_name).toBe("S1-讀者0");
  });

  it.each([
    ["true", true],
    ["TRUE", false],
    ["1", false],
    ["", false],
  ])("with fromSummary=%j, leaving keeps the series state: %s", async (value, kept) => {
    // Starts from /setting so that the back button has a page to return to. Only the exact text
    // "true" keeps the series; other spellings, "1" and an empty value clear it.
    const h = await openAt("/setting");
    await h.navigate((router) => void router.push(`/item/S1?fromSummary=${value}`));
    await waitForPages();
    // Makes sure the series was held before leaving, otherwise an undefined value afterwards would
    // prove nothing.
    expect(h.container.read(seriesProvider)?.sid).toBe("S1");
    await h.navigate(() => fireEvent.click(within(shownPage()).getByRole("button", { name: "返回" })));
    expect(h.container.read(seriesProvider)?.sid).toBe(kept ? "S1" : undefined);
  });

  it("stays on its placeholder and opens the error dialog when the series cannot be loaded", async () => {
    // Set before opening, because the load already runs while `openAt` waits; that wait then ends
    // through the controller's error and not through a shown page.
    failNext = true;
    await openAt("/item/S1");
    expect(shownPage().querySelector('[aria-busy="true"]')).not.toBeNull();
    expect(await screen.findByText("抱歉！出錯了")).toBeInTheDocument();
  });
});
