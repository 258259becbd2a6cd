// The home tab of a running stack, for the home tab's end-to-end test, its screenshots and its benchmark.
import type { Page } from "playwright-core";

/** The rows the stand-in sends: the banners, the notice and the three series rows. */
export const HOME_ROW_KINDS = ["free", "showRating", "showSeriesState"] as const;

/** Waits until the home tab shows its banners, notice and three rows of series. */
export async function waitForHomeRows(page: Page, timeout = 15_000): Promise<void> {
  await page.waitForFunction(
    (kinds) => {
      const home = document.querySelector('[data-branch="/home"] [data-testid="home-screen"]');
      if (home === null) return false;
      return (
        home.querySelector('[data-testid="banner-view"]') !== null &&
        home.querySelector('[data-testid="home-notification"]') !== null &&
        kinds.every((kind) => home.querySelector(`[data-row="${kind}"] [role="listitem"]`) !== null)
      );
    },
    HOME_ROW_KINDS,
    { timeout },
  );
}

/**
 * Taps the banner whose accessible name is `title` by its element, whichever page of the carousel shows:
 * the pointer's press and release and the click, as a finger's tap gives them.
 */
export async function tapBanner(page: Page, title: string): Promise<void> {
  // A refresh shows the loading view in place of the rows until it ends.
  await page
    .locator(`[data-branch="/home"] [data-testid="banner-view"] button[aria-label="${title}"]`)
    .waitFor({ state: "attached" });
  await page.evaluate((name) => {
    const button = [
      ...document.querySelectorAll<HTMLButtonElement>('[data-testid="banner-view"] button'),
    ].find((candidate) => candidate.getAttribute("aria-label") === name);
    if (button === undefined) throw new Error(`No banner named ${name}`);
    const init = { bubbles: true, cancelable: true, composed: true };
    button.dispatchEvent(new PointerEvent("pointerdown", { ...init, pointerType: "touch", isPrimary: true }));
    button.dispatchEvent(new PointerEvent("pointerup", { ...init, pointerType: "touch", isPrimary: true }));
    button.click();
  }, title);
}
