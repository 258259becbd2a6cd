// The shelf in chromium against the running stack, signed in as the sample reader whose shelf holds bought,
// rented and expired series: the bought grid and its controls, select mode with drag-to-select and the
// archive, then downloads, the downloaded tab without a connection, reading from the device and deleting.
import * as fs from "node:fs/promises";
import * as nodePath from "node:path";
import type { Locator, Page } from "playwright-core";
import { SAMPLE_ACCOUNTS } from "../service/seed/accounts";
import { ServiceState } from "../service/state/service_state";
import { startStack, type PhonePage, type Stack } from "./harness";
import { openShelf, openSignedInShelf } from "./shelf_page";
import { waitForNavigator } from "./shell_page";
import { fingerDrag, pointsAlong } from "./touch";

const READER = SAMPLE_ACCOUNTS[0];
// The stand-in's seeded state, which the running service starts from too.
const seeded = new ServiceState();
/**
 * `seeded` is a separate copy in the test process: it supplies names and ids, but changes made
 * through the app never show up in it.
 */
const account = seeded.accountByEmail(READER.email)!;
const nameOf = (sid: string) => seeded.seriesById.get(sid)!.name;
// A comic bought for good with several volumes, for the downloads.
const DOWNLOAD_SID = "10196";
/**
 * The second volume is skipped, so the two downloaded volumes are not neighbours and a mix-up with
 * the one between them would show.
 */
const [FIRST_TID, , THIRD_TID] = seeded.seriesById.get(DOWNLOAD_SID)!.volumes.map((v) => v.id);

let stack: Stack;
let phone: PhonePage;
let page: Page;

beforeAll(async () => {
  // Checks the sample data before the slow start of the stack. If the series is missing from the
  // shelf the expression is undefined, which fails as well.
  expect(account.shelf.find((e) => e.sid === DOWNLOAD_SID)?.volumes.every((v) => !v.returnDt)).toBe(true);
  stack = await startStack();
  phone = await openSignedInShelf(stack.appUrl, READER);
  page = phone.page;
});

afterAll(async () => {
  await phone?.close();
  await stack?.stop();
});

/**
 * These helpers are functions because `page` is assigned only in `beforeAll`; a locator built
 * while the file loads would have no page to use.
 */
const boughtPanel = () => page.locator("#shelf-panel-0");
const cells = () => boughtPanel().locator('[role="listitem"]');
/**
 * Matches by contained text, so a series whose name includes this one matches too; callers that
 * need one cell take the first.
 */
const cellOf = (sid: string) => cells().filter({ hasText: nameOf(sid) });
const bar = () => page.getByRole("toolbar");

/** The names of the cells shown, top left first. */
async function shownNames(): Promise<string[]> {
  // Takes the first non-blank line of each cell's text as its name, so a cell reading "A", then
  // "3冊", gives "A". Only cells present in the document are listed.
  return cells().evaluateAll((list) =>
    list.map((cell) => (cell as HTMLElement).innerText.split("\n").find((line) => line.trim() !== "") ?? ""),
  );
}

async function centre(locator: Locator): Promise<{ x: number; y: number }> {
  // The box is null for an element that is not visible, so the cell must be on screen first. A box
  // at 100, 200 that is 80 wide and 120 high gives 140, 260.
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function chooseSort(name: string): Promise<void> {
  // The button's name carries the current sort after the colon, so only its beginning can be
  // matched.
  await boughtPanel()
    .getByRole("button", { name: /^排序: / })
    .click();
  await page.getByRole("dialog", { name: "排序" }).getByRole("radio", { name }).click();
  // Waits until the sheet is gone, since it would otherwise still lie over whatever the caller
  // clicks next.
  await page.getByRole("dialog", { name: "排序" }).waitFor({ state: "detached" });
}

describe("the bought list", () => {
  it("shows the labels; the filter sheet's count is what the list shows after confirming", async () => {
    await expect.poll(() => cells().count()).toBeGreaterThan(6);
    await boughtPanel().getByRole("button", { name: "篩選" }).click();
    const sheet = page.getByRole("dialog", { name: "篩選" });
    await sheet.getByRole("checkbox", { name: "已過期" }).check();
    const confirm = sheet.getByRole("button", { name: /^確認\(\d+\)$/ });
    // While the label has no number the match yields NaN, which is not greater than zero, so the
    // poll simply tries again.
    await expect
      .poll(async () => Number(/\((\d+)\)/.exec((await confirm.textContent()) ?? "")?.[1]))
      .toBeGreaterThan(0);
    const counted = Number(/\((\d+)\)/.exec((await confirm.textContent()) ?? "")?.[1]);
    await confirm.click();
    await expect.poll(() => cells().count()).toBe(counted);
    await boughtPanel().getByRole("button", { name: "篩選: 1" }).waitFor();
    // Every series left is an expired loan, and says so on its cover.
    for (const cell of await cells().all()) await cell.getByText("已過期").waitFor();

    // Takes the filter off again, because the tests below work on the whole list of the same page.
    await boughtPanel().getByRole("button", { name: "篩選: 1" }).click();
    await sheet.getByRole("checkbox", { name: "已過期" }).uncheck();
    await sheet.getByRole("button", { name: /^確認/ }).click();
    await boughtPanel().getByRole("button", { name: "篩選" }).waitFor();
  });

  it("refreshes when a finger pulls the grid down from its top", async () => {
    const fetches = async () => (await stack.serviceRequests("api", "/bookshelf0")).length;
    // The first fetch must already be logged; otherwise it could arrive after `before` is read and
    // be mistaken for the refresh.
    await expect.poll(fetches).toBeGreaterThan(0);
    const before = await fetches();
    const { x, y } = await centre(cells().first());
    // The finger moves down 240 px from the middle of the first cell, in 12 steps.
    await fingerDrag(page, pointsAlong({ x, y }, { x, y: y + 240 }, 12));
    // Exactly one more fetch: a pull that refreshed twice would overshoot the number.
    await expect.poll(fetches).toBe(before + 1);
    await boughtPanel().getByTestId("refresh-indicator").waitFor({ state: "detached" });
  });

  it("keeps the list layout and the return-date sort across a reload", async () => {
    await boughtPanel().getByRole("button", { name: "list" }).click();
    await chooseSort("即將到期");
    await boughtPanel().locator('[data-layout="list"]').waitFor();

    await page.reload();
    await waitForNavigator(page);
    await openShelf(page);
    await boughtPanel().locator('[data-layout="list"]').waitFor();
    await boughtPanel().getByRole("button", { name: "排序: 即將到期" }).waitFor();

    // Layout and sort are both remembered, so they are put back here for the later tests, which
    // count on the grid.
    await boughtPanel().getByRole("button", { name: "grid" }).click();
    await chooseSort("購買日期");
    await boughtPanel().locator('[data-layout="columns"]').waitFor();
  });

  it("seals up three series dragged across in select mode, shows them archived, and cancels the seal", async () => {
    await expect.poll(() => cells().count()).toBeGreaterThan(3);
    // Read before anything is sealed, as these names are what identifies the series once positions
    // have shifted.
    const picked = (await shownNames()).slice(0, 3);
    await page.getByRole("button", { name: "選取" }).click();
    const from = await centre(cells().nth(0));
    const to = await centre(cells().nth(2));
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // The path is cut into twelve equal parts so that the cells between the ends see the pointer
    // pass. Over 240 px, for example, each step is 20 px.
    for (let step = 1; step <= 12; step++) {
      await page.mouse.move(from.x + ((to.x - from.x) * step) / 12, from.y + ((to.y - from.y) * step) / 12);
    }
    await page.mouse.up();
    // The number in the button's name is the check that the drag picked up three series, the
    // middle one included.
    await bar().getByRole("button", { name: "封存(3)" }).click();
    await bar().waitFor({ state: "detached" });
    await expect.poll(async () => (await shownNames()).filter((name) => picked.includes(name))).toEqual([]);

    await boughtPanel().getByRole("checkbox", { name: "已封存" }).click();
    // Both sides are sorted because the archived list need not keep the order in which the names
    // were read.
    await expect
      .poll(async () => (await shownNames()).filter((name) => picked.includes(name)).sort())
      .toEqual([...picked].sort());

    // This time the series are picked by single clicks, so select mode is exercised both ways.
    await page.getByRole("button", { name: "選取" }).click();
    for (const name of picked) await cells().filter({ hasText: name }).first().click();
    await bar().getByRole("button", { name: "取消封存(3)" }).click();
    // Cancelling a seal asks for confirmation, whereas sealing above took effect straight from the
    // toolbar.
    const dialog = page.getByRole("dialog", { name: "取消封存" });
    await dialog.getByRole("button", { name: "確認" }).click();
    await bar().waitFor({ state: "detached" });
    await expect.poll(async () => (await shownNames()).filter((name) => picked.includes(name))).toEqual([]);
    // Back to the unarchived list, where the three must have returned; this also leaves the view
    // as the downloads tests expect it.
    await boughtPanel().getByRole("checkbox", { name: "已封存" }).click();
    await expect
      .poll(async () => (await shownNames()).filter((name) => picked.includes(name)).length)
      .toBe(3);
  });
});

describe("downloads", () => {
  const summary = () => page.locator('[data-page="/item-summary"]');
  const downloaded = () => page.locator('[data-page="/item-downloaded"]');
  // A folder that does not exist yet counts as no files, so this also works before the first
  // download. Names are sorted because the order of a directory listing is not fixed.
  const filesOnDevice = async () =>
    (
      await fs
        .readdir(nodePath.join(stack.dataDir, "documents", "download", String(account.userId)))
        .catch(() => [])
    )
      .filter((name) => name.endsWith(".dat"))
      .sort();

  it("downloads two volumes from the summary page, with progress bars, then downloaded badges", async () => {
    // Slow enough to see the bars.
    await stack.setServiceRule({
      host: "reader",
      path: "/dl/26",
      trickleBytes: 2048,
      trickleEveryMs: 60,
      times: 2,
    });
    const scroller = boughtPanel().locator('[role="list"]').locator("..");
    // Scrolls until the cell is in the document, at most 20 steps of 500 px. If it never turns up,
    // the loop just ends and the click below fails on its own timeout.
    for (let i = 0; i < 20 && (await cellOf(DOWNLOAD_SID).count()) === 0; i++) {
      await scroller.evaluate((el) => (el.scrollTop += 500));
      await page.waitForTimeout(100);
    }
    await cellOf(DOWNLOAD_SID).first().click();
    await summary().getByTestId("summary-header").waitFor();
    await summary().locator("header").getByRole("button", { name: "下載" }).click();
    // The third volume is chosen before the first, so the results cannot lean on the order of
    // selection.
    await summary().getByTestId(`title-${THIRD_TID}`).click();
    await summary().getByTestId(`title-${FIRST_TID}`).click();
    await summary().getByRole("toolbar").getByRole("button", { name: "下載(2)" }).click();
    await expect.poll(() => summary().getByRole("progressbar").count()).toBe(2);
    // The badges get 30 seconds because the rule above feeds the files out in small pieces.
    for (const tid of [FIRST_TID, THIRD_TID]) {
      await summary()
        .getByTestId(`title-${tid}`)
        .getByRole("img", { name: "已下載" })
        .waitFor({ timeout: 30_000 });
    }
    await expect.poll(() => summary().getByRole("progressbar").count()).toBe(0);
    expect(await filesOnDevice()).toEqual([`${FIRST_TID}.dat`, `${THIRD_TID}.dat`]);
    await page.goBack();
    await summary().waitFor({ state: "detached" });
  });

  // Uses the two files the previous test left on the device, so it cannot run alone.
  it("offline, the downloaded tab and page show the volumes, one opens from the device, and both are deleted", async () => {
    await stack.setOnline(false);
    await page.getByRole("tab", { name: "已下載" }).click();
    const tabCell = page
      .locator('#shelf-panel-1 [role="listitem"]')
      .filter({ hasText: nameOf(DOWNLOAD_SID) });
    await expect.poll(() => tabCell.innerText()).toMatch(/2冊 \/ [\d.]+KB/);

    await tabCell.click();
    await downloaded().getByTestId("downloaded-volumes").waitFor();
    const rows = downloaded().locator('[data-testid^="title-"]');
    await expect
      .poll(() => rows.evaluateAll((list) => list.map((r) => r.getAttribute("data-testid"))))
      .toEqual([`title-${FIRST_TID}`, `title-${THIRD_TID}`]);

    // Reading from the on-device book server, with the connection off.
    await rows.first().click();
    await expect
      .poll(() => page.evaluate(() => window.lorvoRouterTestHooks!.currentLocation()))
      .toMatch(new RegExp(`^/epub/${FIRST_TID}\\?`));
    const location = await page.evaluate(() => window.lorvoRouterTestHooks!.currentLocation());
    // Reading the parameter also undoes its percent-encoding. Only the text between the first and
    // second question mark is used, so the inner address must have its own question mark encoded.
    const readerUrl = new URL(new URLSearchParams(location.split("?")[1]).get("url")!);
    expect(readerUrl.hostname).toBe("localhost");
    expect(Number(readerUrl.port)).toBeGreaterThanOrEqual(3000);
    // A port other than the reader service's shows that the book does not come from the service.
    expect(Number(readerUrl.port)).not.toBe(stack.servicePorts.reader);
    // Sent from the test process, so it confirms that something really answers at that address,
    // beyond the route merely naming it.
    expect((await fetch(readerUrl)).status).toBe(200);
    await page.goBack();
    await downloaded().getByTestId("downloaded-volumes").waitFor();

    // One by its swipe action, the other in select mode; then the page closes itself.
    const first = await centre(rows.first());
    // The swipe starts 120 px right of the centre and moves 18 px a step, ending 60 px left of it:
    // 180 px in all, enough to bring out the delete button.
    await page.mouse.move(first.x + 120, first.y);
    await page.mouse.down();
    for (let step = 1; step <= 10; step++) await page.mouse.move(first.x + 120 - step * 18, first.y + 1);
    await page.mouse.up();
    await downloaded()
      .getByRole("button", { name: /刪除下載/ })
      .first()
      .click();
    await expect.poll(() => rows.count()).toBe(1);
    // Read once, without polling: the file has to be gone by the time its row is.
    expect(await filesOnDevice()).toEqual([`${THIRD_TID}.dat`]);

    await downloaded().getByRole("button", { name: "選取" }).click();
    await rows.first().click();
    await downloaded().getByRole("toolbar").getByRole("button", { name: "從已下載中刪除(1)" }).click();
    await downloaded().waitFor({ state: "detached" });
    expect(await filesOnDevice()).toEqual([]);
    await page.getByText(/目前沒有可離線閱讀的作品/).waitFor();
    // The connection setting belongs to the shared stack, so it is restored once the offline
    // checks are done.
    await stack.setOnline(true);
  });
});
