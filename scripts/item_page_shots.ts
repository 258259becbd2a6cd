// `npm run shots:item [folder]`: builds the page, starts the stack on free ports and writes the item page
// (loading, each tab, a revealed spoiler), the comment page, the reading screen with its loading overlay,
// and the three booklist sheets, in the light and the dark theme at 390x844, as PNG files into the folder
// (default /tmp/item-shots), outside the repository.
import type { Page } from "playwright-core";
import { SAMPLE_ACCOUNTS } from "../service/seed/accounts";
import { goTo, settled } from "../e2e/shell_page";
import { runStackShots, signInThroughHooks } from "./stack_shots";

/** A comic with several pages of comments and a free first volume. */
const SID = "10001";
/** A booklist of the first sample account. */
const FOLDER_ID = "101";

function itemPage(page: Page) {
  return page.locator('[data-page="/item"]:not([data-covered])').last();
}

runStackShots({
  defaultFolder: "/tmp/item-shots",
  shots: async ({ page, stack, file, eachTheme }) => {
    await signInThroughHooks(page, SAMPLE_ACCOUNTS[0]);
    await eachTheme(async (theme) => {
      let n = 0;
      const shot = async (name: string) => {
        // The theme's colour change runs for 200 ms; images settle.
        await page.waitForTimeout(400);
        n += 1;
        await page.screenshot({
          path: file(`${theme}-${String(n).padStart(2, "0")}-${name}`),
        });
      };
      const closeSheets = async () => {
        for (let i = 0; i < 3 && (await page.getByRole("dialog").count()) > 0; i++) {
          await page.keyboard.press("Escape");
          await page.waitForTimeout(300);
        }
      };
      await goTo(page, "/home");

      // The placeholder while the series is on its way.
      await stack.setServiceRule({ host: "api", path: "/items", delayMs: 3000 });
      await page.evaluate((sid) => window.lorvoRouterTestHooks!.push(`/item/${sid}`), SID);
      await page.locator('[data-page="/item"] [aria-busy="true"]').waitFor();
      await shot("item-loading");
      await stack.clearServiceRules();
      await itemPage(page).getByTestId("item-page").waitFor({ timeout: 10_000 });
      await page.waitForFunction(() => !/評論\(0\)/.test(document.body.textContent ?? ""));
      await shot("item-volumes");
      await itemPage(page).getByRole("tab", { name: "內容簡介" }).click();
      await shot("item-introduction");
      await itemPage(page).getByRole("tab", { name: /評論/ }).click();
      await shot("item-comments");
      const reveal = itemPage(page).getByRole("button", { name: "我還是想看" }).first();
      await reveal.scrollIntoViewIfNeeded();
      await shot("item-comments-spoiler");
      await reveal.click();
      await shot("item-comments-spoiler-revealed");
      await itemPage(page)
        .getByRole("button", { name: /[1-9]則回覆/ })
        .first()
        .click();
      await page.getByTestId("comment-detail-screen").waitFor();
      await shot("comment-detail");
      await page.evaluate(() => window.lorvoRouterTestHooks!.pop());
      await settled(page);

      await itemPage(page).getByRole("tab", { name: "集數" }).click();
      await itemPage(page).getByTestId("item-info").getByRole("button", { name: /收藏/ }).click();
      await page.getByRole("dialog").waitFor();
      await shot("sheet-add-to-booklist");
      await page.getByRole("button", { name: "新增書單" }).click();
      await page.getByRole("textbox").waitFor();
      await page.getByRole("textbox").fill("週末要看");
      await shot("sheet-name-booklist");
      await closeSheets();

      await page.evaluate((id) => window.lorvoRouterTestHooks!.openAddSeriesSheet(id), FOLDER_ID);
      await page.getByTestId("add-series-sheet").waitFor();
      await shot("sheet-add-series");
      await page.getByTestId("add-series-sheet").getByRole("button", { name: "取消" }).click();
      await page.waitForTimeout(300);

      // The reading screen, held on its loading overlay while the reader page does not answer.
      await stack.setServiceRule({ host: "web", path: "/api/read/", delayMs: 4000, times: 1 });
      await itemPage(page).getByRole("button", { name: "免費閱讀" }).first().click();
      await page.getByTestId("epub-loading").waitFor();
      await shot("epub-loading");
      await page.getByTestId("epub-loading").waitFor({ state: "detached", timeout: 10_000 });
      await shot("epub-reading");
      await stack.clearServiceRules();
      await page.evaluate(() => window.lorvoRouterTestHooks!.pop());
      await settled(page);
      await page.evaluate(() => window.lorvoRouterTestHooks!.pop());
      await settled(page);
    });
  },
});
