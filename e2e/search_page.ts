// The search screens of a running stack, for their end-to-end test, screenshots and benchmark.
import type { Locator, Page } from "playwright-core";

/**
 * A free text of three pages of all-ages results in the stand-in's catalogue, whose first suggestions are
 * tags and then category names.
 */
export const SEARCH_QUERY = "偶像";

/** The shown page (not one a later page covers). */
export function shownPage(page: Page): Locator {
  return page.locator("[data-page]:not([data-covered]):not([inert])").last();
}

/** Taps the tap-only search bar of the home tab and waits for the search screen. */
export async function openSearchFromHome(page: Page): Promise<void> {
  await page
    .locator('[data-branch="/home"] [data-testid="home-screen"]')
    .getByRole("button", { name: "請輸入書名/作者/出版社/標籤..." })
    .click();
  await page.getByTestId("search-screen").waitFor();
}

export function searchField(page: Page): Locator {
  return page.getByTestId("search-screen").getByRole("searchbox");
}

/** Waits until the results page shows its first rows or cells. */
export async function waitForResults(page: Page): Promise<void> {
  await page.locator('[data-testid="search-result-screen"] [role="listitem"]').first().waitFor();
}

export function resultScreen(page: Page): Locator {
  return page.getByTestId("search-result-screen");
}

/** The series ids the result rows or cells open, in their order on screen. */
export async function shownResultCount(page: Page): Promise<number> {
  return resultScreen(page).locator('[role="list"] > [role="listitem"]').count();
}
