// The collection tab, the booklist screen and the messages page in chromium against the stack of
// `npm start`: a reader's booklists with their covers, making, filling, emptying, renaming and deleting a
// booklist, the remembered filter choice, the three message tabs and the links inside a message.
import type { Page } from "playwright-core";
import { SAMPLE_ACCOUNTS } from "../service/seed/accounts";
import { seedCatalogue } from "../service/seed/catalogue_seed";
import { FOREIGN_ITEM_LINK, HOSTILE_INBOX_ITEM_SID, HOSTILE_INBOX_MARKS } from "../service/seed/page_seed";
import { DAY_MS, startOfWallDay, taiwanWallClockNow } from "../service/seed/wire_time";
import { startStack, type PhonePage, type Stack } from "./harness";
import { waitForHomeRows } from "./home_page";
import { goTo, openShellPage, pushTo, settled, signInThroughHooks, waitForNavigator } from "./shell_page";
import { fingerDrag, pointsAlong } from "./touch";

/**
 * The page and the direct service calls both sign in with this account, so what the tests read
 * from the service is comparable with what the page shows.
 */
const ACCOUNT = SAMPLE_ACCOUNTS[0];
const catalogue = seedCatalogue(startOfWallDay(taiwanWallClockNow()));

let stack: Stack;
let phone: PhonePage;
let page: Page;

interface LaunchRecord {
  address: string;
}

// The whole file works on one stack and one page. Booklists made or changed in one test are the
// starting point of the next, so the tests depend on their order.
beforeAll(async () => {
  stack = await startStack();
  phone = await openShellPage(stack.appUrl);
  page = phone.page;
});

afterAll(async () => {
  // When start-up fails halfway, phone or stack is still unset, and the optional calls let the
  // rest be cleaned up. The page closes before the stack it talks to.
  await phone?.close();
  await stack?.stop();
});

async function signIn(): Promise<void> {
  await signInThroughHooks(page, ACCOUNT);
}

/**
 * Asks the service directly with a login of its own, past the page and whatever the page has
 * cached, so the answer can serve as an independent expectation.
 */
async function serviceGet<T>(path: string): Promise<T> {
  const login = await fetch(`${stack.serviceUrls.api}/login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email: ACCOUNT.email, password: ACCOUNT.password }),
  });
  const { accessToken } = (await login.json()) as { accessToken: string };
  const response = await fetch(`${stack.serviceUrls.api}${path}`, {
    headers: { authorization: `Bearer ${accessToken}` },
  });
  return (await response.json()) as T;
}

async function topLocation(): Promise<string> {
  return page.evaluate(() => window.lorvoRouterTestHooks!.currentLocation());
}

// The collection tab and the booklist screen.

function collectionTab() {
  return page.locator('[data-branch="/collection"] [data-testid="collection-screen"]');
}

function booklistScreen() {
  return page.getByTestId("booklist-screen");
}

/** The name and count texts of the cards, in order. */
async function cardTexts(): Promise<string[]> {
  // The name and the count sit in the last child of a card, after its covers. evaluateAll does not
  // wait and gives an empty list when no card is there yet, so callers poll this function.
  return collectionTab()
    .locator('[role="listitem"]')
    .evaluateAll((items) => items.map((item) => item.lastElementChild?.textContent ?? ""));
}

async function openCollection(): Promise<void> {
  await goTo(page, "/collection");
  await collectionTab().locator('[role="listitem"]').first().waitFor();
}

async function openBooklist(name: string): Promise<void> {
  // An exact match is needed because a role name given as a string otherwise matches any button
  // whose label contains it.
  await collectionTab().getByRole("button", { name, exact: true }).click();
  await booklistScreen().waitFor();
  await settled(page);
}

async function leaveBooklist(): Promise<void> {
  await booklistScreen().getByRole("button", { name: "返回" }).click();
  await booklistScreen().waitFor({ state: "detached" });
}

/** The number of series the screen shows while they all fit on it (the grid builds only what is in view). */
async function shownSeriesCount(): Promise<number> {
  return booklistScreen().locator('[role="listitem"]').count();
}

function snackBar() {
  return page.locator('[data-testid="overlay-layer"] [role="status"]');
}

async function editMenu(entry: string): Promise<void> {
  await booklistScreen().getByRole("button", { name: "編輯" }).click();
  await page.getByRole("menuitem", { name: entry }).click();
}

/** Reloads the page as a reader restarting the application would, signed in still, on the collection tab. */
async function reloadApp(): Promise<void> {
  // The reload drops what the page held in memory, so whatever a test sees afterwards was stored
  // or fetched again.
  await page.reload();
  await waitForNavigator(page);
  await openCollection();
}

describe("the collection tab and the booklists", () => {
  beforeAll(async () => {
    await signIn();
    await openCollection();
  });

  it("lists the sample account's booklists with their covers and counts", async () => {
    const folders = await serviceGet<{ records: Array<{ name: string; sids: number[] }> }>(
      "/interest/folders",
    );
    // The page is compared with what the service reports, and the literal list below then pins
    // that report to the seed. The later tests do their sums from these counts.
    const expected = folders.records.map((folder) => `${folder.name}(${folder.sids.length})`);
    await expect.poll(cardTexts).toEqual(expected);
    expect(expected).toEqual(["全部收藏(19)", "想看(5)", "追連載(6)", "空的書單(0)"]);
    // Four covers on the all list's card, loaded through the image cache; none on the empty one.
    const all = collectionTab().locator('[data-booklist="0"]');
    const loadedCovers = () =>
      all
        .locator('[data-cover="cover"]')
        .evaluateAll(
          (cells) => cells.filter((cell) => cell.querySelector('img[src^="blob:"]') !== null).length,
        );
    await expect.poll(loadedCovers).toBe(4);
    expect(await collectionTab().locator('[data-booklist="103"] [data-cover="empty"]').count()).toBe(4);
  });

  it("makes a new booklist with the add button", async () => {
    await collectionTab().getByRole("button", { name: "新增書單" }).click();
    const field = page.getByRole("textbox");
    await field.fill("週末讀物");
    await page.getByRole("button", { name: "確認" }).click();
    // The booklist made here stays behind for the test that renames and deletes it.
    await expect.poll(cardTexts).toContain("週末讀物(0)");
  });

  it("adds every addable series to a booklist from its edit menu, with the snack bar", async () => {
    await openBooklist("追連載");
    await expect.poll(shownSeriesCount).toBe(6);
    await editMenu("加入作品");
    const sheet = page.getByTestId("add-series-sheet");
    await sheet.waitFor();
    await expect.poll(() => sheet.locator('[role="listitem"]').count()).toBeGreaterThan(0);
    await sheet.getByRole("checkbox", { name: "全選" }).check();
    // The button counts the series that can still be added: 19 in the list of everything less the
    // 6 already in this booklist gives 13. The card therefore reads 6 + 13 = 19 after leaving.
    await sheet.getByRole("button", { name: "加入收藏清單(13)" }).click();
    await expect.poll(() => snackBar().textContent()).toBe("已將選取作品加入「追連載」");
    await sheet.waitFor({ state: "detached" });
    await leaveBooklist();
    await expect.poll(cardTexts).toContain("追連載(19)");
  });

  it("refreshes a booklist when a finger pulls its grid down from the top", async () => {
    await openBooklist("追連載");
    await booklistScreen().locator('[role="listitem"]').first().waitFor();
    // Reads of the folders are counted by method, since requests that change booklists may use the
    // same path. The tests' own direct reads land in this log too, and the baseline below takes
    // them in.
    const fetches = async () =>
      (await stack.serviceRequests("api", "/interest/folders")).filter((entry) => entry.method === "GET")
        .length;
    const before = await fetches();
    const box = (await booklistScreen().locator('[role="listitem"]').first().boundingBox())!;
    const x = box.x + box.width / 2;
    // The finger goes down 20 px below the first cell's top edge and moves 240 px downwards along
    // the cell's middle, while the grid is still at its top.
    await fingerDrag(page, pointsAlong({ x, y: box.y + 20 }, { x, y: box.y + 260 }, 12));
    await expect.poll(fetches).toBe(before + 1);
    await booklistScreen().getByTestId("refresh-indicator").waitFor({ state: "detached" });
    await leaveBooklist();
  });

  it("deletes one selected series after the confirmation, and the count drops", async () => {
    await openBooklist("追連載");
    await editMenu("選取作品");
    await page.getByRole("toolbar").waitFor();
    await booklistScreen().locator('[role="listitem"]').first().getByRole("checkbox").check();
    await page.getByRole("button", { name: "從收藏清單中刪除(1)" }).click();
    await page.getByText("確認刪除?").waitFor();
    await page.getByRole("button", { name: "確認" }).click();
    // The toolbar belongs to selecting, so its leaving shows that the deletion has finished. The
    // card then has one series fewer, 19 - 1 = 18.
    await page.getByRole("toolbar").waitFor({ state: "detached" });
    await leaveBooklist();
    await expect.poll(cardTexts).toContain("追連載(18)");
  });

  it("keeps the booklist screen's filter choice across a restart", async () => {
    await openBooklist("想看");
    await booklistScreen().getByRole("button", { name: "排序: 加入收藏時間" }).click();
    await page.getByText("書名", { exact: true }).click();
    // The button carries the current choice in its label, so this waits until the new order has
    // taken hold before the screen is left and the page reloaded.
    await booklistScreen().getByRole("button", { name: "排序: 書名" }).waitFor();
    await leaveBooklist();
    await reloadApp();
    await openBooklist("想看");
    await booklistScreen().getByRole("button", { name: "排序: 書名" }).waitFor();
    await leaveBooklist();
  });

  it("renames and deletes a booklist, and both survive a restart", async () => {
    await openBooklist("週末讀物");
    await editMenu("重新命名清單");
    await page.getByRole("textbox").fill("假日清單");
    await page.getByRole("button", { name: "確認" }).click();
    // The heading changes while the screen stays open; the card's text after the reload then shows
    // that the new name was also kept outside the page.
    await expect.poll(() => booklistScreen().getByRole("heading").textContent()).toBe("假日清單");
    await leaveBooklist();
    await reloadApp();
    await expect.poll(cardTexts).toContain("假日清單(0)");

    await openBooklist("假日清單");
    await editMenu("刪除清單");
    await page.getByText("確認刪除收藏清單?").waitFor();
    await page.getByRole("button", { name: "確認" }).click();
    await booklistScreen().waitFor({ state: "detached" });
    // The card has to go at once, and the check after the reload shows that it does not come back
    // from the service or from local storage.
    await expect.poll(cardTexts).not.toContain("假日清單(0)");
    await reloadApp();
    // The complete list is compared, so this also shows that the other booklists kept their
    // counts: the seeded ones are as they began, apart from the 18 left by the tests above.
    await expect.poll(cardTexts).toEqual(["全部收藏(19)", "想看(5)", "追連載(18)", "空的書單(0)"]);
  });
});

// The messages page.

function messageScreen() {
  return page.getByTestId("message-screen");
}

function tabPage(index: number) {
  // The index follows the order of the tabs: 0 holds new books, 1 the personal inbox and 2 the
  // system announcements.
  return messageScreen().locator(`[data-tab-page="${index}"]`);
}

function headers(index: number) {
  return tabPage(index).getByTestId("message-header");
}

describe("the messages page", () => {
  it("works signed out on the announcements tab", async () => {
    // The booklist tests leave the reader signed in, so this one signs out first, and signs in
    // again at its end for the tests that follow.
    await page.evaluate(() => window.lorvoRouterTestHooks!.signOut());
    await goTo(page, "/home");
    await pushTo(page, "/message");
    await messageScreen().waitFor();
    expect(await messageScreen().getByRole("tab", { name: "系統" }).getAttribute("aria-selected")).toBe(
      "true",
    );
    await expect.poll(() => headers(2).count()).toBe(10);
    await headers(2).first().click();
    await tabPage(2).getByRole("link", { name: "查看詳情" }).waitFor();
    await page.goBack();
    await messageScreen().waitFor({ state: "detached" });
    await signIn();
  });

  it("turns its tabs with a sideways swipe of a finger or a drag of the mouse, and not past the last", async () => {
    await goTo(page, "/home");
    await pushTo(page, "/message");
    await messageScreen().waitFor();
    // Starting on the last tab gives the swipe to the right a tab to go to, and later lets the
    // leftward drags reach the end.
    await messageScreen().getByRole("tab", { name: "系統" }).click();
    const selected = () => messageScreen().locator('[role="tab"][aria-selected="true"]').textContent();
    const box = (await messageScreen().boundingBox())!;
    const y = box.y + box.height / 2;
    // The path drifts 8 px downwards over 270 px sideways, so a swipe that is not perfectly level
    // has to count as well.
    const along = (from: number, to: number) => pointsAlong({ x: from, y }, { x: to, y: y + 8 }, 8);

    await fingerDrag(page, along(60, 330));
    await expect.poll(selected).toBe("個人");

    // Both drags go left. The first turns from the personal tab to the system tab; the second has
    // no tab beyond it and must stay, which is why the same name is expected twice.
    for (const expected of ["系統", "系統"]) {
      // The first point is where the button goes down, and the others are the moves made while it
      // is held.
      const [start, ...moves] = along(330, 60);
      await page.mouse.move(start.x, start.y);
      await page.mouse.down();
      for (const point of moves) await page.mouse.move(point.x, point.y);
      await page.mouse.up();
      await expect.poll(selected).toBe(expected);
    }
    await page.goBack();
    await messageScreen().waitFor({ state: "detached" });
  });

  it("opens the inbox tab for a message/inbox app link, and pages the inbox by 20 to its end", async () => {
    await goTo(page, "/home");
    // The home tab takes app links once its first load is done.
    await waitForHomeRows(page);
    // The link is handed to the host, which passes it to the page, so the whole way of an app link
    // is covered and not just the router.
    await stack.bridgeCall("app-links/deliver", { uri: "lorvo://message/inbox" });
    await expect.poll(topLocation).toBe("/message");
    expect(await messageScreen().getByRole("tab", { name: "個人" }).getAttribute("aria-selected")).toBe(
      "true",
    );
    // The first page holds 20 messages and the end is reached at 23, so the second page brings the
    // last 3. The loading text stands under the list while more is to come and is gone at the end.
    await expect.poll(() => headers(1).count()).toBe(20);
    expect(await tabPage(1).getByText("正在載入中，請稍候...").count()).toBe(1);
    const scroll = tabPage(1).getByTestId("inbox-scroll");
    await expect
      .poll(
        async () => {
          // A scroll toward the end, as a finger gives it: each try moves the list.
          await scroll.evaluate((element) =>
            element.scrollTo(0, element.scrollHeight - element.clientHeight - 300),
          );
          // A list already resting at its bottom gives no scroll event when sent there again, so
          // each try first stops 300 px short and then goes the rest of the way.
          await scroll.evaluate((element) => element.scrollTo(0, element.scrollHeight));
          return headers(1).count();
          // The inbox holds each page for a second before it asks for the next.
        },
        { timeout: 10_000 },
      )
      .toBe(23);
    await expect.poll(() => tabPage(1).getByText("正在載入中，請稍候...").count()).toBe(0);
  });

  it("shows an expanded message's whole HTML; nothing hostile in it runs, and its links go where they say", async () => {
    // The inbox tab is still open from the test before, and the message is picked by its position
    // there, the second from the top.
    const hostile = tabPage(1).locator("article").nth(1);
    await hostile.getByTestId("message-header").click();
    await hostile.getByRole("link", { name: "本週新書" }).waitFor();
    // Hovering and clicking give event handlers inside the message their chance to run. The checks
    // that follow look for a dialog, for script elements and for marks left on window.
    await hostile.getByText("限時優惠").hover();
    await hostile.getByText("領取獎勵").click();
    expect(await page.locator('[role="dialog"]').count()).toBe(0);
    expect(await hostile.locator("script").count()).toBe(0);
    // Each mark is the name of a window property that would be set if the message's code had run.
    // The names are passed in because the function runs in the page and cannot see the import.
    expect(
      await page.evaluate(
        (marks) => marks.filter((mark) => (window as unknown as Record<string, unknown>)[mark] !== undefined),
        [...HOSTILE_INBOX_MARKS],
      ),
    ).toEqual([]);

    // Another site's page, though its path reads like an item page, goes to the browser as it is.
    await hostile.getByRole("link", { name: "外站作品" }).click();
    await page.getByText("開啟新分頁", { exact: true }).waitFor();
    await page.getByRole("button", { name: "確認" }).click();
    // Comparing the complete list shows that one address was handed to the browser, unchanged, and
    // that no other link in the message was launched along the way.
    await expect
      .poll(async () =>
        (await stack.bridgeCall<LaunchRecord[]>("url-launcher/launched")).map((r) => r.address),
      )
      .toEqual([FOREIGN_ITEM_LINK]);
    expect(await topLocation()).toBe("/message");

    // The service's own item page opens in the application.
    await hostile.getByRole("link", { name: "本週新書" }).click();
    // A link to the service's own item page becomes a route inside the application, so going back
    // returns to the messages instead of leaving the page.
    await expect.poll(topLocation).toBe(`/item/${HOSTILE_INBOX_ITEM_SID}`);
    await page.goBack();
    await expect.poll(topLocation).toBe("/message");
    await page.goBack();
    await messageScreen().waitFor({ state: "detached" });
  });

  it("opens from the home tab's messages button on the tab last shown; new books lists the series of the last 48 hours", async () => {
    await goTo(page, "/home");
    await page
      .locator('[data-branch="/home"] [data-testid="home-screen"]')
      .getByRole("button", { name: "通知" })
      .click();
    await messageScreen().waitFor();
    // The inbox was the tab on show when the page was last closed, so the button has to come back
    // to it. This holds just after the tests above have run.
    expect(await messageScreen().getByRole("tab", { name: "個人" }).getAttribute("aria-selected")).toBe(
      "true",
    );

    const shelf = await serviceGet<{ records: Array<{ series_id: string; bookshelf_status: number }> }>(
      "/bookshelf0",
    );
    const folders = await serviceGet<{ records: Array<{ folder_id: number; sids: number[] }> }>(
      "/interest/folders",
    );
    // The limit lies two days back on the same Taiwan wall clock the volumes' start times use. At
    // 10:00 on a Wednesday it is 10:00 on Monday, and a volume starting exactly then no longer
    // counts.
    const since = taiwanWallClockNow() - 2 * DAY_MS;
    // One volume past the limit is enough to make a series new. The lookup expects each sid from
    // the service to be in the seeded catalogue and fails loudly if one is not.
    const fresh = (sid: string) =>
      catalogue.find((series) => series.sid === sid)!.volumes.some((volume) => volume.start > since);
    // Filtering and mapping keep the service's order, so the comparisons below check the order of
    // the row as well as its contents.
    const names = (sids: string[]) =>
      sids.filter(fresh).map((sid) => catalogue.find((series) => series.sid === sid)!.name);
    const bought = names(shelf.records.filter((r) => r.bookshelf_status === 0).map((r) => r.series_id));
    // Folder 0 is the list of everything collected. Its sids are numbers while the catalogue's are
    // strings, so they are converted before the lookup.
    const collected = names(folders.records.find((f) => f.folder_id === 0)!.sids.map(String));
    // With nothing new on either side, two empty rows would match two empty lists, so at least one
    // expected name is required first.
    expect(bought.length + collected.length).toBeGreaterThan(0);

    await messageScreen().getByRole("tab", { name: "新書" }).click();
    // A cell's text can hold more than the name, so each cell is turned into the known name it
    // contains, or undefined when it contains none. For a cell with "A 301" both "A 30" and "A
    // 301" match, and the longer one is kept.
    const row = (kind: string) =>
      tabPage(0)
        .locator(`[data-row="${kind}"] [role="listitem"]`)
        .evaluateAll(
          (cells, all) =>
            // The longest name the cell holds: one name can begin another ("A 30" and "A 301").
            cells.map((cell) =>
              all
                .filter((name) => cell.textContent?.includes(name))
                .reduce<string | undefined>(
                  (a, b) => (a === undefined || b.length > a.length ? b : a),
                  undefined,
                ),
            ),
          [...bought, ...collected],
        );
    // The first row is polled until it has filled, and the second is then read once.
    await expect.poll(() => row("bought")).toEqual(bought);
    expect(await row("collected")).toEqual(collected);
  });
});
