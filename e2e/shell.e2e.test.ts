/*
 * Checks the tab shell in a real browser by tapping and pushing locations through the page's
 * router hooks, then reading back the shown branch, the stack of pages and the browser's history.
 * One stack and one phone page are opened before the first test and shared by the rest, so the
 * tests run as a chain. A test that leaves the home tab returns to it before it ends, because the
 * next one starts from there. The last group wraps the page's history methods, and the wrappers
 * stay until the page is closed.
 */
import type { Page } from "playwright-core";
import { startStack, type PhonePage, type Stack } from "./harness";
import { waitForHomeRows } from "./home_page";
import { openShellPage, pushTo, settled } from "./shell_page";

let stack: Stack;
let phone: PhonePage;
let page: Page;

beforeAll(async () => {
  stack = await startStack();
  phone = await openShellPage(stack.appUrl);
  page = phone.page;
});

afterAll(async () => {
  // The optional calls let the cleanup run when the set-up failed before `phone` or `stack` was
  // assigned.
  await phone?.close();
  await stack?.stop();
});

/**
 * The labels in bar order. The first test pairs them by index with its list of branch paths, so
 * both lists must change together.
 */
const TABS = ["首頁", "書櫃", "收藏", "帳戶管理"];

function tab(name: string) {
  return page.getByRole("tab", { name });
}

/** The shown branch's location, read from the page. */
function shownBranch(): Promise<string | null> {
  // Hidden branches stay in the document and carry `inert`, so the branch without it is the shown
  // one; null when there is none.
  return page.evaluate(
    () => document.querySelector("[data-branch]:not([inert])")?.getAttribute("data-branch") ?? null,
  );
}

async function tapTab(name: string): Promise<void> {
  await tab(name).click();
}

describe("the tab shell", () => {
  it("switches between the four tabs, each keeping its page, scroll position and state", async () => {
    // The home tab's list is drawn anew after its first load: mark the one that stays.
    await waitForHomeRows(page);
    // Give the first tab's page something to scroll and a mark that only the same element can keep.
    await page.evaluate(() => {
      const body = document.querySelector('[data-branch="/home"] [data-testid="home-list"]')!;
      const tall = document.createElement("div");
      // 3000 px makes the list taller than its box. Without that room the browser would clamp the
      // offset of 640 set below to a smaller one.
      tall.style.height = "3000px";
      body.appendChild(tall);
      body.scrollTop = 640;
      // The mark sits on the element itself and not in the application's state, so a list built
      // anew would come back without it.
      (body as HTMLElement).dataset.mark = "kept";
    });
    // Same order as `TABS`: index 2, for example, pairs 收藏 with `/collection`.
    const branches = ["/home", "/shelf", "/collection", "/account-management"];
    for (const [index, name] of TABS.entries()) {
      await tapTab(name);
      expect(await tab(name).getAttribute("aria-selected")).toBe("true");
      expect(await shownBranch()).toBe(branches[index]);
      await settled(page);
    }
    // Signed out, the three tabs that need a user show the not-signed-in page; mark one of them too.
    await expect.poll(() => page.getByTestId("not-login-screen").count()).toBe(3);
    await page.evaluate(() => {
      (
        document.querySelector('[data-branch="/shelf"] [data-testid="not-login-screen"]') as HTMLElement
      ).dataset.mark = "kept";
    });
    // The loop ended on the account tab. Showing the shelf and then home again gives both marked
    // branches a chance to be rebuilt, which would lose their marks.
    await tapTab("書櫃");
    await tapTab("首頁");
    expect(await shownBranch()).toBe("/home");
    expect(
      await page.evaluate(() => {
        const body = document.querySelector('[data-branch="/home"] [data-testid="home-list"]') as HTMLElement;
        const shelf = document.querySelector(
          '[data-branch="/shelf"] [data-testid="not-login-screen"]',
        ) as HTMLElement;
        return { scroll: body.scrollTop, home: body.dataset.mark, shelf: shelf.dataset.mark };
      }),
    ).toEqual({ scroll: 640, home: "kept", shelf: "kept" });

    // Tapping the shown tab again goes to its first location without building its page anew.
    await tapTab("首頁");
    // Compares the mark only, not the scroll offset, so this tap is free to move the list.
    expect(
      await page.evaluate(
        () =>
          (document.querySelector('[data-branch="/home"] [data-testid="home-list"]') as HTMLElement).dataset
            .mark,
      ),
    ).toBe("kept");
  });

  it("ignores tab taps while select mode is on", async () => {
    await page.evaluate(() => window.lorvoRouterTestHooks!.setSelectMode(true));
    await tapTab("收藏");
    // The tap landed but the branch and the selected tab stay as they were. The same tap after
    // select mode is switched off does change the branch, which shows that the mode was what held
    // it back.
    expect(await shownBranch()).toBe("/home");
    expect(await tab("首頁").getAttribute("aria-selected")).toBe("true");
    await page.evaluate(() => window.lorvoRouterTestHooks!.setSelectMode(false));
    await tapTab("收藏");
    expect(await shownBranch()).toBe("/collection");
    // The next test scrolls the home list, so home has to be the shown tab again.
    await tapTab("首頁");
  });

  it("covers the tab bar with a pushed page, and the browser's back button returns to the same scroll offset", async () => {
    const body = page.locator('[data-branch="/home"] [data-testid="home-list"]');
    // Differs from the 640 of the first test, so an offset left over from there cannot pass for a
    // restored one.
    await body.evaluate((el) => (el.scrollTop = 910));
    await pushTo(page, "/setting");
    await expect.poll(() => page.getByRole("tablist").isVisible()).toBe(false);
    expect(await page.locator('[data-page="/setting"]').isVisible()).toBe(true);
    // The pushed page takes the taps where the tab bar was.
    const hit = await page.evaluate(() => {
      // Asks which element is on top at a point near the bottom of the screen, then climbs to the
      // page that holds it. A tab bar still lying over the pushed page would give another answer.
      const element = document.elementFromPoint(195, 830);
      return element?.closest("[data-page]")?.getAttribute("data-page") ?? null;
    });
    expect(hit).toBe("/setting");

    await page.goBack();
    await expect.poll(() => page.getByRole("tablist").isVisible()).toBe(true);
    // Going back takes the page out of the document; a page that was merely hidden would still be
    // counted.
    expect(await page.locator('[data-page="/setting"]').count()).toBe(0);
    expect(await body.evaluate((el) => el.scrollTop)).toBe(910);
  });

  it("pops one page per back action through the browser's back button, and never changes the address", async () => {
    const start = page.url();
    // Taken before any page is pushed, for the comparison after all of them are popped.
    const historyLength = await page.evaluate(() => history.length);
    await tapTab("書櫃");
    // The not-signed-in page's button opens the login page over the shell.
    await page.locator('[data-branch="/shelf"]').getByRole("button", { name: "登入" }).click();
    await settled(page);
    // A series of the sample catalogue: the item page shows it.
    await pushTo(page, "/item/10001?fromSummary=true");
    await pushTo(page, "/search-result?value=%E6%B5%B7&fieldType=tag");
    // Bottom to top, the shell first under an empty name. The names carry neither parameters nor
    // queries: `/item/10001?fromSummary=true` is listed as `/item`.
    expect(await page.evaluate(() => window.lorvoRouterTestHooks!.pages().map((p) => p.name))).toEqual([
      "",
      "/login",
      "/item",
      "/search-result",
    ]);
    expect(page.url()).toBe(start);

    // Each row is the stack after one more back, so four pages shrink to three, two and one.
    for (const expected of [["", "/login", "/item"], ["", "/login"], [""]]) {
      await page.goBack();
      await expect
        .poll(() => page.evaluate(() => window.lorvoRouterTestHooks!.pages().map((p) => p.name)))
        .toEqual(expected);
      expect(page.url()).toBe(start);
    }
    // The pops leave the tab alone: the shelf was chosen before the first page was pushed and is
    // still shown.
    expect(await shownBranch()).toBe("/shelf");
    // The history holds the application's one address and markers only: no location, no query.
    expect(await page.evaluate(() => history.length)).toBeLessThanOrEqual(historyLength);
    const state = await page.evaluate(() => JSON.stringify(history.state));
    // A location holds a slash and a query a question mark, so neither character may occur
    // anywhere in the serialized state.
    expect(state).not.toMatch(/[/?]/);
    await tapTab("首頁");
  });

  it("shows the no-connection page where a gate asks for it while offline, and the page again once online", async () => {
    await stack.setOnline(false);
    await page.getByTestId("no-internet-screen").waitFor();
    expect(await page.locator('[data-branch="/home"]').getByText("再試一次").isVisible()).toBe(true);
    // The shelf needs no connection: signed out, it still asks for a sign-in.
    await tapTab("書櫃");
    expect(await page.locator('[data-branch="/shelf"]').getByTestId("not-login-screen").isVisible()).toBe(
      true,
    );
    await tapTab("首頁");
    await stack.setOnline(true);
    // Waits for the list to be drawn again before counting, since the switch back follows the
    // connection change with a delay.
    await page.locator('[data-branch="/home"] [data-testid="home-list"]').waitFor();
    expect(await page.getByTestId("no-internet-screen").count()).toBe(0);
  });

  it("keeps the tab labels at 12 px with the browser's default font size at 32", async () => {
    const cdp = await phone.context.newCDPSession(page);
    await cdp.send("Page.setFontSizes", { fontSizes: { standard: 32, fixed: 32 } });
    // `medium` resolves to the browser's default size, so the probe proves that the setting took
    // effect. Without it, the 12 px below could pass on an unchanged default.
    const defaultSize = await page.evaluate(() => {
      const probe = document.createElement("div");
      probe.style.fontSize = "medium";
      document.body.appendChild(probe);
      const size = getComputedStyle(probe).fontSize;
      probe.remove();
      return size;
    });
    expect(defaultSize).toBe("32px");
    const label = tab("首頁").locator("span");
    expect(await label.evaluate((el) => getComputedStyle(el).fontSize)).toBe("12px");
    // The font size alone would not show a line box that grew with the default, so the label's
    // height is limited too.
    expect(await label.evaluate((el) => el.getBoundingClientRect().height)).toBeLessThan(20);
  });
});

describe("the history the navigator leaves", () => {
  it("never receives a location with a query", async () => {
    // Every history call the page makes from here on is recorded.
    await page.evaluate(() => {
      const calls: unknown[] = [];
      // Kept on `window` so that a later `evaluate`, which shares no variables with this one, can
      // read the list.
      (window as unknown as { historyCalls: unknown[] }).historyCalls = calls;
      for (const method of ["pushState", "replaceState"] as const) {
        // Bound because the browser's history methods throw when they are called without their
        // `history` object.
        const original = history[method].bind(history);
        history[method] = (data: unknown, unused: string, url?: string | URL | null) => {
          // An omitted address and an explicit null are both recorded as null, which is what the
          // check below expects.
          calls.push({ method, data, url: url ?? null });
          original(data, unused, url);
        };
      }
    });
    // The query carries a nested address with a token in it, the kind of value that must not reach
    // the history.
    await pushTo(page, "/epub/T1?sid=S1&url=http%3A%2F%2Fh%2Fr%3Fauth%3Dtoken&isFree=false");
    await pushTo(page, "/search?queryString=%E6%BC%AB");
    await page.goBack();
    await page.goBack();
    // The browser handles going back asynchronously, so the location is polled until both pages
    // are gone.
    await expect
      .poll(() => page.evaluate(() => window.lorvoRouterTestHooks!.currentLocation()))
      .toBe("/home");
    const calls = await page.evaluate(() => (window as unknown as { historyCalls: unknown[] }).historyCalls);
    // With no recorded call the loop below would pass without checking anything.
    expect(calls.length).toBeGreaterThan(0);
    for (const call of calls as Array<{ url: unknown; data: unknown }>) {
      expect(call.url).toBeNull();
      expect(JSON.stringify(call.data)).not.toMatch(/[/?]|token|epub/);
    }
    expect(page.url()).toBe(stack.appUrl);
  });
});
