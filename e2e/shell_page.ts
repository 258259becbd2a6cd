// A phone page of a running stack with the navigator up and the shell on its first tab, for the shell's
// end-to-end tests, the screenshot script and the tab-switch benchmark.
import type { Page } from "playwright-core";
import { SPLASH_FIRST_FRAME_MARK } from "../src/screens/onboard/startup_marks";
import { openPhonePage, type PhonePage } from "./harness";

/**
 * Waits until the page's navigator is mounted and the splash has drawn its first frame, by which time
 * the start-up loader (connectivity, the stored user) is under way.
 */
export async function waitForNavigator(page: Page): Promise<void> {
  await page.waitForFunction(() => window.lorvoRouterTestHooks !== undefined);
  await page.evaluate(() => window.lorvoRouterTestHooks!.ready());
  await page.waitForFunction(
    (mark) => performance.getEntriesByName(mark).length > 0,
    SPLASH_FIRST_FRAME_MARK,
  );
}

/** Goes to a location, and waits until its page has drawn something. */
export async function goTo(page: Page, location: string): Promise<void> {
  await page.evaluate((target) => window.lorvoRouterTestHooks!.go(target), location);
  await settled(page);
}

/** Pushes a location, and waits until its page has drawn something. */
export async function pushTo(page: Page, location: string): Promise<void> {
  await page.evaluate((target) => window.lorvoRouterTestHooks!.push(target), location);
  await settled(page);
}

/** The shown page has content (its lazily loaded code has arrived) and the fonts are loaded. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const pages = [...document.querySelectorAll("[data-page]")].filter(
      (el) => !el.closest("[data-covered]") && !el.closest("[inert]"),
    );
    const shown = pages[pages.length - 1];
    // A page of pictures or a frame only (a loading placeholder, the reading screen) has content too.
    const drawn =
      shown !== undefined && (shown.textContent !== "" || shown.querySelector("iframe, img, svg") !== null);
    return drawn && document.fonts.status === "loaded";
  });
}

export async function openShellPage(appUrl: string): Promise<PhonePage> {
  const phone = await openPhonePage(appUrl);
  await waitForNavigator(phone.page);
  await goTo(phone.page, "/home");
  await phone.page.getByRole("tablist").waitFor();
  return phone;
}

/** Signs a sample account in through the page's session hooks, as the login form does. */
export async function signInThroughHooks(
  page: Page,
  account: { email: string; password: string },
): Promise<void> {
  await page.waitForFunction(() => window.lorvoSessionTestHooks !== undefined);
  await page.evaluate(([email, password]) => window.lorvoSessionTestHooks!.signIn(email, password), [
    account.email,
    account.password,
  ] as const);
}
