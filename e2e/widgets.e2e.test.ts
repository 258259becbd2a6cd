// The shared views in chromium at 390x844, with touch and with a mouse, over the stand-in's data: the
// gallery page of test/widget_gallery served by a platform host, one stack for the whole file.
import * as fs from "node:fs/promises";
import * as nodePath from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchChromium } from "../scripts/chromium_launcher";
import { startGalleryStack, type GalleryStack } from "../scripts/widget_pages";
import { fingerDrag } from "./touch";

let stack: GalleryStack;
let browser: Browser;
let context: BrowserContext;

beforeAll(async () => {
  stack = await startGalleryStack();
  browser = await launchChromium();
  // `hasTouch` turns touch support on, while the mouse still works, so pages of this one context
  // serve both kinds of test.
  context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
});

afterAll(async () => {
  await browser?.close();
  await stack?.stop();
});

/**
 * Opens a scene in a page of its own, which the test closes. Waiting for any value and comparing
 * it afterwards makes a scene that reports a failure show that report, not a bare timeout.
 */
async function open(scene: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${stack.url}?scene=${scene}&theme=light`);
  await page.waitForFunction(() => window.galleryReady !== undefined);
  expect(await page.evaluate(() => window.galleryReady)).toEqual({ ok: true });
  return page;
}

const checkedCount = (page: Page) => page.locator("[data-layout] input[type=checkbox]:checked").count();

/** The centre of grid cell `index` (0 based, three columns), on the screen. */
async function cellCentre(page: Page, index: number): Promise<{ x: number; y: number }> {
  // With three columns, index 4 is the middle cell of the second row. The position is in viewport
  // coordinates, as the mouse and touch calls take them, and is valid only until the grid scrolls.
  const cells = page.locator("[data-layout] [role='listitem']");
  const box = (await cells.nth(index).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

describe("drag to select in the series grid", () => {
  it("selects the cells a mouse drag passes, and one tap toggles one cell", async () => {
    const selecting = await open("series-grid-select");
    // The scene opens select mode and selects four cells; start from none.
    await selecting.getByRole("checkbox", { name: "全選" }).click();
    // With four cells selected, the first press selects all and the second clears them.
    await selecting.getByRole("checkbox", { name: "全選" }).click();
    expect(await checkedCount(selecting)).toBe(0);
    const start = await cellCentre(selecting, 0);
    const end = await cellCentre(selecting, 4);
    await selecting.mouse.move(start.x, start.y);
    await selecting.mouse.down();
    // Starts mostly sideways, 20 px across and 5 down, before heading for the target cell.
    await selecting.mouse.move(start.x + 20, start.y + 5, { steps: 3 });
    await selecting.mouse.move(end.x, end.y, { steps: 8 });
    await selecting.mouse.up();
    // Cells 0 to 4 in reading order. The diagonal path does not cross cell 2, at the end of the
    // first row, so the selection is a range and not just the cells touched.
    expect(await checkedCount(selecting)).toBe(5);
    expect(await selecting.getByRole("button", { name: "封存(5)" }).isEnabled()).toBe(true);
    // The release ended the drag; it did not also toggle the cell under it.
    const last = await cellCentre(selecting, 8);
    // Cell 8 lies outside the dragged range, so the click adds one to the five.
    await selecting.mouse.click(last.x, last.y);
    expect(await checkedCount(selecting)).toBe(6);
    await selecting.close();
  });

  it("selects with a finger, and the list under the finger does not scroll away", async () => {
    const page = await open("series-grid-select");
    await page.getByRole("checkbox", { name: "全選" }).click();
    await page.getByRole("checkbox", { name: "全選" }).click();
    const from = await cellCentre(page, 1);
    const to = await cellCentre(page, 3);
    // The element that scrolls is the list's parent, so its offset is the one compared.
    const scrollBefore = await page
      .locator("[data-layout] [role='list']")
      .evaluate((el) => el.parentElement!.scrollTop);
    // Starts almost straight down, 3 px across and 15 down, the movement a browser would take for
    // a scroll. Cells 1 to 3 end up selected, which makes three.
    await fingerDrag(page, [from, { x: from.x + 3, y: from.y + 15 }, { x: to.x, y: to.y - 10 }, to]);
    expect(await checkedCount(page)).toBe(3);
    const scrollAfter = await page
      .locator("[data-layout] [role='list']")
      .evaluate((el) => el.parentElement!.scrollTop);
    expect(scrollAfter).toBe(scrollBefore);
    await page.close();
  });
});

describe("the volume rows' swipe action", () => {
  it("slides a row open with a mouse drag, and a tap elsewhere closes it", async () => {
    const page = await open("title-rows");
    const row = page.locator("[data-testid^='title-']").nth(1);
    const box = (await row.boundingBox())!;
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await page.mouse.down();
    // Pulls 120 px to the left from a point near the right edge; the 2 px drop keeps the drag from
    // being perfectly level.
    await page.mouse.move(box.x + box.width - 140, box.y + box.height / 2 + 2, { steps: 6 });
    await page.mouse.up();
    const action = page.getByRole("button", { name: "下載" }).last();
    await action.waitFor({ state: "visible" });
    const opened = page.locator("[data-open='true']");
    expect(await opened.count()).toBe(1);
    // Row 3 is not the row that was slid open (row 1), so this is the tap elsewhere.
    await page.locator("[data-testid^='title-']").nth(3).click();
    await page.waitForFunction(() => document.querySelectorAll("[data-open='true']").length === 0);
    await page.close();
  });
});

describe("the HTML text view", () => {
  it("opens an item link in the application and leaves a script link inert", async () => {
    const page = await open("html");
    await page.getByText(/^前往/).click();
    await page.waitForFunction(() =>
      (window.galleryNavigations ?? []).some((entry) => entry.startsWith("push /item")),
    );
    await page.getByText("這個連結不會動", { exact: true }).click();
    // A dead link gives no event to wait for, so a fixed pause leaves time for a navigation to be
    // recorded.
    await page.waitForTimeout(200);
    // The whole list is compared: the item link's single entry, and nothing added by the script
    // link.
    expect(await page.evaluate(() => window.galleryNavigations)).toEqual(["push /item"]);
    await page.close();
  });

  it("saves a long-pressed picture to the host's gallery and says so", async () => {
    const page = await open("html");
    const image = page.locator("img").first();
    // The mouse works in viewport coordinates, so the picture has to be on the screen before its
    // box is measured.
    await image.scrollIntoViewIfNeeded();
    const box = (await image.boundingBox())!;
    await page.mouse.move(box.x + 50, box.y + 50);
    await page.mouse.down();
    // Holds the button still long enough to count as a long press and open the menu.
    await page.waitForTimeout(700);
    await page.mouse.up();
    await page.getByRole("menuitem", { name: "儲存" }).click();
    await page.getByText("儲存成功").waitFor();
    // Looks in the host's own data directory, so the message on the page is backed by a file that
    // was really written.
    const saved = await fs.readdir(nodePath.join(stack.dataDir, "gallery"));
    expect(saved.length).toBeGreaterThan(0);
    await page.close();
  });
});
