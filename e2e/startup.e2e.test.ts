// Start-up in chromium against the real stack: the splash, the onboarding, the login offer and the home
// tab; a second launch; a forced upgrade; the light and dark themes.
import type { Page } from "playwright-core";
import { messagesZhTw } from "../src/generated/intl/messages_zh_tw";
import { SPLASH_FIRST_FRAME_MARK } from "../src/screens/onboard/startup_marks";
import { openPhonePage, stackForFile, type PhonePage } from "./harness";

/**
 * The link the upgrade dialog's button must open, compared with what the host's bridge reports as
 * opened.
 */
const STORE_LISTING = "market://details?id=tw.lorvo.reader";
/**
 * In the order of the onboarding pages; `onboardingText` takes a 0-based index into this list.
 */
const INSTRUCTIONS = [
  messagesZhTw.instruction1,
  messagesZhTw.instruction2,
  messagesZhTw.instruction3,
  messagesZhTw.instruction4,
];

const stack = stackForFile();
/**
 * The page of the latest launch, null before the first one. `launch` closes it before opening the
 * next, so one is open at a time.
 */
let phone: PhonePage | null = null;

/**
 * Opens a new phone page on the same stack and returns once the splash picture is up and the page
 * recorder is installed. Settings written in one test are still there in the next launch, so the
 * order of the tests matters: the second skips the onboarding because the first finished it.
 */
async function launch(): Promise<Page> {
  await phone?.close();
  phone = await openPhonePage(stack().appUrl);
  const { page } = phone;
  await page.getByRole("img", { name: "Lorvo" }).waitFor();
  // Records when each page of the root navigator first appears, on the page's own clock.
  await page.evaluate(() => {
    const seen: Record<string, number> = {};
    (window as unknown as { pageSeen: Record<string, number> }).pageSeen = seen;
    const look = () => {
      for (const element of document.querySelectorAll("[data-page]")) {
        const name = element.getAttribute("data-page")!;
        // Keeps the first sighting only and passes over a page while it is covered.
        // `performance.now()` counts from the same origin as the splash mark's `startTime`, so the
        // two can be subtracted.
        if (!(name in seen) && element.getAttribute("data-covered") !== "true")
          seen[name] = performance.now();
      }
    };
    // The observer reports later changes only; a page already in the document would be missed
    // without this first look.
    look();
    // Attributes are watched as well, because a page can be uncovered without any element being
    // added.
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
  return page;
}

/** When a page first appeared, in ms after the splash's first frame; none when it never did. */
async function shownAfterSplash(page: Page, name: string): Promise<number | undefined> {
  // The function runs in the browser and cannot see variables of the test, so the name and the
  // mark are handed in. A splash mark at 120 ms and a page first seen at 2650 ms give 2530.
  return page.evaluate(
    ({ name, mark }) => {
      const seen = (window as unknown as { pageSeen: Record<string, number> }).pageSeen[name];
      const splash = performance.getEntriesByName(mark)[0]?.startTime;
      return seen === undefined || splash === undefined ? undefined : seen - splash;
    },
    { name, mark: SPLASH_FIRST_FRAME_MARK },
  );
}

function onboardingText(page: Page, index: number) {
  // Narrowed to the part marked as not hidden, so the text of an onboarding page that is off the
  // screen does not count as shown.
  return page.locator('[data-page="/instruction"] [aria-hidden="false"]').getByText(INSTRUCTIONS[index]);
}

async function storedSettings(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => window.lorvoBoxTestHooks!.snapshot().settings);
}

describe("start-up", () => {
  it("a fresh install: the splash for 2.5 s, the four onboarding pages, the login offer, then home", async () => {
    const page = await launch();
    await onboardingText(page, 0).waitFor({ timeout: 10_000 });
    // A lower bound only: a slow machine may show the page later, but the splash must not be cut
    // short.
    expect(await shownAfterSplash(page, "/instruction")).toBeGreaterThanOrEqual(2500);
    // The browser's default font size changes no size of the page.
    const cdp = await phone!.context.newCDPSession(page);
    await cdp.send("Page.setFontSizes", { fontSizes: { standard: 32, fixed: 32 } });
    expect(await onboardingText(page, 0).evaluate((el) => getComputedStyle(el).fontSize)).toBe("16px");
    expect(await page.getByRole("button", { name: "上一頁" }).count()).toBe(0);

    // A drag with the mouse turns the page, as a swipe does.
    const pager = await page.locator('[data-page="/instruction"]').boundingBox();
    const y = pager!.y + pager!.height / 3;
    // Pulls left from 300 to 80 px, 220 px in all. The `steps` send moves in between, so the pager
    // sees a drag and not a single jump.
    await page.mouse.move(pager!.x + 300, y);
    await page.mouse.down();
    await page.mouse.move(pager!.x + 200, y, { steps: 5 });
    await page.mouse.move(pager!.x + 80, y, { steps: 5 });
    await page.mouse.up();
    await onboardingText(page, 1).waitFor();

    await page.getByRole("button", { name: "下一頁" }).click();
    await onboardingText(page, 2).waitFor();
    await page.getByRole("button", { name: "上一頁" }).click();
    await onboardingText(page, 1).waitFor();
    // Back on the second page (index 1), two presses lead over the third to the last.
    await page.getByRole("button", { name: "下一頁" }).click();
    await page.getByRole("button", { name: "下一頁" }).click();
    await onboardingText(page, 3).waitFor();
    expect(await page.getByRole("button", { name: "下一頁" }).count()).toBe(0);

    // The system back is refused: the start button is the only way out.
    await page.goBack();
    // A refused back gives nothing to wait for, so a short pause leaves time for a wrong
    // navigation to show before the checks.
    await page.waitForTimeout(300);
    await onboardingText(page, 3).waitFor();
    expect(await shownAfterSplash(page, "/login")).toBeUndefined();
    // Reaching the last page is not enough: the flag is stored when the start button is pressed,
    // as the check after the press shows.
    expect((await storedSettings(page)).hasFinishedOnboarding).toBeUndefined();

    await page.getByRole("button", { name: "開始使用" }).click();
    await page.locator('[data-page="/login"]').waitFor();
    expect((await storedSettings(page)).hasFinishedOnboarding).toBe(true);

    // Backing out of the login offer also leads home.
    await page.goBack();
    await page.locator('[data-branch="/home"]').waitFor();
    await expect(page.getByRole("tab", { selected: true }).textContent()).resolves.toContain(
      messagesZhTw.home,
    );
    // The start-up pages are gone from the document and not just covered by the home tab.
    expect(
      await page.locator('[data-page="/"], [data-page="/instruction"], [data-page="/login"]').count(),
    ).toBe(0);
    expect(page.url()).toBe(stack().appUrl);
  });

  it("a second launch skips the onboarding and offers the login again", async () => {
    const page = await launch();
    await page.locator('[data-page="/login"]').waitFor({ timeout: 10_000 });
    expect(await shownAfterSplash(page, "/login")).toBeGreaterThanOrEqual(2500);
    // Read once the login page is up, so an onboarding page shown on the way there would already
    // be recorded.
    expect(await shownAfterSplash(page, "/instruction")).toBeUndefined();
    await page.goBack();
    await page.locator('[data-branch="/home"]').waitFor();
  });

  it("a forced upgrade stops on its dialog, whose only button opens the store listing and which comes back", async () => {
    // Set before the launch, so the version request made at start-up already gets this answer.
    await stack().setServiceRule({
      host: "api",
      method: "GET",
      path: "/app-version",
      status: 200,
      contentType: "application/json",
      body: JSON.stringify({ android: 100000, ios: 100000, reader: 3 }),
    });
    try {
      const page = await launch();
      // The bridge's list grows over the stack's life, so the presses are compared with what it
      // held before them: after press 2 it must be the earlier entries and the link twice.
      const before = await stack().bridgeCall<string[]>("store-listing/opened");
      const dialog = page.getByRole("dialog");
      await dialog.waitFor({ timeout: 10_000 });
      await expect(dialog.textContent()).resolves.toContain(messagesZhTw.appUpgradeDialogTitle);
      await expect(dialog.textContent()).resolves.toContain(messagesZhTw.appUpgradeDialogText);
      // Compares the whole list of buttons, so an added way to dismiss the dialog would fail here.
      expect(await dialog.getByRole("button").allTextContents()).toEqual([messagesZhTw.goDialogButton]);

      // A tap outside does not close it.
      await page.mouse.click(10, 10);
      await dialog.getByRole("button", { name: messagesZhTw.goDialogButton }).waitFor();

      for (let press = 1; press <= 2; press++) {
        await dialog.getByRole("button", { name: messagesZhTw.goDialogButton }).click();
        await expect
          .poll(() => stack().bridgeCall<string[]>("store-listing/opened"))
          .toEqual([...before, ...Array(press).fill(STORE_LISTING)]);
        // It comes back, so a listing that failed to open can be tried again (the closed one fades out).
        await expect.poll(() => dialog.count()).toBe(1);
        await dialog.getByRole("button", { name: messagesZhTw.goDialogButton }).waitFor();
      }

      // The splash stays: no other screen follows, however long it is shown.
      await page.waitForFunction(
        (mark) => performance.now() - performance.getEntriesByName(mark)[0].startTime > 3000,
        SPLASH_FIRST_FRAME_MARK,
      );
      // The wait above lasts past the 2.5 s after which the other launches leave the splash, so a
      // screen due to follow would have been recorded by now.
      for (const name of ["/instruction", "/login"])
        expect(await shownAfterSplash(page, name)).toBeUndefined();
      expect(await page.locator("[data-branch]").count()).toBe(0);
      await page.getByRole("img", { name: "Lorvo" }).waitFor();
    } finally {
      // The rule lives on the stack the tests share. Left in place, it would stop the next test's
      // launch at the dialog.
      await stack().clearServiceRules();
    }
  });

  it("follows the device's light and dark live in system mode, and a stored dark theme from the start", async () => {
    const page = await launch();
    const theme = () => page.evaluate(() => document.documentElement.dataset.theme);
    // Checked beside the theme attribute, because the attribute could change without the styles
    // following it.
    const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    await page.emulateMedia({ colorScheme: "light" });
    await expect.poll(theme).toBe("light");
    await expect.poll(background).toBe("rgb(255, 255, 255)");
    await page.emulateMedia({ colorScheme: "dark" });
    await expect.poll(theme).toBe("dark");
    await expect.poll(background).toBe("rgb(28, 27, 31)");

    // The device goes back to light before dark is stored, so the dark page after the reload can
    // only come from the setting.
    await page.emulateMedia({ colorScheme: "light" });
    await expect.poll(theme).toBe("light");
    await page.evaluate(async () => {
      window.lorvoBoxTestHooks!.putSetting("themeMode", "dark");
      // Waits until the setting is written; a reload before that could lose it.
      await window.lorvoBoxTestHooks!.flush();
    });
    // A reload and not a new launch, so the page keeps its emulated light scheme.
    await page.reload();
    await page.getByRole("img", { name: "Lorvo" }).waitFor();
    await expect.poll(theme).toBe("dark");
    await expect.poll(background).toBe("rgb(28, 27, 31)");
  });
});
