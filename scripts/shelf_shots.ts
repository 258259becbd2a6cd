// `npm run shots:shelf [folder]`: builds the page, starts the stack on free ports, signs the sample reader
// in, and writes the shelf's screens in the light and the dark theme at 390x844 as PNG files into the
// folder (default /tmp/shelf-shots), outside the repository: both tabs in both layouts, the filter and
// select bars, the bought-series summary page expanded, collapsed and selecting, and the downloaded
// volumes page.
import type { Page } from "playwright-core";
import { openSignedInShelf } from "../e2e/shelf_page";
import { pushTo, settled } from "../e2e/shell_page";
import { SAMPLE_ACCOUNTS } from "../service/seed/accounts";
import { ServiceState } from "../service/state/service_state";
import { runStackShots } from "./stack_shots";

// A comic of the sample reader's shelf, bought for good, with enough volumes to scroll its summary page.
const SID = "10196";

/**
 * The ids come from a ServiceState built in this process, not from the running service, so the
 * steps below find their rows only while both hold the same ids for this series. The empty slot
 * skips the second volume. If SID is not in the catalogue, this line throws before any stack is
 * started.
 */
const [first, , third] = new ServiceState().seriesById.get(SID)!.volumes.map((v) => v.id);

runStackShots({
  defaultFolder: "/tmp/shelf-shots",
  // Opened once for the whole run, so both themes share one page and what one pass leaves behind
  // is still there in the next.
  open: (appUrl) => openSignedInShelf(appUrl, SAMPLE_ACCOUNTS[0]),
  shots: async ({ page, file, eachTheme }) => {
    // The theme leads the file name, so the dark pass does not overwrite the light one: "dark"
    // with "02-bought-grid" gives dark-02-bought-grid.png. The names run from 01 to 16, which
    // makes 32 files.
    const shoot = async (theme: string, name: string) => {
      // The covers arrive and the theme's change of 200 ms ends.
      await page.waitForTimeout(700);
      await page.screenshot({ path: file(`${theme}-${name}`) });
    };
    const bought = page.locator("#shelf-panel-0");
    // A locator is looked up again at each use, so this one also serves pages pushed later.
    const toolbar = page.getByRole("toolbar");
    const layout = async (panel: string, to: "list" | "grid") => {
      await page.locator(panel).getByRole("button", { name: to }).click();
    };
    // Clicks the first cells in document order, so a count of 3 takes indexes 0, 1 and 2. The
    // cells selector names the panel, which keeps the clicks out of the other tab's list.
    const selectSome = async (count: number, cells: string) => {
      await page.getByRole("button", { name: "選取" }).click();
      for (let i = 0; i < count; i++) await page.locator(cells).nth(i).click();
    };
    // Takes the first match in document order, so the caller narrows the scope when a page lies
    // over the shelf. Waiting for the toolbar to go keeps the next step from acting while
    // selection is still on.
    const cancel = async (scope: Page | ReturnType<Page["locator"]>) => {
      await scope.getByRole("button", { name: "取消" }).first().click();
      await toolbar.waitFor({ state: "detached" });
    };

    // The empty tab needs a loop of its own: inside the main loop, the dark pass would come after
    // the download and no longer find it empty.
    await eachTheme(async (theme) => {
      await page.getByRole("tab", { name: "已下載" }).click();
      await shoot(theme, "01-downloaded-empty");
      await page.getByRole("tab", { name: "購買作品" }).click();
    });

    // Two volumes on the device for the downloaded tab and page.
    await pushTo(page, `/item-summary/${SID}`);
    const summary = page.locator('[data-page="/item-summary"]');
    await summary.locator("header").getByRole("button", { name: "下載" }).click();
    for (const tid of [first, third]) await summary.getByTestId(`title-${tid}`).click();
    // The count is part of the name, so this click waits until both ticks have registered.
    await summary.getByRole("toolbar").getByRole("button", { name: "下載(2)" }).click();
    // Both marks must show before the page is left, or the downloaded shots could catch a volume
    // still on its way. Each wait has its own 30 seconds.
    for (const tid of [first, third]) {
      await summary
        .getByTestId(`title-${tid}`)
        .getByRole("img", { name: "已下載" })
        .waitFor({ timeout: 30_000 });
    }
    await page.goBack();
    await summary.waitFor({ state: "detached" });

    // Each pass has to end as it began, on the bought tab in grid layout with nothing filtered,
    // archived or selected, because the dark pass repeats the same clicks from there.
    await eachTheme(async (theme) => {
      await page.getByRole("tab", { name: "購買作品" }).click();
      await shoot(theme, "02-bought-grid");
      await selectSome(3, '#shelf-panel-0 [role="listitem"]');
      await shoot(theme, "03-bought-grid-select");
      await cancel(page);
      await layout("#shelf-panel-0", "list");
      await shoot(theme, "04-bought-list");
      await bought.getByRole("checkbox", { name: "已封存" }).click();
      await shoot(theme, "05-bought-list-archived");
      // A click toggles, so this second one takes the archived choice back before rows are
      // selected.
      await bought.getByRole("checkbox", { name: "已封存" }).click();
      await selectSome(2, '#shelf-panel-0 [role="listitem"]');
      await shoot(theme, "06-bought-list-select");
      await cancel(page);
      await bought.getByRole("button", { name: /^篩選/ }).click();
      await page.getByRole("dialog", { name: "篩選" }).getByRole("checkbox", { name: "漫畫" }).check();
      await shoot(theme, "07-bought-filter-sheet");
      await page.getByRole("dialog", { name: "篩選" }).getByRole("button", { name: /^確認/ }).click();
      await shoot(theme, "08-bought-list-filtered");
      // The sheet is opened again only to clear the filter; otherwise the dark pass would start
      // with a filtered list.
      await bought.getByRole("button", { name: /^篩選/ }).click();
      await page.getByRole("dialog", { name: "篩選" }).getByRole("checkbox", { name: "漫畫" }).uncheck();
      await page.getByRole("dialog", { name: "篩選" }).getByRole("button", { name: /^確認/ }).click();
      await layout("#shelf-panel-0", "grid");

      await page.getByRole("tab", { name: "已下載" }).click();
      await shoot(theme, "09-downloaded-grid");
      await selectSome(1, '#shelf-panel-1 [role="listitem"]');
      await shoot(theme, "10-downloaded-grid-select");
      await cancel(page);
      await layout("#shelf-panel-1", "list");
      await shoot(theme, "11-downloaded-list");
      await layout("#shelf-panel-1", "grid");
      await page.getByRole("tab", { name: "購買作品" }).click();

      await pushTo(page, `/item-summary/${SID}`);
      await summary.getByTestId("summary-header").waitFor();
      await shoot(theme, "12-summary-expanded");
      // Sets the offset directly instead of sending a gesture. The browser clamps it to the
      // scrollable height, so a series with too few volumes would stop short of 420.
      await summary.getByTestId("summary-scroll").evaluate((el) => (el.scrollTop = 420));
      await shoot(theme, "13-summary-collapsed");
      await summary.getByTestId("summary-scroll").evaluate((el) => (el.scrollTop = 0));
      await summary.locator("header").getByRole("button", { name: "下載" }).click();
      await summary.locator('[data-testid^="title-"] input[type="checkbox"]').first().check();
      await shoot(theme, "14-summary-select");
      // Scoped to this page's header, so that a button of the same name elsewhere in the document
      // cannot be the first match.
      await cancel(summary.locator("header"));
      await page.goBack();
      await summary.waitFor({ state: "detached" });

      await pushTo(page, `/item-downloaded/${SID}`);
      const downloaded = page.locator('[data-page="/item-downloaded"]');
      await downloaded.getByTestId("downloaded-volumes").waitFor();
      await settled(page);
      await shoot(theme, "15-downloaded-volumes");
      await downloaded.getByRole("button", { name: "選取" }).click();
      await downloaded.locator('[data-testid^="title-"]').first().click();
      await shoot(theme, "16-downloaded-volumes-select");
      await cancel(downloaded.locator("header"));
      await page.goBack();
      await downloaded.waitFor({ state: "detached" });
    });
  },
});
