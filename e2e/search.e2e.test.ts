/*
 * Drives the search screens of a running app in one browser page and checks two things side by
 * side: what the screen shows, and which search requests the page sent to get there. A listener
 * decodes those requests into `sent`; a test notes `sent.length` before an action and then looks
 * only at what was added after it. Expected totals and names are not fixed numbers but come from
 * putting the same question to the service directly. The tests share one stack and one page and
 * must run in order, because each starts from the screen and query the one before it left.
 */
import type { Page, Request } from "playwright-core";
import { startStack, type PhonePage, type Stack } from "./harness";
import { waitForHomeRows } from "./home_page";
import { openSearchFromHome, resultScreen, searchField, SEARCH_QUERY, waitForResults } from "./search_page";
import { openShellPage, waitForNavigator, goTo } from "./shell_page";

let stack: Stack;
let phone: PhonePage;
let page: Page;

/** The search requests the page sent to the service, read from the bridge calls that carried them. */
interface SentSearch {
  query_string: string | null;
  author: string | null;
  tags: string[];
  /**
   * Counted from zero: 0 is the first page of results and 1 the second, both here and in the
   * direct queries.
   */
  page?: number;
  limit: number;
  sort?: Array<Record<string, string>>;
  aggregations: string[];
}
/**
 * Only ever appended to, so a length taken earlier stays a valid starting index. It lives in the
 * test process and therefore survives a reload of the page.
 */
const sent: SentSearch[] = [];

function recordSearches(request: Request): void {
  // The page reaches the service through the bridge, so the URL seen here is the bridge's own; the
  // service URL is inside the posted JSON.
  if (!request.url().endsWith("/bridge/http/send")) return;
  // A request without a body is read as `{}`, which has no `request` and so leaves at the check
  // below instead of failing in the parser.
  const wire = JSON.parse(request.postData() ?? "{}") as { request?: { url: string; body?: string } };
  if (wire.request === undefined || !wire.request.url.endsWith("/search") || wire.request.body === undefined)
    return;
  // The inner body travels as base64. Decoding it as UTF-8 bytes keeps Chinese queries and tags
  // intact, so they can be compared with plain strings.
  sent.push(JSON.parse(Buffer.from(wire.request.body, "base64").toString("utf8")) as SentSearch);
}

/** Result pages asked for since `from`, by page number. */
function pagesSent(from = 0): SentSearch[] {
  // The limit of 21 is what tells a result page from other searches, such as one that only counts.
  // A direct query that is to match a result page must use 21 too, or its last record would be a
  // different one.
  return sent.slice(from).filter((body) => body.limit === 21);
}

/** First pages asked for since `from`: the starts of new searches (a later page may still be on its way). */
function searchesSent(from = 0): SentSearch[] {
  return pagesSent(from).filter((body) => body.page === 0);
}

/** What the stand-in answers for a free-text search of all-ages works. */
async function standInSearch(
  body: object,
): Promise<{ total_hits: number; records: Array<{ name: string }> }> {
  // This call is made by the test process and not by the page, so it never lands in `sent`. The
  // caller's fields are spread last and can replace the defaults; a limit of 0 is used where only
  // the total matters.
  const response = await fetch(`${stack.serviceUrls.api}/search`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ adult: ["0"], fields: ["name"], ...body }),
  });
  return (await response.json()) as { total_hits: number; records: Array<{ name: string }> };
}

/**
 * With a scroll height of 3000 and a visible height of 800, the first move goes to 1900 and the
 * second is clamped to 2200. Nothing here waits for rows to load, so callers poll or pause around
 * it.
 */
async function scrollResultsToEnd(): Promise<void> {
  await resultScreen(page)
    .getByTestId("search-result-scroll")
    .evaluate((scroller) => {
      // From a little above the end, so that the last move is a scroll even when the list was at its end.
      scroller.scrollTo({ top: scroller.scrollHeight - scroller.clientHeight - 300 });
      scroller.scrollTo({ top: scroller.scrollHeight });
    });
}

function filterSheet() {
  return page.getByRole("dialog", { name: "篩選" });
}

beforeAll(async () => {
  stack = await startStack();
  phone = await openShellPage(stack.appUrl);
  page = phone.page;
  // Attached to the page object, so it keeps recording after the reload in a later test. Searches
  // sent while the page was first opening are not in the list.
  page.on("request", recordSearches);
  await waitForHomeRows(page);
});

// Runs even when the setup failed halfway, in which case either variable may still be undefined.
// The page is closed before the stack it talks to.
afterAll(async () => {
  await phone?.close();
  await stack?.stop();
});

describe("search", () => {
  it("suggests once per pause in typing, grouped and highlighted, and lists the results page by page", async () => {
    await openSearchFromHome(page);
    await expect
      .poll(() => searchField(page).evaluate((field) => field === document.activeElement))
      .toBe(true);
    // Empties the service's request log, so that the suggestion requests found below can only come
    // from the typing that follows.
    await stack.clearServiceRequests();
    // The keys come 60 ms apart, far less than the 450 ms the test demands before a request, so
    // the second key must restart the wait begun by the first.
    await searchField(page).pressSequentially(SEARCH_QUERY, { delay: 60 });
    // Taken once typing has returned, slightly after the real last key, so the measured delay can
    // come out a little shorter than the true one.
    const lastKey = Date.now();
    await page.getByTestId("search-suggestions").waitFor();
    const suggests = (await stack.serviceRequests("api")).filter((entry) =>
      entry.path.startsWith("/suggest/"),
    );
    // Comparing the whole list proves there was a single request and none for the first character
    // alone. The path is percent-encoded, hence the decoding.
    expect(suggests.map((entry) => decodeURIComponent(entry.path))).toEqual([`/suggest/${SEARCH_QUERY}`]);
    const delay = suggests[0].at - lastKey;
    expect(delay).toBeGreaterThanOrEqual(450);
    expect(delay).toBeLessThan(1500);

    const groups = page.getByTestId("search-suggestions").getByRole("region");
    expect(await groups.evaluateAll((all) => all.map((group) => group.getAttribute("aria-label")))).toEqual([
      "作品分類",
      "標籤",
    ]);
    const marks = await page.getByTestId("search-suggestions").locator("mark").allTextContents();
    expect(marks.length).toBeGreaterThan(1);
    // The set folds equal marks together, so this holds only if each highlighted piece is exactly
    // the query.
    expect(new Set(marks)).toEqual(new Set([SEARCH_QUERY]));

    const expected = await standInSearch({ query_string: SEARCH_QUERY, limit: 21, page: 1 });
    const before = sent.length;
    await searchField(page).press("Enter");
    await waitForResults(page);
    await expect
      .poll(() => resultScreen(page).getByTestId("total-hits").textContent())
      .toBe(`共${expected.total_hits}筆搜尋結果`);
    expect(pagesSent(before).map((body) => [body.query_string, body.page])).toEqual([[SEARCH_QUERY, 0]]);

    // The list asks for more once the first page's hold has ended; the reader scrolls on until it does.
    await expect
      .poll(
        async () => {
          // Scrolling belongs inside the poll: one scroll made during the hold would ask for
          // nothing, and the list would then wait for a page that never comes.
          await scrollResultsToEnd();
          return pagesSent(before).map((body) => body.page);
        },
        { timeout: 5000 },
      )
      .toEqual([0, 1]);
    // The second page's last series is on screen once the list reaches its end.
    const last = expected.records[expected.records.length - 1].name;
    // Gives the second page time to be laid out; the list is then longer, so its end has to be
    // scrolled to again.
    await page.waitForTimeout(300);
    await scrollResultsToEnd();
    await resultScreen(page).getByRole("button", { name: last, exact: true }).waitFor();
  });

  it("narrows the results by a tag: the count changes, the chip appears, and its removal widens them again", async () => {
    const total = await standInSearch({ query_string: SEARCH_QUERY, limit: 0 });
    await resultScreen(page).getByRole("button", { name: /^篩選/ }).click();
    const confirm = filterSheet().getByRole("button", { name: /^確認/ });
    await expect.poll(() => confirm.textContent()).toBe(`確認(${total.total_hits})`);
    const section = filterSheet().getByRole("region", { name: "劇情內容(可複選)" });
    // A bucket that leaves some of the results out.
    const labels = await section.getByRole("button").allTextContents();
    // With a total of 60, a label ending in "(60)" is passed over and one ending in "(12)" is
    // taken. A label without a count is treated as the total and so is never chosen.
    const label = labels.find(
      (text) => Number(/\((\d+)\)$/.exec(text)?.[1] ?? total.total_hits) < total.total_hits,
    )!;
    const tagButton = section.getByRole("button", { name: label, exact: true });
    const tag = label.replace(/\(\d+\)$/, "");
    const narrowed = await standInSearch({ query_string: SEARCH_QUERY, tags: [tag], limit: 0 });
    // Were the two totals equal, the count checks below would pass without the tag having had any
    // effect.
    expect(narrowed.total_hits).not.toBe(total.total_hits);
    await tagButton.click();
    await expect.poll(() => confirm.textContent()).toBe(`確認(${narrowed.total_hits})`);

    // Noted after the count in the sheet has settled, so only what confirming sends is examined.
    const before = sent.length;
    await confirm.click();
    await filterSheet().waitFor({ state: "detached" });
    const chips = resultScreen(page).getByTestId("selected-tags");
    await chips.getByRole("button", { name: tag }).waitFor();
    await expect.poll(() => searchesSent(before).map((body) => body.tags)).toEqual([[tag]]);
    await expect
      .poll(() => resultScreen(page).getByTestId("total-hits").textContent())
      .toBe(`共${narrowed.total_hits}筆搜尋結果`);
    expect(await resultScreen(page).getByRole("button", { name: /^篩選/ }).textContent()).toContain(
      "篩選: 1",
    );

    const again = sent.length;
    await chips.getByRole("button", { name: tag }).click();
    // Removing the last tag must send one new search with an empty list, not one that leaves the
    // field out.
    await expect.poll(() => searchesSent(again).map((body) => body.tags)).toEqual([[]]);
    await chips.waitFor({ state: "detached" });
    await expect
      .poll(() => resultScreen(page).getByTestId("total-hits").textContent())
      .toBe(`共${total.total_hits}筆搜尋結果`);
  });

  it("keeps the layout and the sort through a pull to refresh, and the layout through a restart", async () => {
    await resultScreen(page).getByRole("button", { name: "grid" }).click();
    await resultScreen(page).getByRole("button", { name: /^排序/ }).click();
    const before = sent.length;
    await page.getByRole("dialog", { name: "排序" }).getByText("銷量高 ➝ 低").click();
    await expect.poll(() => searchesSent(before).map((body) => body.sort)).toEqual([[{ sales: "desc" }]]);
    await page.getByRole("dialog", { name: "排序" }).waitFor({ state: "detached" });

    // A pull from the top of the results with the mouse.
    const scroller = resultScreen(page).getByTestId("search-result-scroll");
    await scroller.evaluate((element) => element.scrollTo({ top: 0 }));
    await page.waitForTimeout(1200);
    const box = (await scroller.boundingBox())!;
    const pulled = sent.length;
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    // Ten moves of 25 px take the pointer from 20 to 270 px below the top edge, as a gradual drag
    // and not a single jump.
    for (let step = 1; step <= 10; step++)
      await page.mouse.move(box.x + box.width / 2, box.y + 20 + step * 25);
    await page.mouse.up();
    await expect.poll(() => searchesSent(pulled).map((body) => body.sort)).toEqual([[{ sales: "desc" }]]);
    expect(await resultScreen(page).getByRole("button", { name: /^排序/ }).textContent()).toContain(
      "銷量高 ➝ 低",
    );
    expect(await resultScreen(page).getByRole("button", { name: "list" }).getAttribute("aria-pressed")).toBe(
      "true",
    );

    // The reload throws away what the page held in memory, so a layout that is still there must
    // have been stored. The sort is deliberately left unchecked afterwards.
    await page.reload();
    await waitForNavigator(page);
    await goTo(page, "/home");
    await waitForHomeRows(page);
    await openSearchFromHome(page);
    await searchField(page).fill(SEARCH_QUERY);
    await searchField(page).press("Enter");
    await waitForResults(page);
    expect(await resultScreen(page).getByRole("button", { name: "list" }).getAttribute("aria-pressed")).toBe(
      "true",
    );
    // The layout outlives a restart, so it is switched back here to keep it out of the tests that
    // follow.
    await resultScreen(page).getByRole("button", { name: "list" }).click();
  });

  it("goes back to the home tab, with the search first in the history", async () => {
    await page.goBack();
    await resultScreen(page).waitFor({ state: "detached" });
    // A single step back from the results lands on the tab, although the search screen was opened
    // in between.
    expect(await page.evaluate(() => window.lorvoRouterTestHooks!.currentLocation())).toBe("/home");
    // Leaves the search screen open, which the next test needs for its first line.
    await openSearchFromHome(page);
    const history = page.getByTestId("search-history").getByRole("listitem");
    await history.first().waitFor();
    expect(await history.first().textContent()).toBe(SEARCH_QUERY);
  });

  it("opens the results of an author from an item page's author link", async () => {
    await searchField(page).fill(SEARCH_QUERY);
    await searchField(page).press("Enter");
    await waitForResults(page);
    const first = resultScreen(page).locator('[role="list"] [role="listitem"] [role="button"]').first();
    await first.click();
    // The results page stays in the document beneath the item page, so the covered one has to be
    // excluded. The locator is resolved at each use and may be built before the item page has
    // arrived.
    const item = page.locator("[data-page]:not([data-covered]):not([inert])").last();
    await expect
      .poll(() => page.evaluate(() => window.lorvoRouterTestHooks!.currentLocation()))
      .toMatch(/^\/item\//);
    // Goes from the label text up to its parent, then to the first button in it, so another button
    // on the page cannot be taken for the author.
    const author = item.getByText("作者:").locator("xpath=..").getByRole("button").first();
    await author.waitFor();
    const name = (await author.textContent()) ?? "";
    const expected = await standInSearch({ author: name, limit: 0 });
    const before = sent.length;
    await author.click();
    await waitForResults(page);
    await expect
      .poll(() => resultScreen(page).getByTestId("total-hits").textContent())
      .toBe(`共${expected.total_hits}筆搜尋結果`);
    // The null query shows that the earlier free text is not carried into the author search.
    expect(pagesSent(before).map((body) => [body.author, body.query_string, body.page])).toEqual([
      [name, null, 0],
    ]);
    // The item page and the results below it were closed first: back returns to the tab.
    expect(
      await page.evaluate(() =>
        window.lorvoRouterTestHooks!.pages().map((p) => (p.kind === "shell" ? "shell" : p.name)),
      ),
    ).toEqual(["shell", "/search-result"]);
  });
});
