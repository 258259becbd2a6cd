// The item page, its comments, the reading screen and the collect button in chromium against the stack of
// `npm start`: a reader opens a series from the home tab, reads its comments, collects it into a new
// booklist and reads volumes online and from the book server.
import * as fs from "node:fs/promises";
import type { Frame, FrameLocator, Page } from "playwright-core";
import { SAMPLE_ACCOUNTS } from "../service/seed/accounts";
import { seedCatalogue } from "../service/seed/catalogue_seed";
import {
  PERMANENT_RETURN_DATE,
  formatWireDate,
  startOfWallDay,
  taiwanWallClockNow,
} from "../service/seed/wire_time";
import type { RequestLogEntry } from "../service/controls/request_log";
import { standInFiles } from "../host/device/platform_stand_ins";
import { closeAllBrowsers, openPhonePage, startStack, type PhonePage, type Stack } from "./harness";
import { waitForHomeRows } from "./home_page";
import { goTo, openShellPage, pushTo, signInThroughHooks, waitForNavigator } from "./shell_page";

/** The first series of the sample catalogue: a comic with 45 comments whose first volume is free. */
const SID = "10001";
const FREE_TID = "10001001";
const ACCOUNT = SAMPLE_ACCOUNTS[0];

/**
 * Built here by the seed code itself, from the start of the current day in Taiwan, so names and
 * volume ids can be looked up without asking the service.
 */
const catalogue = seedCatalogue(startOfWallDay(taiwanWallClockNow()));
const SERIES_NAME = catalogue.find((series) => series.sid === SID)!.name;

/**
 * Shared by every block below. The blocks run in order and lean on each other: the sign-in made
 * for reading online still holds while collecting, and the last block puts a new phone and page in
 * these variables.
 */
let stack: Stack;
let phone: PhonePage;
let page: Page;

beforeAll(async () => {
  stack = await startStack();
  phone = await openShellPage(stack.appUrl);
  page = phone.page;
});

// The optional calls cover a setup that failed halfway, when some of these were never assigned.
afterAll(async () => {
  await phone?.close();
  await closeAllBrowsers();
  await stack?.stop();
});

// What the stand-in service saw and holds.

async function requests(path: string): Promise<RequestLogEntry[]> {
  return stack.serviceRequests("api", path);
}

/**
 * Signs in anew for each service read, so what the tests learn from the service does not depend on
 * the page's own session.
 */
async function accessToken(): Promise<string> {
  const response = await fetch(`${stack.serviceUrls.api}/login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email: ACCOUNT.email, password: ACCOUNT.password }),
  });
  return ((await response.json()) as { accessToken: string }).accessToken;
}

async function serviceGet<T>(path: string): Promise<T> {
  const response = await fetch(`${stack.serviceUrls.api}${path}`, {
    headers: { authorization: `Bearer ${await accessToken()}` },
  });
  return (await response.json()) as T;
}

// The page.

function tab(name: string | RegExp) {
  return page.getByRole("tab", { name });
}

/**
 * Skips pages marked as covered and takes the last match, so the helpers built on it act on the
 * item page in front.
 */
function itemPage() {
  return page.locator('[data-page="/item"]:not([data-covered])').last();
}

function scroller() {
  return itemPage().getByTestId("item-page-scroll");
}

/**
 * The volumes are on tab page 1 and the comments on tab page 2.
 */
function commentCards() {
  return itemPage().locator('[data-tab-page="2"] [data-testid="comment"]');
}

/**
 * A locator is resolved again at each use, so it goes on working after the frame is rebuilt. Use
 * readerDocument instead where the frame's address or its window is needed.
 */
function readerFrame(): FrameLocator {
  return page.frameLocator('[data-page="/epub"]:not([data-covered]) iframe');
}

/** The reading frame's document, once it has loaded an address other than the blank one. */
async function readerDocument(): Promise<Frame> {
  await page.locator('[data-page="/epub"]:not([data-covered]) iframe').waitFor();
  let found: Frame | undefined;
  await expect
    .poll(() => {
      // The page's own frame is left out because it has an http address too. A new iframe reports
      // a blank address at first, which fails the prefix, so the poll goes on.
      found = page.frames().find((frame) => frame !== page.mainFrame() && frame.url().startsWith("http"));
      return found !== undefined;
    })
    .toBe(true);
  return found!;
}

/** Keeps every answer the frame gets from the application. */
async function recordAnswers(frame: Frame): Promise<void> {
  // Call this before the action whose answer is wanted, since earlier messages are not kept, and
  // once per document: a second call empties the list but adds another listener, and each message
  // would then be stored twice. The list lives on the frame's window and is lost when the frame
  // loads another document.
  await frame.evaluate(() => {
    const store = window as unknown as { answers: unknown[] };
    store.answers = [];
    window.addEventListener("message", (event) => store.answers.push(event.data));
  });
}

async function answers(frame: Frame): Promise<Array<{ id: number; result?: string | null; error?: string }>> {
  return frame.evaluate(
    () => (window as unknown as { answers: Array<{ id: number; result?: string | null }> }).answers,
  );
}

async function signIn(target: Page): Promise<void> {
  await signInThroughHooks(target, ACCOUNT);
}

/**
 * The names run from the bottom of the stack to the top, so at(-1) is the screen in front. The
 * shell with the tabs has the empty name.
 */
async function pages(): Promise<string[]> {
  return page.evaluate(() => window.lorvoRouterTestHooks!.pages().map((p) => p.name));
}

describe("the item page", () => {
  it("opens from the home tab with its card, on the volumes tab, with the comment total in its title", async () => {
    await waitForHomeRows(page);
    await page
      .locator('[data-branch="/home"] [role="listitem"]')
      .filter({ hasText: SERIES_NAME })
      .first()
      .click();
    await itemPage().getByTestId("item-page").waitFor();
    const info = itemPage().getByTestId("item-info");
    expect(await info.getByText(SERIES_NAME).count()).toBeGreaterThan(0);
    expect(await info.getByRole("button", { name: /收藏/ }).count()).toBe(1);
    expect(await tab("集數").getAttribute("aria-selected")).toBe("true");
    // The total may arrive later than the card, so the title is polled.
    await expect.poll(() => tab(/評論/).textContent()).toBe("評論(45)");
  });

  it("asks the stand-in for the second comment page once while the comments are scrolled to their end", async () => {
    await tab(/評論/).click();
    // Counted from 0, so 19 is the twentieth card, the last one of the first page.
    await commentCards().nth(19).waitFor();
    expect(await commentCards().count()).toBe(20);
    // Many scroll events at the end, as a fling gives them; the controller takes one page at a time.
    for (let i = 0; i < 40 && (await commentCards().count()) < 40; i++) {
      // The position alternates between the very end and one pixel before it, because setting
      // scrollTop to the value it already has fires no scroll event. At 50 ms a step the loop
      // gives up after about two seconds.
      await scroller().evaluate((element, step) => {
        element.scrollTop = element.scrollHeight - element.clientHeight - (step % 2);
      }, i);
      await page.waitForTimeout(50);
    }
    // Two pages of 20 make 40, and a third would bring the total of 45. However many scroll events
    // arrived while the second page was loading, the service's log may show only one request for
    // it.
    await expect.poll(() => commentCards().count()).toBe(40);
    expect(await requests(`/item/${SID}/comments/2`)).toHaveLength(1);
  });

  it("shows a spoiler comment's text only after its reveal button", async () => {
    const spoilers = commentCards().filter({ hasText: "此篇評論有劇透" });
    await spoilers.first().waitFor();
    // The card is pinned by its position because the text filter stops matching it as soon as the
    // warning is gone. This holds while the order of the cards does not change.
    const index = await commentCards().evaluateAll((cards) =>
      cards.findIndex((card) => card.textContent?.includes("此篇評論有劇透")),
    );
    const card = commentCards().nth(index);
    // The replies button is held back together with the text, so it is counted both before and
    // after the reveal.
    expect(await card.getByRole("button", { name: /則回覆/ }).count()).toBe(0);
    await card.getByRole("button", { name: "我還是想看" }).click();
    await expect.poll(() => card.textContent()).not.toContain("此篇評論有劇透");
    expect(await card.getByRole("button", { name: /則回覆/ }).count()).toBe(1);
  });

  it("opens a comment's replies on the comment page, and back returns to the same tab and scroll", async () => {
    // The pattern takes only cards that have replies: "12則回覆" matches and "0則回覆" does not. The
    // number is later compared with the replies on the comment page.
    const button = commentCards()
      .getByRole("button", { name: /^[1-9]\d*則回覆$/ })
      .nth(2);
    // Scrolling first means the click need not move the page itself, so the position read next is
    // the one the reader leaves from.
    await button.scrollIntoViewIfNeeded();
    const before = await scroller().evaluate((element) => element.scrollTop);
    // At position 0 the comparison after going back would prove nothing, since a page built anew
    // starts there too.
    expect(before).toBeGreaterThan(0);
    const count = Number((await button.textContent())!.replace("則回覆", ""));
    await button.click();
    const detail = page.getByTestId("comment-detail-screen");
    await detail.waitFor();
    expect(await detail.getByTestId("reply").count()).toBe(count);
    await page.goBack();
    await detail.waitFor({ state: "detached" });
    expect(await tab(/評論/).getAttribute("aria-selected")).toBe("true");
    expect(await scroller().evaluate((element) => element.scrollTop)).toBe(before);
  });

  it("asks a signed-out reader to sign in when the collect button is pressed, and opens no sheet", async () => {
    await itemPage().getByTestId("item-info").getByRole("button", { name: /收藏/ }).click();
    const dialog = page.getByRole("dialog");
    await dialog.waitFor();
    expect(await dialog.getByText("請先登入").count()).toBe(1);
    // Exactly one dialog: the booklist sheet was not opened underneath the sign-in question.
    expect(await page.getByRole("dialog").count()).toBe(1);
    expect(await page.getByText("加入收藏清單").count()).toBe(0);
    // Cancelling leaves the reader signed out on the item page, with no dialog in the way of the
    // next block.
    await dialog.getByRole("button", { name: "取消" }).click();
    await dialog.waitFor({ state: "detached" });
  });
});

describe("reading online", () => {
  // Set by the first test from the frame's address and read by the second, so the second cannot
  // run alone.
  let token = "";

  it("opens a free volume on the reading screen, where the service's reader page loads in the frame", async () => {
    await signIn(page);
    await tab("集數").click();
    const row = itemPage().locator('[data-tab-page="1"]').getByRole("button", { name: "免費閱讀" }).first();
    await row.click();
    await page.getByTestId("epub-screen").waitFor();
    const frame = await readerDocument();
    // Reading online goes to the service's web host, unlike a downloaded volume, which comes from
    // a server on localhost. Only the start is compared because the token that follows is not
    // known beforehand.
    expect(frame.url().startsWith(`${stack.serviceUrls.web}/api/read/?title_id=${FREE_TID}&auth=`)).toBe(
      true,
    );
    token = new URL(frame.url()).searchParams.get("auth") ?? "";
    expect(token).not.toBe("");
    await readerFrame().locator('article.page[data-page="p001"] img').waitFor({ state: "visible" });
    await page.getByTestId("epub-loading").waitFor({ state: "detached" });
    // The reader turns with the device while it is open.
    const calls = await stack.bridgeCall<string[][]>("system-chrome/calls");
    // Each entry is one set of orientations, and the last one is the set now in force. Closing the
    // reader must add an entry with portraitUp alone.
    expect(calls.at(-1)).toEqual(["portraitUp", "landscapeLeft", "portraitDown", "landscapeRight"]);
  });

  // The reading route's location carries the reader's address with the access token: it must stay in memory.
  it("keeps the reader's address, with its token, out of the address bar, the history, analytics and crash reports", async () => {
    // Still the bare application address, although the item page and the reading screen have been
    // opened on top of it.
    expect(page.url()).toBe(stack.appUrl);
    expect(JSON.stringify(await page.evaluate(() => history.state))).not.toContain(token);
    const files = standInFiles(stack.dataDir);
    for (const file of [files.analytics, files.crashReports]) {
      // A file that was never written counts as empty text, which passes the checks below.
      const text = await fs.readFile(file, "utf8").catch(() => "");
      expect(text).not.toContain(token);
      expect(text).not.toContain("/api/read/");
    }
    // Read without the fallback: the analytics file must exist and hold events, or the absence of
    // the token in it would mean nothing.
    expect(await fs.readFile(files.analytics, "utf8")).toContain('"view_item"');
  });

  it("builds the frame anew when its render process is lost, without the loading overlay", async () => {
    // The key tells a rebuilt frame from the old one: if it reads 1 before the loss, the poll
    // waits for 2.
    const key = () =>
      page.locator('[data-page="/epub"] iframe').getAttribute("data-web-view-key").then(Number);
    const before = await key();
    await stack.bridgeCall("web-view/fireRenderProcessGone");
    await expect.poll(key).toBe(before + 1);
    // Counted as soon as the key has changed and before the page image is waited for, which is
    // when an overlay would be showing.
    expect(await page.getByTestId("epub-loading").count()).toBe(0);
    await readerFrame().locator('article.page[data-page="p001"] img').waitFor({ state: "visible" });
  });

  it("stores the automatic mark of a page turn on the device and on the service", async () => {
    const tutorial = readerFrame().getByText("知道了");
    // count() reports the present state without waiting, so a tutorial that does not come back
    // after the rebuild does not hold up the test.
    if (await tutorial.count()) await tutorial.click();
    await readerFrame().getByText("下一頁").click();
    await readerFrame().locator('article.page[data-page="p002"] img').waitFor({ state: "visible" });
    await expect
      .poll(async () => {
        // The marks are JSON text inside the JSON answer, hence the second parse. Until the
        // service holds any, json_data is absent and the null keeps the poll going.
        const marks = await serviceGet<{ json_data?: string }>(`/read/settings/${FREE_TID}`);
        return marks.json_data === undefined
          ? null
          : (JSON.parse(marks.json_data) as { autoMark?: { P: string } }).autoMark?.P;
      })
      .toBe("p002");
  });

  it("closes on closeReader and shows the stored mark on the volume row", async () => {
    await readerFrame().getByRole("button", { name: "關閉" }).click();
    await page.getByTestId("epub-screen").waitFor({ state: "detached" });
    expect((await pages()).at(-1)).toBe("/item");
    const progress = itemPage().locator('[data-tab-page="1"] [role="progressbar"]').first();
    // The mark is on p002 of a volume with eight pages, and 2 / 8 is 25 percent.
    await expect.poll(() => progress.getAttribute("aria-valuenow")).toBe("25");
    expect((await stack.bridgeCall<string[][]>("system-chrome/calls")).at(-1)).toEqual(["portraitUp"]);
  });
});

describe("collecting", () => {
  it("adds the series to a booklist created in the sheet, and the success dialog's second button opens the collection", async () => {
    await itemPage().getByTestId("item-info").getByRole("button", { name: /收藏/ }).click();
    const sheet = page.getByRole("dialog").filter({ hasText: "加入收藏清單" });
    await sheet.waitFor();
    await sheet.getByRole("button", { name: "新增書單" }).click();
    const field = page.getByRole("textbox");
    await field.waitFor();
    // Checked before fill, which would focus the field by itself and hide a sheet that does not.
    expect(await field.evaluate((element) => element === document.activeElement)).toBe(true);
    await field.fill("test");
    await page.getByRole("button", { name: "確認", exact: true }).click();
    const success = page.getByRole("dialog").filter({ hasText: "已加入收藏清單" });
    await success.waitFor();
    const folders = await serviceGet<{ records: Array<{ name: string; sids: number[] }> }>(
      "/interest/folders",
    );
    const created = folders.records.filter((folder) => folder.name === "test");
    expect(created).toHaveLength(1);
    // The service lists series ids as numbers while this file keeps them as text, so "10001" is
    // compared as 10001. The exact list also rules out the series being added twice.
    expect(created[0].sids).toEqual([Number(SID)]);
    await success.getByRole("button", { name: "前往查看" }).click();
    await expect.poll(() => page.evaluate(() => window.lorvoRouterTestHooks!.currentTab())).toBe(2);
    // Only the shell is left: the item page was removed on the way to the collection tab and does
    // not lie under it.
    expect(await pages()).toEqual([""]);
  });
});

describe("reading a downloaded volume", () => {
  it("opens a downloaded volume from the book server with the connection off; another volume answers failed", async () => {
    // A volume the account owns for good, in a comic series with more than one volume.
    const shelf = await serviceGet<{
      records: Array<{
        series_id: string;
        bookshelf_status: number;
        titles: Array<{ title_id: string; return_dt: string }>;
      }>;
    }>("/bookshelf0");
    // The shelf records read here give only series ids, so which of them are comics is taken from
    // the catalogue.
    const comics = new Set(
      catalogue.filter((series) => series.categoryGroup === "漫畫").map((series) => series.sid),
    );
    // The first title is both the one tested for permanent ownership and the one downloaded below.
    // A second title is required because the test later asks the reader for another volume of the
    // same series.
    const entry = shelf.records.find(
      (record) =>
        comics.has(record.series_id) &&
        record.bookshelf_status === 0 &&
        record.titles.length > 1 &&
        record.titles[0].return_dt === PERMANENT_RETURN_DATE,
    )!;
    expect(entry).toBeDefined();
    const sid = entry.series_id;
    const tid = entry.titles[0].title_id;
    const volumeName = catalogue
      .find((series) => series.sid === sid)!
      .volumes.find((volume) => volume.id === tid)!.name;
    await page.evaluate(([series, volume]) => window.lorvoRouterTestHooks!.download(series, [volume]), [
      sid,
      tid,
    ] as const);
    await goTo(page, "/home");
    await pushTo(page, `/item/${sid}`);
    await itemPage().getByTestId("item-page").waitFor();
    // Switched off only now, since the download and the item page both need the service. From here
    // the volume has to come from the device.
    await stack.setOnline(false);
    try {
      // The exact match keeps a name that is part of a longer one, as 1 is of 10, from selecting
      // two rows.
      const row = itemPage()
        .locator('[data-tab-page="1"] > div > div')
        .filter({ has: page.getByText(volumeName, { exact: true }) });
      await row.getByRole("button", { name: "開始閱讀" }).click();
      const frame = await readerDocument();
      expect(frame.url()).toMatch(/^http:\/\/localhost:\d+\/r\/lorvo-reader\/bibi\/index\.html\?book=/);
      expect(new URL(frame.url()).searchParams.get("book")).toMatch(new RegExp(`/${tid}$`));
      await readerFrame().locator("article.page img").first().waitFor({ state: "visible" });

      // Recording starts before the buttons are pressed, so the answers to those presses cannot be
      // missed.
      await recordAnswers(frame);
      await readerFrame().getByRole("button", { name: "集數" }).click();
      const other = readerFrame().locator(".volume-list button.volume:not([disabled])").first();
      await other.waitFor();
      await other.click();
      // The result is JSON text and is compared unparsed, so the space after the colon matters.
      await expect
        .poll(async () => (await answers(frame)).map((answer) => answer.result))
        .toContain('{"status": "failed"}');
      // The checks below expect nothing to have changed, so a wrong change of page or volume first
      // gets time to happen.
      await page.waitForTimeout(300);
      expect((await pages()).at(-1)).toBe("/epub");
      expect(frame.url()).toContain(`/${tid}`);
    } finally {
      // Restored even after a failure, because the next block uses the same stack.
      await stack.setOnline(true);
    }
    await readerFrame().getByRole("button", { name: "關閉" }).click();
    await page.getByTestId("epub-screen").waitFor({ state: "detached" });
  });
});

describe("the volume list the reader gets, in a browser on UTC", () => {
  it("lists a permanent volume as purchased and a loan that ended an hour ago Taiwan time as rentalExpired", async () => {
    // The time zone is given when a phone is opened, so the shared one is closed and replaced.
    // Assigning the new phone and page to the file's variables keeps the helpers and the final
    // cleanup working on the open page.
    await phone.close();
    // The shelf the application loads holds one bought volume and one loan that ended an hour ago.
    const wallNow = taiwanWallClockNow();
    // The rule must stand before the sign-in below, or the application could load the sample shelf
    // instead of this one.
    await stack.setServiceRule({
      host: "api",
      path: "/bookshelf0",
      status: 200,
      contentType: "application/json; charset=utf-8",
      body: JSON.stringify({
        records: [
          {
            series_id: SID,
            bookshelf_status: 0,
            titles: [
              {
                title_id: "10001002",
                order_dt: formatWireDate(wallNow - 86_400_000),
                return_dt: PERMANENT_RETURN_DATE,
              },
              {
                title_id: "10001003",
                order_dt: formatWireDate(wallNow - 7 * 86_400_000),
                return_dt: formatWireDate(wallNow - 3_600_000),
              },
            ],
          },
        ],
      }),
    });
    try {
      phone = await openPhonePage(stack.appUrl, { timezoneId: "UTC" });
      page = phone.page;
      // Makes sure the time zone took effect; on a machine set to Taiwan time the test would
      // otherwise prove nothing.
      expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe("UTC");
      await waitForNavigator(page);
      await goTo(page, "/home");
      await signIn(page);
      await pushTo(page, `/item/${SID}`);
      await itemPage().getByTestId("item-page").waitFor();
      // The rights of the shelf above have reached the page.
      await itemPage()
        .locator('[data-tab-page="1"]')
        .getByRole("button", { name: "開始閱讀" })
        .first()
        .waitFor();
      await itemPage()
        .locator('[data-tab-page="1"]')
        .getByRole("button", { name: "免費閱讀" })
        .first()
        .click();
      const frame = await readerDocument();
      await readerFrame().locator("article.page img").first().waitFor({ state: "visible" });
      await recordAnswers(frame);
      await readerFrame().getByRole("button", { name: "集數" }).click();
      await readerFrame().locator(".volume-list").waitFor();
      // The answers are read once and not polled, which is why the list is awaited first. Results
      // that are null or belong to other calls are skipped.
      const list = (await answers(frame))
        .map((answer) => answer.result)
        .find((result) => result?.includes("volumeList"));
      const volumes = (JSON.parse(list!) as { volumeList: Array<{ tid: string; status: string }> })
        .volumeList;
      const statusOf = (tid: string) => volumes.find((volume) => volume.tid === tid)?.status;
      expect(statusOf("10001002")).toBe("purchased");
      // Taiwan is eight hours ahead of UTC. At 12:00 there the loan ended at 11:00, while a UTC
      // browser's clock shows 04:00; taking the date as browser time would leave the loan seven
      // more hours to run.
      expect(statusOf("10001003")).toBe("rentalExpired");
      // The free volume can be read but is not on the shelf, so it does not count as bought.
      expect(statusOf(FREE_TID)).toBe("notPurchased");
    } finally {
      // The fixed shelf must not outlive this test, since rules act on the whole stack.
      await stack.clearServiceRules();
    }
  });
});
