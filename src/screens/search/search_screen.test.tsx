/*
 * Renders SearchScreen over a fake service and a real provider container, then checks what the
 * reader sees and which calls reach the service and the router. The first group leaves the field
 * empty and covers the popular keywords, the history and the routes they open. The second fills
 * the field and covers grouping, highlighting, late answers, clearing and failure. Tests that need
 * their own answers or records set them before rendering, because the screen starts loading after
 * its first layout. Typed text reaches the service only after the search bar's delay, so each
 * typing test waits that out before it looks for suggestions.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createMemoryPlatform } from "../../../test/memory_platform";
import {
  Deferred,
  FakeSearchService,
  registerSearchSingletons,
  suggestion,
} from "../../../test/views/search_fakes";
import { cleanupView, recordingRouter, renderView } from "../../../test/views/view_harness";
import { FieldType } from "../../common/enums/field_type";
import { closeBoxes, initBoxes } from "../../data/init_boxes";
import { SearchRecord } from "../../entities/search_record";
import type { SearchSuggest } from "../../entities/search_suggest";
import { ProviderContainer } from "../../notifiers/providers/provider_container";
import { searchRecordProvider } from "../../notifiers/search_record_notifier";
import { searchSuggestProvider } from "../../notifiers/search_suggest_notifier";
import { installPlatform } from "../../platform/platform";
import { SEARCH_DEBOUNCE_MS } from "../../widgets/search/custom_search_bar";
import { SearchScreen } from "./search_screen";

let service: FakeSearchService;
let container: ProviderContainer;

// The platform is installed before the boxes are opened, and both stay in place for the whole
// file. Only the service and the container are made anew for each test.
beforeAll(async () => {
  installPlatform(createMemoryPlatform());
  await initBoxes();
});
afterAll(() => closeBoxes());
// Tests overwrite `popular` and `suggest` on the service object itself, so a fresh one for each
// test keeps those answers from leaking into the next. The container is new as well, which empties
// the provider state that tests write directly.
beforeEach(async () => {
  service = new FakeSearchService();
  await registerSearchSingletons(service);
  container = new ProviderContainer();
});
// The view goes before the container, because a mounted screen still watches providers that live
// in it.
afterEach(() => {
  cleanupView();
  container.dispose();
});

/** A router over a stack of `depth` pages above the shell, recording what it is asked. */
function stackRouter(depth: number) {
  // The page count lives in this closure, so `canPop` answers according to the pops made so far.
  // With a depth of 2 it is true, true, then false, and a caller that pops while it can stops
  // after two pops with the router ready for the push.
  const router = recordingRouter();
  let pages = depth;
  router.canPop.mockImplementation(() => pages > 0);
  router.pop.mockImplementation(() => {
    pages -= 1;
  });
  return router;
}

const field = () => screen.getByRole("searchbox") as HTMLInputElement;
/**
 * One change event replaces the whole text, so typing "ab" here counts as a single edit and not as
 * two key presses.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
/**
 * Waits in real time, 50 ms beyond the bar's delay, so that its timer has surely fired. Running
 * inside `act` lets React apply the state updates that follow before the test goes on.
 */
const debounce = () =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, SEARCH_DEBOUNCE_MS + 50));
  });

/**
 * Sets the notifier's state directly instead of adding records one by one, so the rows appear in
 * exactly the order given. Ids count from 1, which keeps two records with the same text distinct.
 */
function records(...entries: Array<[string, FieldType | undefined]>) {
  container.read(searchRecordProvider.notifier).state = entries.map(
    ([record, type], i) => new SearchRecord({ local_id: i + 1, record, type }),
  );
}

describe("the search screen with an empty field", () => {
  it("shows ten of the popular keywords and the history, and nothing to clear", async () => {
    // Eleven keywords, 熱門0 to 熱門10, are one more than the screen shows, so the last one must be
    // missing below.
    service.popular = async () => Array.from({ length: 11 }, (_, i) => `熱門${i}`);
    records(["海賊", undefined], ["某作者", FieldType.author]);
    renderView(<SearchScreen />, { container });
    expect(field()).toHaveFocus();
    const popular = await screen.findByRole("region", { name: "熱門搜尋" });
    await waitFor(() => expect(within(popular).getAllByRole("button")).toHaveLength(10));
    expect(within(popular).queryByText("熱門10")).toBeNull();
    const history = screen.getByRole("region", { name: "搜尋紀錄" });
    expect(
      within(history)
        .getAllByRole("listitem")
        .map((row) => row.textContent),
    ).toEqual(["海賊", "某作者"]);
    expect(screen.queryByRole("button", { name: "取消" })).toBeNull();
    // The first load asks for the empty text's suggestions without a request.
    expect(service.callsOf("suggest")).toEqual([]);
    // Popular keywords are requested once, by the load that follows the first layout.
    expect(service.callsOf("popular")).toHaveLength(1);
  });

  it("opens the results of a history row with its kind, from under every page above the shell", async () => {
    records(["某作者", FieldType.author], ["海賊", undefined]);
    const router = stackRouter(2);
    renderView(<SearchScreen />, { container, router });
    fireEvent.click(screen.getByRole("button", { name: "某作者" }));
    // Both pages above the shell are popped before the results are pushed. The second click below
    // finds nothing left to pop and only pushes.
    expect(router.pop).toHaveBeenCalledTimes(2);
    expect(router.pushNamed.mock.calls).toEqual([
      ["/search-result", { queryParameters: { value: "某作者", fieldType: "author" } }],
    ]);
    fireEvent.click(screen.getByRole("button", { name: "海賊" }));
    // A record without a kind travels as an empty `fieldType`, which the results page takes as a
    // free-text search.
    expect(router.pushNamed.mock.calls[1]).toEqual([
      "/search-result",
      { queryParameters: { value: "海賊", fieldType: "" } },
    ]);
  });

  it("deletes every history entry of a row's text", async () => {
    // The two 海賊 entries differ in kind and are not neighbours, so removing both shows that
    // deletion goes by text and not by id, kind or position.
    records(["海賊", FieldType.author], ["戀愛", undefined], ["海賊", FieldType.tag]);
    renderView(<SearchScreen />, { container });
    const first = screen.getAllByRole("listitem")[0];
    fireEvent.click(within(first).getByRole("button", { name: "從搜尋紀錄中刪除" }));
    await waitFor(() =>
      expect(container.read(searchRecordProvider).map((record) => record.record)).toEqual(["戀愛"]),
    );
    expect(screen.getAllByRole("listitem").map((row) => row.textContent)).toEqual(["戀愛"]);
  });

  it("submits a popular keyword as free text; an empty field submits nothing", async () => {
    service.popular = async () => ["異世界"];
    const router = stackRouter(1);
    renderView(<SearchScreen />, { container, router });
    // Enter comes first, while the field is still empty, so the single push expected at the end
    // can only come from the keyword.
    fireEvent.keyDown(field(), { key: "Enter" });
    expect(router.pushNamed).not.toHaveBeenCalled();
    fireEvent.click(await screen.findByRole("button", { name: "異世界" }));
    expect(router.pushNamed.mock.calls).toEqual([
      ["/search-result", { queryParameters: { value: "異世界", fieldType: "" } }],
    ]);
  });
});

describe("the suggestions", () => {
  it("are grouped by kind in the fixed order, the typed text highlighted as text, never as markup", async () => {
    // The service answers tag, series, author, series. The expected headings come in another
    // order, so the order is the screen's own, while the two series names keep the service's order
    // within their group.
    service.suggest = async () => [
      suggestion("標籤ab", FieldType.tag),
      suggestion("ab作品", FieldType.seriesName),
      suggestion("<b>ab</b>作者", FieldType.author),
      suggestion("AB作品二", FieldType.seriesName),
    ];
    renderView(<SearchScreen />, { container });
    type("ab");
    await debounce();
    const groups = await screen.findAllByRole("region");
    expect(groups.map((group) => group.getAttribute("aria-label"))).toEqual(["作品名", "作者", "標籤"]);
    expect(
      within(groups[0])
        .getAllByRole("button")
        .map((row) => row.textContent),
    ).toEqual(["ab作品", "AB作品二"]);
    // Guards against markup in a service text: the highlight is built from spans, so a suggestion that
    // reads like HTML is shown as the characters it is.
    const author = within(groups[1]).getByRole("button");
    expect(author.textContent).toBe("<b>ab</b>作者");
    expect(author.querySelector("b")).toBeNull();
    expect([...author.querySelectorAll("mark")].map((mark) => mark.textContent)).toEqual(["ab"]);
    // A single request proves two things: the empty text of the first load sent none, and the
    // typed text was asked for once.
    expect(service.callsOf("suggest")).toEqual([{ kind: "suggest", keyword: "ab" }]);
  });

  it("opens the results of a suggestion with its kind", async () => {
    // The route carries the kind's service key, `category_name`, which is spelled differently from
    // the enum member.
    service.suggest = async () => [suggestion("少年漫畫", FieldType.categoryName)];
    const router = stackRouter(1);
    renderView(<SearchScreen />, { container, router });
    type("少年");
    await debounce();
    fireEvent.click(await screen.findByRole("button", { name: "少年漫畫" }));
    expect(router.pushNamed.mock.calls).toEqual([
      ["/search-result", { queryParameters: { value: "少年漫畫", fieldType: "category_name" } }],
    ]);
  });

  it("show the answer to the latest text only, whatever order the answers arrive in", async () => {
    // Guards against a late answer winning: the screen set its keyword after every fetch, so an earlier
    // text's answer arriving last made the page highlight that text over the latest suggestions.
    const answers = new Map<string, Deferred<SearchSuggest[]>>();
    // Each request stays open under its keyword, so the test decides which answer arrives first.
    service.suggest = (keyword) => {
      const answer = new Deferred<SearchSuggest[]>();
      answers.set(keyword, answer);
      return answer.promise;
    };
    renderView(<SearchScreen />, { container });
    type("a");
    await debounce();
    type("ab");
    await debounce();
    // The answers are released in reverse: "ab" first, then the older "a". The second must change
    // neither the rows nor the highlighted text.
    await act(async () => answers.get("ab")!.resolve([suggestion("ab作品", FieldType.seriesName)]));
    await act(async () => answers.get("a")!.resolve([suggestion("a作品", FieldType.seriesName)]));
    const row = await screen.findByRole("button", { name: "ab作品" });
    expect(screen.queryByRole("button", { name: "a作品" })).toBeNull();
    expect([...row.querySelectorAll("mark")].map((mark) => mark.textContent)).toEqual(["ab"]);
  });

  it("give way to the popular keywords and history at once when the field is cleared", async () => {
    service.suggest = async () => [suggestion("ab作品", FieldType.seriesName)];
    records(["海賊", undefined]);
    renderView(<SearchScreen queryString="ab" />, { container });
    expect(field().value).toBe("ab");
    await screen.findByRole("button", { name: "ab作品" });
    // Counted before the click, so the comparison below shows that clearing the field adds no
    // request.
    const asked = service.callsOf("suggest").length;
    fireEvent.click(screen.getByRole("button", { name: "取消" }));
    expect(await screen.findByRole("region", { name: "搜尋紀錄" })).toBeInTheDocument();
    expect(service.callsOf("suggest")).toHaveLength(asked);
    // The empty text still passes through the suggest controller, which leaves an empty list
    // behind, so old suggestions cannot reappear with the next text.
    expect(container.read(searchSuggestProvider)).toEqual([]);
  });

  it("are those held from before until a screen opened with a text has its own", async () => {
    // Puts a suggestion in the shared provider before the screen exists, as an earlier visit would
    // leave it.
    container.read(searchSuggestProvider.notifier).state = [suggestion("舊的", FieldType.tag)];
    const answer = new Deferred<SearchSuggest[]>();
    service.suggest = () => answer.promise;
    renderView(<SearchScreen queryString="abc" />, { container });
    // The keyword starts as "abc", so the suggestions branch is drawn at once, with whatever the
    // provider holds while the request is open.
    expect(screen.getByRole("button", { name: "舊的" })).toBeInTheDocument();
    await waitFor(() => expect(service.callsOf("suggest")).toEqual([{ kind: "suggest", keyword: "abc" }]));
    await act(async () => answer.resolve([suggestion("abc作品", FieldType.seriesName)]));
    expect(await screen.findByRole("button", { name: "abc作品" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "舊的" })).toBeNull();
  });

  it("fail without a word to the reader, keeping the suggestions shown", async () => {
    // Only "abx" fails, so the list from "ab" is on screen before the failure happens.
    const spy = vi.fn(async (keyword: string) => {
      if (keyword === "abx") throw new Error("offline");
      return [suggestion("ab作品", FieldType.seriesName)];
    });
    service.suggest = spy;
    renderView(<SearchScreen />, { container });
    type("ab");
    await debounce();
    await screen.findByRole("button", { name: "ab作品" });
    type("abx");
    await debounce();
    // Waits until the failing request has really been sent; otherwise the checks below could pass
    // before anything went wrong. The count is two because the empty first load never reaches the
    // service.
    await waitFor(() => expect(spy).toHaveBeenCalledTimes(2));
    expect(screen.getByRole("button", { name: "ab作品" })).toBeInTheDocument();
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
