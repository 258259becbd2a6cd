/*
 * Renders the whole results page on a real provider container, with the search service, the
 * launcher and the wait after a page replaced. Tests act through clicks and scroll events, then
 * compare what the page shows with the calls the fake service recorded. The service, container and
 * hold are rebuilt before each test, while the platform and the storage boxes are set up once for
 * the file. Most tests wait for the first 21 rows before acting, so that the calls of the opening
 * load are not mixed with those under test.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createMemoryPlatform } from "../../../test/memory_platform";
import {
  Deferred,
  FakeSearchService,
  registerSearchSingletons,
  sampleSeries,
} from "../../../test/views/search_fakes";
import { cleanupView, renderView } from "../../../test/views/view_harness";
import { MySort } from "../../common/enums/my_sort";
import { SearchFilterType } from "../../common/enums/search_filter_type";
import { SettingsBox } from "../../data/settings_box";
import { closeBoxes, initBoxes } from "../../data/init_boxes";
import { SearchFilter } from "../../entities/search_filter";
import { SearchFilterContent } from "../../entities/search_filter_content";
import { SearchResultController } from "../../notifiers/controllers/search_result_controller";
import { searchResultControllerProvider } from "../../notifiers/controllers/search_result_controller";
import { internetProvider } from "../../notifiers/internet_notifier";
import { ProviderContainer } from "../../notifiers/providers/provider_container";
import { searchFilterProvider } from "../../notifiers/search_filter_notifier";
import { searchLayoutProvider } from "../../notifiers/search_layout_notifier";
import { searchProvider } from "../../notifiers/search_notifier";
import { searchRecordProvider } from "../../notifiers/search_record_notifier";
import { installPlatform } from "../../platform/platform";
import { injector } from "../../services/injector";
import { LaunchService } from "../../services/launch_service";
import type { ViewContext } from "../../routes/view_context";
import { SearchResultScreen } from "./search_result_screen";
import { resultGridGeometry } from "./widgets/search_result_layout";

let service: FakeSearchService;
let container: ProviderContainer;
/**
 * The wait the controller makes after a page. The override calls it through a closure, so a test
 * can assign a new hold after the container exists and the next page will use it.
 */
let hold: () => Promise<void>;
const opened: string[] = [];

/**
 * Stands in for the browser launcher and keeps the links, so that a test can check where a tap
 * would have led.
 */
class RecordingLaunch extends LaunchService {
  override async launchInBrowser(_context: ViewContext, link: string): Promise<void> {
    opened.push(link);
  }
}

beforeAll(async () => {
  installPlatform(createMemoryPlatform());
  await initBoxes();
});
afterAll(() => closeBoxes());
beforeEach(async () => {
  service = new FakeSearchService();
  // Fifty series at 21 a page give pages of 21, 21 and 8, the last one short.
  service.catalogue = sampleSeries(50);
  await registerSearchSingletons(service);
  injector.registerSingleton(LaunchService, new RecordingLaunch());
  // Emptied in place, because the array is a constant shared with the recording launcher.
  opened.length = 0;
  hold = async () => {};
  container = new ProviderContainer({
    overrides: [
      searchResultControllerProvider.overrideWith(
        (ref) => new SearchResultController(ref, { wait: () => hold() }),
      ),
    ],
  });
  // The page holds back its first load while offline, so the connection is set before a test
  // renders.
  online(true);
});
// The view goes first: its components still use the container, which must not be disposed under
// them.
afterEach(() => {
  cleanupView();
  container.dispose();
});

function online(value: boolean) {
  container.read(internetProvider.notifier).state = value;
}

function open(value: string, fieldType?: string) {
  return renderView(<SearchResultScreen value={value} fieldType={fieldType} />, { container });
}

/**
 * The selected chips are list items too, so those inside the chip list are left out; otherwise
 * each chip would count as a result.
 */
const rows = () =>
  screen.queryAllByRole("listitem").filter((item) => item.closest('[data-testid="selected-tags"]') === null);
const loadingRow = () => screen.queryByRole("status");
const scroller = () => screen.getByTestId("search-result-scroll");
const hitLine = () => screen.getByTestId("total-hits");

/**
 * Suits a first page, whose rows are all built. After further pages the number of rows falls
 * behind the number of loaded series, so the paging test reads the provider instead.
 */
async function loaded(count: number) {
  await waitFor(() => expect(rows()).toHaveLength(count));
}

const bucket = (type: SearchFilterType, key: string, count = 1) => new SearchFilterContent(type, key, count);

describe("the results page", () => {
  it("writes the history, loads the first page and shows the hit line", async () => {
    open("海賊");
    await loaded(21);
    expect(hitLine()).toHaveTextContent("共50筆搜尋結果");
    expect(service.callsOf("page")[0].filters).toMatchObject({
      queryString: "海賊",
      page: 0,
      sort: MySort.composite,
    });
    // The record is written apart from the page load, so finished rows do not prove it is there
    // yet. Its type is undefined for free text.
    await waitFor(() =>
      expect(container.read(searchRecordProvider).map((r) => [r.record, r.type])).toEqual([
        ["海賊", undefined],
      ]),
    );
    expect(
      screen.getByRole("button", { name: "請輸入書名/作者/出版社/標籤..." }).querySelector("input"),
    ).toHaveValue("海賊");
  });

  // The two totals sit on either side of the limit: 9999 is given exactly, while 10000 already
  // reads as more than 10000.
  it.each([
    [9999, "共9999筆搜尋結果"],
    [10000, "超過10000筆搜尋結果"],
  ])("counts %i hits as %s", async (total, text) => {
    service.total = total;
    open("海賊");
    await waitFor(() => expect(hitLine()).toHaveTextContent(text));
  });

  it("names a brand in brackets, keeps the bar empty and writes no history", async () => {
    const router = open("東立", "brand").router;
    await loaded(21);
    expect(hitLine()).toHaveTextContent("[東立] 共50筆搜尋結果");
    const bar = screen.getByRole("button", { name: "請輸入書名/作者/出版社/標籤..." });
    expect(bar.querySelector("input")).toHaveValue("");
    expect(container.read(searchRecordProvider)).toEqual([]);
    // Tapping the bar hands its shown text to the search screen, so a brand search passes an empty
    // string and not 東立.
    fireEvent.click(bar);
    expect(router.pushNamed).toHaveBeenCalledWith("/search", { queryParameters: { queryString: "" } });
  });

  it("loads the next page near the end, one request however many scroll reports come", async () => {
    const held = new Deferred<void>();
    const inList = () => container.read(searchProvider).seriesList.length;
    open("海賊");
    await loaded(21);
    // Set after the first page has come, so that it is the second page whose hold stays open.
    hold = () => held.promise;
    fireEvent.scroll(scroller());
    fireEvent.scroll(scroller());
    // The second page is in the list although its hold has not ended: 21 and 21 make 42.
    await waitFor(() => expect(inList()).toBe(42));
    // A scroll during the hold must not ask for page 2, hence the calls are still [0, 1].
    fireEvent.scroll(scroller());
    expect(service.callsOf("page").map((call) => call.filters.page)).toEqual([0, 1]);
    // Rows are built only where the reader looks.
    expect(rows().length).toBeLessThan(42);
    // Ends the hold inside `act`, so that React has handled the resulting updates before the next
    // scroll.
    await act(async () => held.resolve());
    fireEvent.scroll(scroller());
    await waitFor(() => expect(inList()).toBe(50));
    expect(service.callsOf("page").map((call) => call.filters.page)).toEqual([0, 1, 2]);
    // Eight came: the end, and no loading row.
    await waitFor(() => expect(loadingRow()).toBeNull());
    // The short page marked the end, so one more scroll leaves the number of page calls at three.
    fireEvent.scroll(scroller());
    expect(service.callsOf("page")).toHaveLength(3);
  });

  it("keeps the loading row after a full page and drops it after a short one", async () => {
    // Exactly one full page. Nothing in it tells that the catalogue is used up, so the loading row
    // has to stay.
    service.catalogue = sampleSeries(21);
    open("海賊");
    await loaded(21);
    expect(loadingRow()).toBeInTheDocument();
    service.catalogue = sampleSeries(20);
    // Changing the order starts a new search at page 0, which now gets 20 series; one less than a
    // full page means the end.
    fireEvent.click(screen.getByRole("button", { name: /^排序/ }));
    fireEvent.click(await screen.findByText("最近更新"));
    await waitFor(() => expect(rows()).toHaveLength(20));
    await waitFor(() => expect(loadingRow()).toBeNull());
  });

  it("tells of hidden adult works and opens the web store's search of the same text", async () => {
    // A count without an age restriction gives 120 and the others 100, so the note has to speak of
    // 20 hidden works.
    service.hits = async (filters) => (filters.ageLabels === null ? 120 : 100);
    service.total = 100;
    open("海賊");
    const note = await screen.findByTestId("hidden-hits");
    expect(note).toHaveTextContent("已隱藏20筆成人向作品");
    fireEvent.click(within(note).getByRole("button", { name: "Lorvo！閱隼" }));
    expect(opened).toHaveLength(1);
    // Parsed as a URL so that the keyword is compared after decoding, however the link encodes it.
    const link = new URL(opened[0]);
    expect(link.pathname).toBe("/search2");
    expect(link.searchParams.get("keyword")).toBe("海賊");
  });

  it("shows the error dialog when a page fails", async () => {
    service.page = async () => {
      throw new Error("503");
    };
    open("海賊");
    expect(await screen.findByRole("dialog", { name: "抱歉！出錯了" })).toBeInTheDocument();
  });

  it("leaves the shared search empty when it goes", async () => {
    const view = open("海賊");
    await loaded(21);
    // The container outlives the view, so what the page left in the shared search can still be
    // read. Leftover rows or a page number would otherwise be found by the next results page.
    view.result.unmount();
    const search = container.read(searchProvider);
    expect([search.seriesList.length, search.page, search.isEnd]).toEqual([0, 0, false]);
  });

  it("switches between list and grid, keeping the results, and remembers the layout", async () => {
    open("海賊");
    await loaded(21);
    // The button is named after the layout it switches to: "grid" while the list shows, "list"
    // while the grid shows.
    fireEvent.click(screen.getByRole("button", { name: "grid" }));
    expect(container.read(searchLayoutProvider)).toBe("columns");
    expect(SettingsBox.instance.searchLayout).toBe("columns");
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));
    expect(screen.getByRole("button", { name: "list" }).querySelector('[data-glyph="59535"]')).not.toBeNull();
    // Still the one call of the opening load, so the switch drew the same results again without
    // asking the service.
    expect(service.callsOf("page")).toHaveLength(1);
    fireEvent.click(screen.getByRole("button", { name: "list" }));
    expect(container.read(searchLayoutProvider)).toBe("list");
  });
});

describe("the results page and the connection", () => {
  it("opened offline, shows the no-connection page and loads only once the connection returns", async () => {
    // Guards against a page that stayed empty: opened offline, it sent its first-page request at once,
    // which failed, and the page showed nothing even after the connection came back.
    online(false);
    open("海賊");
    expect(screen.getByTestId("no-internet-screen")).toBeInTheDocument();
    // The history does not depend on the connection: the record is written while the page has
    // loaded nothing.
    await waitFor(() => expect(container.read(searchRecordProvider)).toHaveLength(1));
    // A real pause of 50 ms gives a mistaken request time to appear. Without it, the check for no
    // page calls could pass simply because it ran too early.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(service.callsOf("page")).toEqual([]);
    expect(screen.queryByRole("dialog")).toBeNull();
    act(() => online(true));
    await loaded(21);
    expect(service.callsOf("page")).toHaveLength(1);
  });

  it("loads the first page of a new search while a load of the one before still holds", async () => {
    // Guards against an empty page: the first page of a new search was skipped because the controller was
    // still busy with the hold after the previous page, so the list stayed empty behind its loading row.
    const held = new Deferred<void>();
    // This hold is never resolved, so the controller is still waiting after the first page when
    // the new order is chosen.
    hold = () => held.promise;
    open("海賊");
    await loaded(21);
    fireEvent.click(screen.getByRole("button", { name: /^排序/ }));
    fireEvent.click(await screen.findByText("銷量低 ➝ 高"));
    await waitFor(() => expect(service.callsOf("page")).toHaveLength(2));
    // Page 0 with the new order shows that a new search began, not that the held one moved on to
    // page 1.
    expect(service.callsOf("page")[1].filters).toMatchObject({ page: 0, sort: MySort.salesAsc });
    await loaded(21);
    expect(screen.getByRole("button", { name: /^排序/ })).toHaveTextContent("排序: 銷量低 ➝ 高");
  });
});

describe("the grid", () => {
  it.each([
    [600, 3],
    [601, 4],
  ])("has at width %i %i columns of a cover and 92 px", (width, columns) => {
    const geometry = resultGridGeometry(width);
    expect(geometry.crossAxisCount).toBe(columns);
    // A gap of 16 px lies on both sides of each column, so three columns have four gaps. At 600
    // the cell is (600 - 64) / 3, about 178.67 wide; at 601 it is (601 - 80) / 4 = 130.25.
    const w = (width - (columns + 1) * 16) / columns;
    // The cover's height is the width divided by its ratio, and the 92 px come on top. At width
    // 600 that makes about 250.76 + 92 = 342.76, an aspect ratio of about 0.521.
    expect(geometry.childAspectRatio).toBeCloseTo(w / (w / 0.7125135186716712 + 92), 10);
  });
});

/**
 * Turns a compact table of types with key and count pairs into the entities the facet request
 * answers with.
 */
function facets(...list: Array<[SearchFilterType, Array<[string, number]>]>): SearchFilter[] {
  return list.map(
    ([type, buckets]) =>
      new SearchFilter(
        type,
        buckets.map(([key, n]) => bucket(type, key, n)),
      ),
  );
}

const sheet = () => screen.getByRole("dialog", { name: "篩選" });
/**
 * Matched by its beginning, because the count in brackets after the word changes with each choice.
 */
const confirmButton = () => within(sheet()).getByRole("button", { name: /^確認/ });
const section = (heading: string) => within(sheet()).getByRole("region", { name: heading });

/**
 * The filter button's text also carries the number of chips, hence the match by its first word.
 * The sheet's own name is matched in full.
 */
async function openSheet() {
  fireEvent.click(screen.getByRole("button", { name: /^篩選/ }));
  await screen.findByRole("dialog", { name: "篩選" });
}

describe("the filter sheet", () => {
  // Sized for the section rules: six plot tags go past the five shown at first, five character
  // tags just fit, the other tags are empty, and the age facet has to vanish while adult works are
  // hidden.
  const standard = () =>
    facets(
      [
        SearchFilterType.categoryName,
        [
          ["少年漫畫", 10],
          ["少女漫畫", 5],
        ],
      ],
      [SearchFilterType.brand, [["東立", 8]]],
      [SearchFilterType.isAdult, [["0", 30]]],
      [
        SearchFilterType.plotTag,
        [
          ["冒險", 9],
          ["熱血", 8],
          ["搞笑", 7],
          ["戀愛", 6],
          ["復仇", 5],
          ["懸疑", 4],
        ],
      ],
      [
        SearchFilterType.characterTag,
        [
          ["a", 1],
          ["b", 1],
          ["c", 1],
          ["d", 1],
          ["e", 1],
        ],
      ],
      [SearchFilterType.otherTag, []],
    );

  it("opens with the facets, then the count, and leaves out empty sections and the age while adult works are hidden", async () => {
    service.facets = async () => standard();
    service.hits = async () => 42;
    open("海賊");
    await loaded(21);
    // Calls made by the opening page are counted here and sliced off below, which leaves those of
    // the sheet.
    const before = service.calls.length;
    await openSheet();
    await waitFor(() => expect(confirmButton()).toHaveTextContent("確認(42)"));
    expect(service.calls.slice(before).map((call) => call.kind)).toEqual(["facets", "hits"]);
    expect(
      within(sheet())
        .getAllByRole("region")
        .map((r) => r.getAttribute("aria-label")),
    ).toEqual(["作品分類(單選)", "出版社(單選)", "劇情內容(可複選)", "人物/角色設定(可複選)"]);
    // Six buckets show five and the show-all link; exactly five show no link.
    expect(
      within(section("劇情內容(可複選)"))
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["冒險(9)", "熱血(8)", "搞笑(7)", "戀愛(6)", "復仇(5)", "顯示全部"]);
    // Expanding shows the sixth bucket, 懸疑, and turns the link into one that folds the section
    // again.
    fireEvent.click(within(section("劇情內容(可複選)")).getByRole("button", { name: "顯示全部" }));
    expect(within(section("劇情內容(可複選)")).getByRole("button", { name: "懸疑(4)" })).toBeInTheDocument();
    expect(within(section("劇情內容(可複選)")).getByRole("button", { name: "顯示部分" })).toBeInTheDocument();
    expect(within(section("人物/角色設定(可複選)")).queryByRole("button", { name: "顯示全部" })).toBeNull();
  });

  it.each([
    ["brand", "東立", "出版社(單選)"],
    ["category_name", "少年漫畫", "作品分類(單選)"],
  ])("has no section for the field a %s search started from", async (fieldType, value, heading) => {
    service.facets = async () => standard();
    open(value, fieldType);
    await loaded(21);
    await openSheet();
    // Waits until some section is there. Before the facets arrive no section exists, and the check
    // for the missing one would pass without proving anything.
    await waitFor(() => expect(within(sheet()).getAllByRole("region").length).toBeGreaterThan(0));
    expect(within(sheet()).queryByRole("region", { name: heading })).toBeNull();
  });

  // A count of 9999 is given as it is, while 12345 gets the sign for "at least".
  it.each([
    [12345, "確認(≥12345)"],
    [9999, "確認(9999)"],
  ])("labels a count of %i %s", async (hits, label) => {
    service.hits = async () => hits;
    open("海賊");
    await loaded(21);
    await openSheet();
    await waitFor(() => expect(confirmButton()).toHaveTextContent(label));
  });

  it("counts a tag choice without new facets; a category choice fetches the facets, dropping a bucket they lack", async () => {
    let categoryChosen = false;
    service.facets = async (filters) => {
      categoryChosen = filters.categoryNames.includes("少女漫畫");
      const all = standard();
      // Under the category the adventure bucket is gone.
      return categoryChosen
        ? all.map(
            (f) =>
              new SearchFilter(
                f.field,
                f.buckets.filter((b) => b.key !== "冒險"),
              ),
          )
        : all;
    };
    // The number encodes the request: hundreds are tags and units are categories. One tag alone
    // gives 100, a category alone gives 1, and 101 would mean the dropped tag was still being
    // counted.
    service.hits = async (filters) => filters.tags.length * 100 + filters.categoryNames.length;
    open("海賊");
    await loaded(21);
    await openSheet();
    await waitFor(() => expect(within(sheet()).getAllByRole("region").length).toBe(4));
    let before = service.calls.length;
    // A tag narrows just the count, so no facet request may follow.
    fireEvent.click(within(sheet()).getByRole("button", { name: "冒險(9)" }));
    await waitFor(() => expect(confirmButton()).toHaveTextContent("確認(100)"));
    expect(service.calls.slice(before).map((call) => call.kind)).toEqual(["hits"]);
    expect(within(sheet()).getByRole("button", { name: "冒險(9)" })).toHaveAttribute("aria-pressed", "true");

    before = service.calls.length;
    fireEvent.click(within(sheet()).getByRole("button", { name: "少女漫畫(5)" }));
    // The single choice shows its close glyph; the facets come again without the adventure bucket, which
    // leaves the selection, and the count is asked for once more.
    await waitFor(() => expect(confirmButton()).toHaveTextContent("確認(1)"));
    expect(
      within(sheet()).getByRole("button", { name: "少女漫畫(5)" }).querySelector('[data-glyph="59419"]'),
    ).not.toBeNull();
    expect(within(sheet()).queryByRole("button", { name: "冒險(9)" })).toBeNull();
    // The second count is needed because dropping 冒險 changes the selection once more. It does not
    // bring new facets, since the category is the same as before.
    expect(service.calls.slice(before).map((call) => call.kind)).toEqual(["facets", "hits", "hits"]);
    expect(service.callsOf("hits").at(-1)!.filters.tags).toEqual([]);
  });

  it("shows the count of the latest choice only, whatever order the answers arrive in", async () => {
    // Guards against a stale count: two quick taps started two count requests, and the first one's answer,
    // arriving last, stood in the confirm label for a choice no longer made.
    service.facets = async () => standard();
    open("海賊");
    await loaded(21);
    await openSheet();
    await waitFor(() => expect(within(sheet()).getAllByRole("region").length).toBe(4));
    const answers: Deferred<number>[] = [];
    // Replaced after the sheet has opened, so that `answers` holds the two taps' requests and not
    // the opening count.
    service.hits = () => {
      const answer = new Deferred<number>();
      answers.push(answer);
      return answer.promise;
    };
    fireEvent.click(within(sheet()).getByRole("button", { name: "冒險(9)" }));
    fireEvent.click(within(sheet()).getByRole("button", { name: "熱血(8)" }));
    await waitFor(() => expect(answers).toHaveLength(2));
    // Answered in reverse: the second tap's count of 7 arrives first, then the outdated 99, which
    // must not replace it.
    await act(async () => answers[1].resolve(7));
    await act(async () => answers[0].resolve(99));
    expect(confirmButton()).toHaveTextContent("確認(7)");
  });

  it("confirms into chips and a reload with the choice; a chip's removal reloads without it", async () => {
    service.facets = async () => standard();
    open("海賊");
    await loaded(21);
    await openSheet();
    await waitFor(() => expect(within(sheet()).getAllByRole("region").length).toBe(4));
    fireEvent.click(within(sheet()).getByRole("button", { name: "冒險(9)" }));
    // The tag was tapped before the brand, so the brand counts as the newer chip and comes first
    // in the chip list below.
    fireEvent.click(within(sheet()).getByRole("button", { name: "東立(8)" }));
    fireEvent.click(confirmButton());
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "篩選" })).toBeNull());
    // The first page call belongs to the opening of the page, the second to the confirmation.
    await waitFor(() => expect(service.callsOf("page")).toHaveLength(2));
    expect(service.callsOf("page")[1].filters).toMatchObject({ page: 0, tags: ["冒險"], brand: "東立" });
    const chips = screen.getByTestId("selected-tags");
    // Newest first.
    expect(
      within(chips)
        .getAllByRole("button")
        .map((chip) => chip.textContent),
    ).toEqual(["東立", "冒險"]);
    expect(screen.getByRole("button", { name: /^篩選/ })).toHaveTextContent("篩選: 2");

    // The chip's removal has to reach both the shared chip list and the next request: the brand
    // goes out as null while the tag 冒險 stays in each.
    fireEvent.click(within(chips).getByRole("button", { name: "東立" }));
    await waitFor(() => expect(service.callsOf("page")).toHaveLength(3));
    expect(service.callsOf("page")[2].filters).toMatchObject({ page: 0, tags: ["冒險"], brand: null });
    expect(container.read(searchFilterProvider).map((chip) => chip.key)).toEqual(["冒險"]);
    expect(screen.getByRole("button", { name: /^篩選/ })).toHaveTextContent("篩選: 1");
  });

  it("dismissed, changes neither the chips nor the results", async () => {
    service.facets = async () => standard();
    open("海賊");
    await loaded(21);
    await openSheet();
    await waitFor(() => expect(within(sheet()).getAllByRole("region").length).toBe(4));
    fireEvent.click(within(sheet()).getByRole("button", { name: "冒險(9)" }));
    // Sent to the focused element, or to the body if none has the focus, as a real key press would
    // be.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" });
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "篩選" })).toBeNull());
    expect(container.read(searchFilterProvider)).toEqual([]);
    // The tap had already changed the preview set. Without the confirm button nothing is
    // committed, so the opening load remains the one page call.
    expect(service.callsOf("page")).toHaveLength(1);
  });
});
