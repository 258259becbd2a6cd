/*
 * Drives the search, history, suggestion, popular keyword and layout notifiers through the
 * container of one harness, whose service logs requests and can be told to fail, delay or replace
 * an answer. A test usually reads a notifier, starts its calls, then compares the held state with
 * the logged requests or the stored records. The race tests hold back one answer, start newer
 * work, and await the old call before checking, so the late answer has had its chance to do harm.
 */
import { harnessLibraryTests } from "../../test/notifiers/library_harness";
import { bodyText } from "../../test/service/client_harness";
import { FieldType } from "../common/enums/field_type";
import { SettingsBox } from "../data/settings_box";
import { SearchRecord } from "../entities/search_record";
import { AppLocale, localeZhCn, localeZhTw } from "../generated/app_locale";
import { S } from "../generated/l10n";
import { getSearchRecords } from "../services/isar/search_record_queries";
import {
  searchLayoutProvider,
  searchPopularControllerProvider,
  searchPopularProvider,
  searchProvider,
  searchRecordProvider,
  searchResultControllerProvider,
  searchSuggestProvider,
  showAdultProvider,
} from "./providers/providers";
import type { SearchFields } from "./search_notifier";

const h = harnessLibraryTests();

/**
 * The defaults describe a search with no restriction. The overrides are spread last, so each test
 * names just the fields it cares about.
 */
function fields(init: Partial<SearchFields> = {}): SearchFields {
  return {
    queryString: null,
    name: null,
    author: null,
    categoryGroup: null,
    categoryNames: [],
    brand: null,
    serialStates: [],
    ageLabels: null,
    tags: [],
    sort: null,
    ...init,
  };
}

/** The search requests of one form, by the "limit" they sent. */
function searches(limit: number): Array<Record<string, unknown>> {
  // Result pages and bare counts are both posted to the same path, so the limit tells them apart:
  // 21 for a page, 0 for a count.
  return h.client
    .requests("/search", "POST")
    .map((e) => JSON.parse(bodyText(e)) as Record<string, unknown>)
    .filter((b) => b.limit === limit);
}

/**
 * The reply serves one request, so the search meant to get it must be sent before any other. Its
 * total and its "stale" sid differ from the seeded answers, which makes an accepted late reply
 * visible.
 */
function delayedSearchReply(total: number, delayMs: number): void {
  h.client.service.state.faults.arm("api", "POST", "/search", {
    status: 200,
    contentType: "application/json; charset=utf-8",
    body: JSON.stringify({ total_hits: total, records: [{ sid: "stale", name: "stale" }] }),
    delayMs,
    times: 1,
  });
}

// 42 series of the seeded catalogue carry this tag.
const TAG = "職場";

describe("result pages", () => {
  it("42 hits ask for pages 0, 1 and 2 and no more", async () => {
    // With adult works shown, the first page is not followed by an unrestricted count, so no
    // request with limit 0 is expected below.
    h.container.read(showAdultProvider.notifier).state = true;
    const search = h.container.read(searchProvider);
    const controller = h.container.read(searchResultControllerProvider.notifier);
    search.rebuild();
    // Each call after the first hold of one second, as a scrolled list would.
    for (let i = 0; i < 4; i++) await controller.onLoadMore(fields({ tags: [TAG] }), i === 0);
    // Pages 0 and 1 bring 21 records each, and a full page does not mark the end. Page 2 brings
    // none, 0 < 21 sets isEnd, and the fourth call asks for nothing.
    expect(searches(21).map((b) => b.page)).toEqual([0, 1, 2]);
    expect(search.seriesList).toHaveLength(42);
    expect(search.totalHits).toBe(42);
    expect(search.isEnd).toBe(true);
    // The empty last page also advances the counter, so three answers leave it at 3.
    expect(search.page).toBe(3);
    // Adult works shown: no unrestricted count.
    expect(searches(0)).toHaveLength(0);
    expect(search.allHits).toBe(0);
  });

  it("with adult works hidden, the first page brings the unrestricted count once", async () => {
    const search = h.container.read(searchProvider);
    search.rebuild();
    // Only this call passes true for the first page, so it alone may ask for the count; the next
    // call loads a page without one.
    await search.getSeriesList(fields({ tags: [TAG], ageLabels: ["全年齡"] }), true);
    await search.getSeriesList(fields({ tags: [TAG], ageLabels: ["全年齡"] }), false);
    const counts = searches(0);
    expect(counts).toHaveLength(1);
    // The count replaces the age labels with null, which is sent as an empty list, although the
    // page itself was restricted to one label.
    expect(counts[0].adult).toEqual([]);
    expect(search.allHits).toBe(42);
    // The restricted total can at most equal the unrestricted one, so an upper bound is enough
    // here.
    expect(search.totalHits).toBeLessThanOrEqual(42);
  });

  it("rebuild empties the pages and keeps the old total until the next page", async () => {
    const search = h.container.read(searchProvider);
    search.rebuild();
    await search.getSeriesList(fields({ tags: [TAG] }), false);
    search.rebuild();
    // The loaded page had moved the counter to 1 and filled the list. Both are reset, while the
    // total of 42 stays so that a screen need not drop to zero between searches.
    expect([search.seriesList, search.page, search.isEnd, search.totalHits]).toEqual([[], 0, false, 42]);
  });

  it("a failing page notifies, keeps what was loaded and becomes the controller's error", async () => {
    const search = h.container.read(searchProvider);
    search.rebuild();
    await search.getSeriesList(fields({ tags: [TAG] }), false);
    h.client.service.state.faults.arm("api", "POST", "/search", { status: 500, times: 1 });
    let told = 0;
    // Added after the successful load, so the count covers just the failing one.
    search.addListener(() => (told += 1));
    const controller = h.container.read(searchResultControllerProvider.notifier);
    // The call resolves even though the page load throws; the failure is found in the controller's
    // state instead.
    await controller.onLoadMore(fields({ tags: [TAG] }), false);
    expect(h.container.read(searchResultControllerProvider).hasError).toBe(true);
    expect(told).toBe(1);
    expect(search.seriesList).toHaveLength(21);
  });
});

describe("only the latest search's answers are kept", () => {
  // A page of the previous search that arrived after a new one began used to be appended to the new
  // results, and the page load still running held the new search's first page back.
  it("a late page of the previous search is dropped and the new first page is not held back", async () => {
    h.container.read(showAdultProvider.notifier).state = true;
    const search = h.container.read(searchProvider);
    const controller = h.container.read(searchResultControllerProvider.notifier);
    search.rebuild();
    delayedSearchReply(999, 400);
    const old = controller.onLoadMore(fields({ queryString: "old" }), true);
    // Gives the old request time to go out and take the single delayed reply, well before its 400
    // ms are over. Otherwise the new search could receive it.
    await new Promise((resolve) => setTimeout(resolve, 50));
    search.rebuild();
    const current = controller.onLoadMore(fields({ tags: [TAG] }), true);
    await vi.waitFor(() => expect(search.seriesList).toHaveLength(21), { timeout: 3000 });
    // Waiting for the old load too lets its late answer arrive before the checks that it left no
    // trace.
    await Promise.all([old, current]);
    expect(search.seriesList.map((s) => s.sid)).not.toContain("stale");
    expect(search.totalHits).toBe(42);
    // Just the new search's page is counted; an accepted stale page would have made this 2.
    expect(search.page).toBe(1);
  });

  // A previous search's load ending first set the controller done while the new first page was still
  // on its way, so a scroll asked for page 0 again and the results held it twice.
  it("a page of the new search still on its way is not asked again once the previous search's load ends", async () => {
    h.container.read(showAdultProvider.notifier).state = true;
    const search = h.container.read(searchProvider);
    const controller = h.container.read(searchResultControllerProvider.notifier);
    search.rebuild();
    const old = controller.onLoadMore(fields({ queryString: "old" }), true);
    // The old search's page has arrived here, but its controller call may still be running; its
    // end is awaited later, after the new search has begun.
    await vi.waitFor(() => expect(search.page).toBe(1));
    // Exactly 21 records make a full page, so isEnd stays false. The distinct sids n0 to n20 would
    // show a second copy of the page in the list.
    const records = Array.from({ length: 21 }, (_, i) => ({ sid: `n${i}`, name: `n${i}` }));
    // The 1500 ms delay keeps the new first page on its way while the old load ends and the scroll
    // comes in.
    h.client.service.state.faults.arm("api", "POST", "/search", {
      status: 200,
      contentType: "application/json; charset=utf-8",
      body: JSON.stringify({ total_hits: 42, records }),
      delayMs: 1500,
      times: 1,
    });
    search.rebuild();
    const current = controller.onLoadMore(fields({ tags: [TAG] }), true);
    await old;
    // Proves that the new page has not arrived yet; without this, the loading check below could
    // pass for the wrong reason.
    expect(search.page).toBe(0);
    expect(h.container.read(searchResultControllerProvider).isLoading).toBe(true);
    // The page counter is still 0, so a scroll let through now would ask for page 0 a second time.
    const scrolled = controller.onLoadMore(fields({ tags: [TAG] }), false);
    await Promise.all([current, scrolled]);
    // The old search also asked for its own page 0 with limit 21, so the tags pick out the new
    // search's requests.
    const pagesOfNew = searches(21)
      .filter((b) => JSON.stringify(b.tags) === JSON.stringify([TAG]))
      .map((b) => b.page);
    expect(pagesOfNew).toEqual([0]);
    expect(search.seriesList.map((s) => s.sid)).toEqual(records.map((r) => r.sid));
    expect(search.page).toBe(1);
  });

  // Counts that overlapped used to keep whichever finished last, not the latest choice.
  it("a count overtaken by a later one is dropped", async () => {
    const search = h.container.read(searchProvider);
    delayedSearchReply(999, 300);
    const first = search.getHits(fields({ queryString: "first" }));
    // Lets the first count take the delayed reply before the second is sent.
    await new Promise((resolve) => setTimeout(resolve, 30));
    await search.getHits(fields({ tags: [TAG] }));
    await first;
    // No rebuild happens between the two counts, so the search number is the same for both and the
    // request number alone rejects the late 999.
    expect(search.hits).toBe(42);
  });

  it("a late suggestion answer for an earlier keyword is dropped", async () => {
    const suggest = h.container.read(searchSuggestProvider.notifier);
    h.client.service.state.faults.arm("api", "GET", `/suggest/${encodeURIComponent("舊")}`, {
      status: 200,
      contentType: "application/json; charset=utf-8",
      body: JSON.stringify([{ suggest: "stale", type: "name" }]),
      delayMs: 300,
      times: 1,
    });
    const early = suggest.getSearchSuggest("舊");
    await new Promise((resolve) => setTimeout(resolve, 30));
    // An empty keyword also counts as a newer request: it clears the state at once and makes the
    // answer still on its way outdated.
    await suggest.getSearchSuggest("");
    await early;
    expect(suggest.state).toEqual([]);
  });

  it("an empty keyword gives no suggestions and asks nothing", async () => {
    await h.container.read(searchSuggestProvider.notifier).getSearchSuggest("");
    expect(h.client.requests("/suggest/")).toHaveLength(0);
    // The whole journal is empty, so no other path was asked either.
    expect(h.client.service.state.journal).toHaveLength(0);
  });
});

describe("search history", () => {
  const record = (text: string, type?: FieldType) => new SearchRecord({ record: text, type });

  it("keeps ten entries newest first, in the state and in the store", async () => {
    const uid = await h.signIn(0);
    const history = h.container.read(searchRecordProvider.notifier);
    for (let i = 1; i <= 12; i++) await history.add(record(`k${i}`));
    // Twelve additions leave k12 down to k3; k1 and k2 have fallen off the end.
    const expected = Array.from({ length: 10 }, (_, i) => `k${12 - i}`);
    expect(history.state.map((r) => r.record)).toEqual(expected);
    // Empties just the state, so the list compared next must have come from the database.
    history.clear();
    await history.getFromLocal();
    expect(history.state.map((r) => r.record)).toEqual(expected);
    expect(await getSearchRecords(h.db, uid)).toHaveLength(10);
  });

  it("searching the fifth keyword again puts it first and keeps the other eight of the first nine", async () => {
    await h.signIn(0);
    const history = h.container.read(searchRecordProvider.notifier);
    // Added in descending order, so the newest-first state reads k1 to k10.
    for (let i = 10; i >= 1; i--) await history.add(record(`k${i}`));
    // The cut to nine comes before the duplicate is dropped: k1 to k9 remain, k5 leaves, and eight
    // follow the new k5. The result has nine entries and k10 is gone.
    await history.add(record("k5", FieldType.tag));
    expect(history.state.map((r) => r.record)).toEqual([
      "k5",
      "k1",
      "k2",
      "k3",
      "k4",
      "k6",
      "k7",
      "k8",
      "k9",
    ]);
    // The new record takes the place of the old one, which had no type, rather than the old one
    // being moved up.
    expect(history.state[0].type).toBe(FieldType.tag);
  });

  it("is kept per account: another account starts empty and its searches leave the first one's alone", async () => {
    const a = await h.signIn(0);
    const history = h.container.read(searchRecordProvider.notifier);
    for (const k of ["a1", "a2", "a3"]) await history.add(record(k));
    await h.signOut();
    // The first account's stored records stay, so an empty list after the next load shows that the
    // read is limited to the second account.
    history.clear();
    const b = await h.signIn(1);
    await history.getFromLocal();
    expect(history.state).toEqual([]);
    await history.add(record("b1"));
    // The store holds the oldest first, the reverse of the state, which is why loading reverses
    // the records.
    expect((await getSearchRecords(h.db, a)).map((r) => r.record)).toEqual(["a1", "a2", "a3"]);
    expect((await getSearchRecords(h.db, b)).map((r) => [r.record, r.user_id])).toEqual([["b1", b]]);
  });

  it("delete removes the keyword from the state and the store", async () => {
    const uid = await h.signIn(0);
    const history = h.container.read(searchRecordProvider.notifier);
    await history.add(record("a"));
    await history.add(record("b"));
    // A new object with the same text is enough, because deletion compares keywords and not
    // objects.
    await history.delete(record("a"));
    expect(history.state.map((r) => r.record)).toEqual(["b"]);
    expect((await getSearchRecords(h.db, uid)).map((r) => r.record)).toEqual(["b"]);
  });
});

describe("popular keywords", () => {
  // The loaded locale is shared beyond a single test, so it is put back after each case.
  afterEach(() => S.load(localeZhTw));

  it.each([
    ["zh_TW", localeZhTw, "zhtw"],
    ["zh_CN", localeZhCn, "zhcn"],
    ["en", new AppLocale("en", ""), "zhtw"],
  ])("in the %s display language ask for the %s list", async (_, locale, lang) => {
    S.load(locale);
    const controller = h.container.read(searchPopularControllerProvider.notifier);
    await controller.getSearchPopular();
    expect(h.container.read(searchPopularControllerProvider).isDone).toBe(true);
    // The logged URL may be relative, so the second argument is just a base that lets it be
    // parsed.
    const asked = h.client
      .requests("/hot-keywords", "GET")
      .map((e) => new URL(e.url, "http://x").searchParams);
    // One pair in the list also proves that a single request was made.
    expect(asked.map((q) => [q.get("lang"), q.get("adult")])).toEqual([[lang, "0"]]);
    expect(h.container.read(searchPopularProvider.notifier).state).toEqual(
      h.client.service.state.hotKeywords[lang as "zhtw" | "zhcn"],
    );
  });
});

describe("search layout", () => {
  it("switches from a stored value that is neither layout to columns, and remembers it", async () => {
    // Written straight to the box and before the provider is first read, because the notifier
    // reads the stored layout in its constructor.
    SettingsBox.instance.box.put("searchLayout", "grid");
    const fresh = h.container.read(searchLayoutProvider.notifier);
    // Reading "grid" falls back to "list", so the switch below goes to "columns".
    expect(fresh.state).toBe("list");
    await fresh.switchLayout();
    expect(fresh.state).toBe("columns");
    expect(SettingsBox.instance.searchLayout).toBe("columns");
  });
});
