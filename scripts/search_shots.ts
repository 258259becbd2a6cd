// `npm run shots:search [folder]`: builds the page, starts the stack on free ports, and writes the search
// screen (empty, typing, with history), the results as a list and as a grid, and the filter and sort sheets,
// in the light and the dark theme at 390x844 as PNG files into the folder (default /tmp/search-shots),
// outside the repository.
import type { Page } from "playwright-core";
import { waitForHomeRows } from "../e2e/home_page";
import {
  openSearchFromHome,
  resultScreen,
  searchField,
  SEARCH_QUERY,
  waitForResults,
} from "../e2e/search_page";
import { goTo } from "../e2e/shell_page";
import { runStackShots } from "./stack_shots";

async function shot(page: Page, file: (name: string) => string, name: string): Promise<void> {
  // The covers shown have arrived and the theme's change of 200 ms has ended.
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
  await page.waitForTimeout(500);
  await page.screenshot({ path: file(name) });
}

runStackShots({
  defaultFolder: "/tmp/search-shots",
  shots: ({ page, file, eachTheme }) =>
    eachTheme(async (theme) => {
      await goTo(page, "/home");
      await waitForHomeRows(page);
      await openSearchFromHome(page);
      await page.getByRole("region", { name: "熱門搜尋" }).getByRole("button").first().waitFor();
      await shot(page, file, `${theme}-search-empty`);

      await searchField(page).pressSequentially(SEARCH_QUERY);
      await page.getByTestId("search-suggestions").waitFor();
      await shot(page, file, `${theme}-search-typing`);

      await searchField(page).press("Enter");
      await waitForResults(page);
      await shot(page, file, `${theme}-results-list`);

      await resultScreen(page).getByRole("button", { name: "grid" }).click();
      await waitForResults(page);
      await shot(page, file, `${theme}-results-grid`);
      await resultScreen(page).getByRole("button", { name: "list" }).click();

      await resultScreen(page).getByRole("button", { name: "篩選" }).click();
      await page.getByRole("dialog", { name: "篩選" }).getByRole("button", { name: /^確認/ }).waitFor();
      await page.getByRole("dialog", { name: "篩選" }).getByRole("region").first().waitFor();
      await shot(page, file, `${theme}-filter-sheet`);
      await page.goBack();
      await page.getByRole("dialog", { name: "篩選" }).waitFor({ state: "detached" });

      await resultScreen(page).getByRole("button", { name: /^排序/ }).click();
      await page.getByRole("dialog", { name: "排序" }).waitFor();
      await shot(page, file, `${theme}-sort-sheet`);
      await page.goBack();
      await page.getByRole("dialog", { name: "排序" }).waitFor({ state: "detached" });

      await page.goBack();
      await resultScreen(page).waitFor({ state: "detached" });
      await openSearchFromHome(page);
      await page.getByTestId("search-history").getByRole("listitem").first().waitFor();
      await shot(page, file, `${theme}-search-history`);
      await page.goBack();
      await page.getByTestId("search-screen").waitFor({ state: "detached" });
    }),
});
