// The home tab in chromium against the real stack: its rows, the carousel, the links of banners, push
// messages and app links, the web sheet, the category page, and a start without a connection.
import type { Page } from "playwright-core";
import { SAMPLE_ACCOUNTS } from "../service/seed/accounts";
import { messagesZhTw } from "../src/generated/intl/messages_zh_tw";
import { startStack, type PhonePage, type Stack } from "./harness";
import { tapBanner, waitForHomeRows } from "./home_page";
import { openShellPage, settled, signInThroughHooks } from "./shell_page";

/**
 * These four are filled once and shared by the whole file, so the tests lean on their order: the
 * first brings the connection back, the launcher's records add up from one test to the next, and
 * the sign-in made halfway through still holds for the tests after it. Running a later test alone,
 * or moving one, changes what it finds.
 */
let stack: Stack;
let phone: PhonePage;
let page: Page;
let web: string;

interface LaunchRecord {
  address: string;
}

// The switch is flipped before the page opens, so the first load of rows already meets no
// connection. The page itself still loads, since the host keeps serving it on localhost.
beforeAll(async () => {
  stack = await startStack();
  web = stack.serviceUrls.web;
  // The tab's first screen is made while offline.
  await stack.setOnline(false);
  phone = await openShellPage(stack.appUrl);
  page = phone.page;
});

// If the set-up threw early, `phone` or `stack` is still undefined at run time whatever its type
// says; the optional calls let the rest of the clean-up go on.
afterAll(async () => {
  await phone?.close();
  await stack?.stop();
});

/**
 * A locator is looked up again on use, so the helper stays valid when the screen is replaced, for
 * example by the no-connection page.
 */
function home() {
  return page.locator('[data-branch="/home"] [data-testid="home-screen"]');
}

function sheet() {
  return page.getByTestId("webview-sheet");
}

/**
 * Reads the launcher's whole record through the host's bridge, oldest first. Nothing here empties
 * it, so expected lengths count launches made by earlier tests too.
 */
function launched(): Promise<LaunchRecord[]> {
  return stack.bridgeCall<LaunchRecord[]>("url-launcher/launched");
}

/** The frame's address once it has one. */
async function frameAddress(): Promise<string> {
  const frame = sheet().locator("iframe");
  await frame.waitFor();
  // A frame without `src` gives an empty string, which then fails the caller's address comparison
  // instead of passing null along.
  return (await frame.getAttribute("src")) ?? "";
}

/** The open sheet's page, once it has loaded. */
function framedPage() {
  return page.frameLocator('[data-testid="webview-sheet"] iframe');
}

async function topLocation(): Promise<string> {
  return page.evaluate(() => window.lorvoRouterTestHooks!.currentLocation());
}

/** Lets the 500 ms of the last accepted banner tap pass. */
function pastDebounce(): Promise<void> {
  // 50 ms more than the window, so a tap left over from an earlier step or test cannot swallow the
  // next one.
  return page.waitForTimeout(550);
}

describe("the home tab", () => {
  it("started offline shows the no-connection page, and its rows by itself once the connection returns", async () => {
    await page.locator('[data-branch="/home"] [data-testid="no-internet-screen"]').waitFor();
    expect(await home().count()).toBe(0);
    // The page is neither reloaded nor tapped after this, so rows appearing show that it recovered
    // by itself.
    await stack.setOnline(true);
    await waitForHomeRows(page);
  });

  it("shows the stand-in's banners, notice and three rows, and the carousel moves on by itself", async () => {
    const banner = home().getByTestId("banner-view");
    expect(await banner.locator('[aria-roledescription="slide"]').count()).toBe(5);
    expect(await banner.getByTestId("banner-dot").count()).toBe(5);
    await expect(home().getByTestId("home-notification").getAttribute("aria-label")).resolves.toBe(
      "閱讀祭限時活動開跑，每日簽到送好禮！",
    );
    for (const title of ["限時免費", "好評推薦", "連載更新"])
      await home().getByRole("region", { name: title }).waitFor();
    // The ticker runs on the compositor: one transform animation, running.
    expect(
      await page.evaluate(() =>
        document
          .querySelector('[data-branch="/home"] [data-testid="ticker-strip"]')!
          .getAnimations()
          .map((animation) => animation.playState),
      ),
    ).toEqual(["running"]);
    // The starting slide is not assumed: the value is read now and handed into the page, where the
    // wait ends as soon as the attribute differs, for instance from "0" to "1".
    const first = await banner.getAttribute("data-selected");
    await page.waitForFunction(
      (before) =>
        document
          .querySelector('[data-branch="/home"] [data-testid="banner-view"]')!
          .getAttribute("data-selected") !== before,
      first,
      { timeout: 7000 },
    );
  });

  // The tap at 0 ms opens a dialog, the one at 200 ms falls inside the 500 ms window and is
  // dropped, and the one at 600 ms opens a second. The dropped tap must not restart the window:
  // counted from 200 ms, the last tap would be only 400 ms later and one dialog would remain.
  it("gives one action for two banner taps 200 ms apart, and a second for a tap 600 ms after the first", async () => {
    await pastDebounce();
    // The timers run inside the page, so round trips between the test and the browser do not
    // stretch the gaps.
    await page.evaluate(() => {
      const tap = (delay: number) =>
        setTimeout(() => {
          const button = [
            ...document.querySelectorAll<HTMLButtonElement>('[data-testid="banner-view"] button'),
          ].find((candidate) => candidate.getAttribute("aria-label") === "會員專區");
          // The first tap's dialog covers the banner: later taps go to its element, as an earlier finger would.
          button!.click();
        }, delay);
      tap(0);
      tap(200);
      tap(600);
    });
    await page.waitForTimeout(800);
    expect(await page.getByRole("dialog").count()).toBe(2);
    // The dialogs are stacked, so the last Cancel button is the one on top and can be clicked.
    for (let i = 0; i < 2; i++) await page.getByRole("button", { name: messagesZhTw.cancel }).last().click();
    await page.getByRole("dialog").first().waitFor({ state: "detached" });
  });

  it("asks before a browser link: Cancel records nothing at the launcher, confirming opens the page", async () => {
    await pastDebounce();
    await tapBanner(page, "會員專區");
    const dialog = page.getByRole("dialog");
    await expect(dialog.textContent()).resolves.toContain(messagesZhTw.openNewTabDialogTitle);
    await expect(dialog.textContent()).resolves.toContain(messagesZhTw.openNewTabDialogText);
    await dialog.getByRole("button", { name: messagesZhTw.cancel }).click();
    await dialog.waitFor({ state: "detached" });
    // An empty list would pass at once even if a launch were on its way; the pause gives a wrong
    // one time to be recorded.
    await page.waitForTimeout(200);
    expect(await launched()).toEqual([]);

    await pastDebounce();
    await tapBanner(page, "會員專區");
    await page.getByRole("dialog").getByRole("button", { name: messagesZhTw.confirm }).click();
    // Signed out, the session cannot be refreshed: the page opens as for a visitor.
    await expect.poll(launched).toMatchObject([{ address: `${web}/member` }]);
  });

  it("opens a webview banner in the sheet, plain when signed out and behind the auto-login signed in", async () => {
    const list = page.locator('[data-branch="/home"] [data-testid="home-list"]');
    // A non-zero offset makes a lost scroll position visible once the sheet has closed.
    await list.evaluate((element) => (element.scrollTop = 90));
    // Taken as a baseline because the count may not start at zero; the two openings below must add
    // exactly two.
    const clearings = (await stack.bridgeCall<unknown[]>("web-view/clearings")).length;

    await pastDebounce();
    await tapBanner(page, "閱讀祭");
    expect(await frameAddress()).toBe(`${web}/event/reading-festival-1`);
    await framedPage().getByText("未登入").waitFor();
    expect(await sheet().getByRole("heading").textContent()).toBe("閱讀祭");
    await framedPage().getByRole("button", { name: "關閉" }).click();
    await sheet().waitFor({ state: "detached" });
    expect(await list.evaluate((element) => element.scrollTop)).toBe(90);
    expect(await topLocation()).toBe("/home");

    await signInThroughHooks(page, SAMPLE_ACCOUNTS[0]);
    await waitForHomeRows(page);
    await pastDebounce();
    await tapBanner(page, "閱讀祭");
    const address = await frameAddress();
    // Only the start is compared, since the `auth` value differs by session. The target page
    // travels percent-encoded inside `tgt`, so its own colons and slashes do not mix with the
    // outer address.
    expect(
      address.startsWith(
        `${web}/api/gateway?tgt=${encodeURIComponent(`${web}/event/reading-festival-1`)}&auth=`,
      ),
    ).toBe(true);
    await framedPage().getByText("已登入").waitFor();
    await framedPage().getByRole("button", { name: "關閉" }).click();
    await sheet().waitFor({ state: "detached" });
    // Each opening cleared the web caches first.
    expect((await stack.bridgeCall<unknown[]>("web-view/clearings")).length).toBe(clearings + 2);
  });

  it("opens the service's own page in the browser signed in, without writing the token down", async () => {
    await pastDebounce();
    await tapBanner(page, "會員專區");
    await page.getByRole("dialog").getByRole("button", { name: messagesZhTw.confirm }).click();
    // One launch is left from the signed-out test, so this one makes two and its record sits at
    // index 1.
    await expect.poll(async () => (await launched()).length).toBe(2);
    const record = (await launched())[1];
    expect(record.address.startsWith(`${web}/api/gateway?`)).toBe(true);
    expect(record.address).toContain("auth=[redacted]");
  });

  it("opens a push message's page in the sheet, titled as the push says; the system back closes it", async () => {
    // The tags are there on purpose: the heading's text must equal the raw string. Were they
    // parsed as markup, the text would read "春季閱讀祭" and the comparison would fail. It also differs
    // from the notification's own title, so the link's title is the one shown.
    const title = "<b>春季</b>閱讀祭";
    const link = `lorvo://open?link=${encodeURIComponent(`${web}/event/spring`)}&title=${encodeURIComponent(title)}`;
    await stack.bridgeCall("push/deliver", {
      message: {
        messageId: "p1",
        data: { link },
        notification: { title: "活動", body: "開跑" },
        sentTime: 0,
      },
      kind: "opened",
    });
    await sheet().waitFor();
    expect(await sheet().getByRole("heading").textContent()).toBe(title);
    await framedPage().getByText("已登入").waitFor();
    await page.goBack();
    await sheet().waitFor({ state: "detached" });
    expect(await topLocation()).toBe("/home");
  });

  it("opens the messages on the inbox tab for a message/inbox app link", async () => {
    await stack.bridgeCall("app-links/deliver", { uri: "lorvo://message/inbox" });
    await expect.poll(topLocation).toBe("/message");
    expect(await page.evaluate(() => window.lorvoSessionTestHooks!.messageTab())).toBe(1);
    await page.goBack();
    await expect.poll(topLocation).toBe("/home");
  });

  it("opens a category page from its button, whose item pushes the search results for its value and field type", async () => {
    await home().getByTestId("category-buttons").getByRole("button", { name: "漫畫" }).click();
    const category = page.getByTestId("category-screen");
    await category.waitFor();
    expect(await category.getByRole("heading").textContent()).toBe("漫畫");
    await category.getByRole("button", { name: "少年漫畫" }).click();
    await expect.poll(topLocation).toMatch(/^\/search-result\?/);
    // The location is a path without a host, which `URL` rejects without a base; the base is
    // otherwise unused. `searchParams` also decodes the value, so it compares with the plain
    // label.
    const query = new URL(await topLocation(), "http://x").searchParams;
    expect([query.get("value"), query.get("fieldType")]).toEqual(["少年漫畫", "category_name"]);
    await settled(page);
    // Going back twice unwinds the stack in order: results, then the category page, then home.
    await page.goBack();
    await category.waitFor();
    await page.goBack();
    await expect.poll(topLocation).toBe("/home");
  });
});
