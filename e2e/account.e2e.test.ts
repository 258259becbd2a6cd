// The account tab in chromium against the real stack: the profile card, the check-in, the avatar editor,
// the settings with their sheets, the cache and the sign-out.
import type { Locator, Page } from "playwright-core";
import { SAMPLE_ACCOUNTS } from "../service/seed/accounts";
import { openSignedInShell, reloadToShell } from "./account_page";
import { stackForFile, type PhonePage } from "./harness";
import { goTo, settled } from "./shell_page";
import { fingerDrag, pointsAlong } from "./touch";

/**
 * The value is a function, so the stack is asked for as stack() inside a hook, a test or a helper
 * they call, and not while the file loads.
 */
const stack = stackForFile();
let phone: PhonePage;
let page: Page;
const account = SAMPLE_ACCOUNTS[0];

// One page and one signed-in session serve the whole file, so the tests run in order on what
// earlier ones left: the saved avatar, a settings page still open, the chosen language.
beforeAll(async () => {
  phone = await openSignedInShell(stack().appUrl, account);
  page = phone.page;
});

/** The requests the stand-in's API host received for a path with a method. */
async function requests(path: string, method: string): Promise<number> {
  // The result is a running total of matching entries, not the calls of one test. A test therefore
  // takes a reading first and compares with it, or relies on no earlier test having made that
  // call.
  return (await stack().serviceRequests("api", path)).filter((entry) => entry.method === method).length;
}

function accountTab(): Locator {
  // Visited tabs stay in the document behind the current one, so looking inside this branch keeps
  // equal texts and buttons of other tabs from matching.
  return page.locator('[data-branch="/account-management"]');
}

function topPage(name: string): Locator {
  return page.locator(`[data-page="${name}"]`).last();
}

async function openAccountTab(): Promise<void> {
  await goTo(page, "/account-management");
  // The name comes with the profile, so waiting for it keeps a test from acting on a tab that has
  // not been filled yet.
  await accountTab().getByText(account.name).waitFor();
}

/** Whether every image inside has loaded and has pixels. */
function imagesLoaded(scope: Locator): Promise<boolean> {
  return scope.evaluate((element) => {
    const images = [...element.querySelectorAll("img")];
    // The length check matters because every() is true for an empty list. A failed image also
    // reports complete, but its naturalWidth is 0, so the second condition tells it from a loaded
    // one.
    return images.length > 0 && images.every((img) => img.complete && img.naturalWidth > 0);
  });
}

async function confirm(name: string, button: string): Promise<void> {
  const dialog = page.getByRole("dialog", { name });
  await dialog.getByRole("button", { name: button }).click();
  // Waiting until the dialog has left the document keeps it from covering whatever the test clicks
  // next.
  await dialog.waitFor({ state: "detached" });
}

/** The ids of the series stored in the page's local database, and of its shelf entries. */
function storedSeries(): Promise<{ series: string[]; shelf: string[] }> {
  // The function runs inside the page because IndexedDB belongs to the page's origin. It is sent
  // there as source, so it can use nothing from this module.
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        // Opening without a version number takes the database at the version it already has, so
        // this look from outside starts no schema upgrade.
        const opening = indexedDB.open("default");
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          const sids = (store: string) =>
            new Promise<string[]>((done, fail) => {
              const all = db.transaction(store).objectStore(store).getAll();
              // A row without a sid becomes an empty string instead of being dropped, so the
              // array's length still equals the number of rows.
              all.onsuccess = () => done(all.result.map((row: { sid?: string }) => row.sid ?? ""));
              all.onerror = () => fail(all.error);
            });
          // The two stores are read side by side, and the connection is closed before the result
          // is handed over, since an open connection can hold up a later upgrade or deletion of
          // the database.
          void Promise.all([sids("series"), sids("series_personal")]).then(([series, shelf]) => {
            db.close();
            resolve({ series, shelf });
          }, reject);
        };
      }),
  );
}

describe("the account tab", () => {
  it("shows the sample account's name, avatar and medal", async () => {
    await openAccountTab();
    const card = accountTab().getByTestId("info-card");
    await expect.poll(() => imagesLoaded(card.getByTestId("user-avatar"))).toBe(true);
    // Head, frame, and the medal after the name.
    await expect.poll(() => card.locator("img").count()).toBe(3);
    // Head 2 is the account's starting value; the avatar editor's test begins from the same number
    // and changes it to 3.
    expect(await card.getByRole("button", { name: "閱民頭像" }).getAttribute("data-head")).toBe("2");
  });

  it("a downward drag with a finger at the top refreshes the page", async () => {
    // The tab's own refresh after its first layout may still be on its way: count from after it.
    await expect.poll(() => requests("/checkInScoreStatus", "GET")).toBeGreaterThan(0);
    // The baseline is taken after the tab's first request has been seen, so the comparison below
    // measures what the drag adds.
    const before = await requests("/checkInScoreStatus", "GET");
    const box = (await accountTab().getByText("探索更多").boundingBox())!;
    const x = box.x + 20;
    await fingerDrag(page, pointsAlong({ x, y: box.y }, { x, y: box.y + 200 }, 10));
    // Exactly one more request is expected: with 4 before the drag the count must settle at 5, and
    // a drag that refreshed twice would end at 6 and time out.
    await expect.poll(() => requests("/checkInScoreStatus", "GET")).toBe(before + 1);
    await accountTab().getByTestId("refresh-indicator").waitFor({ state: "detached" });
  });

  it("checks in once: the row changes and the stand-in counts one check-in", async () => {
    await accountTab().getByRole("button", { name: "簽到" }).click();
    await accountTab().getByText("本日已簽到").waitFor();
    // This compares with the total since the stack started, so no test placed before this one may
    // check in.
    expect(await requests("/checkIn", "POST")).toBe(1);
    expect(await accountTab().getByRole("button", { name: "簽到" }).count()).toBe(0);
  });
});

describe("the avatar editor", () => {
  it("chooses another head and frame, asks before leaving, saves once, and the account tab shows it", async () => {
    await accountTab().getByRole("button", { name: "閱民頭像" }).click();
    const editor = topPage("/user-avatar");
    await editor.getByRole("button", { name: "星星兔" }).waitFor();
    const preview = editor.getByTestId("avatar-preview");
    expect(await preview.getAttribute("data-head")).toBe("2");
    await editor.getByRole("button", { name: "星星兔" }).click();
    // Choosing a head changes the preview at once, while the request count further down shows that
    // the choices themselves send nothing.
    expect(await preview.getAttribute("data-head")).toBe("3");
    await editor.getByRole("tab", { name: "頭像框" }).click();
    await editor.getByRole("button", { name: "木質相框" }).click();
    expect(await preview.getAttribute("data-frame")).toBe("101");

    // The browser's back button asks first; "no" stays.
    await page.goBack();
    // Going back is answered with a question instead of leaving. Declining has to keep the editor
    // and both unsaved choices, because the save below still needs them.
    await confirm("尚未儲存", "否");
    expect(await editor.isVisible()).toBe(true);

    await editor.getByRole("button", { name: "儲存" }).click();
    // The save button turning disabled is the sign that the save has gone through, which is why
    // the request count after it can be read once without polling.
    await expect.poll(() => editor.getByRole("button", { name: "儲存" }).isDisabled()).toBe(true);
    expect(await requests("/avatars", "POST")).toBe(1);
    // Nothing is left to save, so leaving asks nothing.
    await editor.getByRole("button", { name: "返回" }).click();
    await editor.waitFor({ state: "detached" });
    // The account tab takes up the saved head on its own time after the editor closes, so the
    // attribute is polled.
    await expect
      .poll(() => accountTab().getByRole("button", { name: "閱民頭像" }).getAttribute("data-head"))
      .toBe("3");
  });

  it("a locked task item's dialog opens its page in the in-app web sheet, signed in", async () => {
    await accountTab().getByRole("button", { name: "閱民頭像" }).click();
    const editor = topPage("/user-avatar");
    await editor.getByRole("tab", { name: "當前任務" }).first().waitFor();
    // More than one page of the editor has a tab with this label, so the click is narrowed to one
    // page by its test id.
    await editor.locator('[data-testid="avatar-tab-1"]').getByRole("tab", { name: "當前任務" }).click();
    const task = editor.getByRole("button", { name: "雪人" });
    await task.getByText("前往活動").waitFor();
    await task.click();
    const dialog = page.getByRole("dialog", { name: "雪人" });
    await dialog.getByRole("button", { name: "前往活動" }).click();
    const frame = page.frameLocator('iframe[title="閱讀祭 第2彈"]');
    // The framed page itself writes this text, so seeing it shows that the session reached the
    // sheet and not just that the address opened.
    await frame.getByText("已登入").waitFor();
    expect(await frame.locator("[data-path]").getAttribute("data-path")).toBe("/event/reading-festival-2");
    await page.getByRole("dialog").getByRole("button", { name: "取消" }).click();
    await page.getByRole("dialog").waitFor({ state: "detached" });
    await editor.getByRole("button", { name: "返回" }).click();
    await editor.waitFor({ state: "detached" });
  });
});

describe("the settings", () => {
  // The label is matched in both scripts, so the helper works before and after the language is
  // changed.
  async function openSettings(): Promise<Locator> {
    await openAccountTab();
    await accountTab()
      .getByRole("button", { name: /設定|设置/ })
      .click();
    const settings = topPage("/setting");
    await settings.getByRole("heading").waitFor();
    return settings;
  }

  it("the adult-cover switch is stored on and off", async () => {
    const settings = await openSettings();
    const toggle = settings.getByRole("switch");
    await toggle.click();
    // The stored value is polled rather than the look of the switch, because a switch could turn
    // without its setting being written.
    await expect
      .poll(() => page.evaluate(() => window.lorvoBoxTestHooks!.snapshot().settings.showR18Cover))
      .toBe(true);
    await toggle.click();
    await expect
      .poll(() => page.evaluate(() => window.lorvoBoxTestHooks!.snapshot().settings.showR18Cover))
      .toBe(false);
  });

  it("shows a cache above 0 after the covers were shown; clearing asks first and keeps the shelf's series, offline too", async () => {
    // The settings page is still open from the test before, so this one takes it as it stands and
    // does not navigate.
    const settings = topPage("/setting");
    const size = settings.getByTestId("cache-size");
    await size.waitFor();
    const before = await size.textContent();
    // The pattern matches a zero size in any precision, such as 0B or 0.00B, while a text like
    // 12.5KB gets through.
    expect(before).not.toMatch(/^0(\.0+)?B$/);
    const stored = await storedSeries();
    // Without at least one shelf entry the loops below would run zero times and check nothing.
    expect(stored.shelf.length).toBeGreaterThan(0);

    await settings.getByText("清除快取資料").click();
    await confirm("確認清除?", "取消");
    expect(await size.textContent()).toBe(before);

    await settings.getByText("清除快取資料").click();
    await confirm("確認清除?", "確認");
    // The test asks for a changed size, not for zero, since the shelf's series are kept.
    await expect.poll(() => size.textContent()).not.toBe(before);
    const after = await storedSeries();
    for (const sid of stored.shelf) expect(after.series).toContain(sid);

    // Offline after a restart of the page, the shelf's series are still there to be shown.
    await stack().setOnline(false);
    try {
      await reloadToShell(page);
      const offline = await storedSeries();
      for (const sid of stored.shelf) expect(offline.series).toContain(sid);
    } finally {
      // Later tests share this stack, so it has to go back online even when a check in the block
      // fails.
      await stack().setOnline(true);
    }
  });

  it("dark theme and Simplified Chinese apply to every tab at once and survive a reload", async () => {
    const settings = await openSettings();
    // Theme and language both start as 自動, and the theme's button comes first. Once the theme is
    // dark a single button with that label remains, so the language click below needs no first().
    await settings.getByRole("button", { name: "自動" }).first().click();
    await page.getByRole("dialog").getByRole("radio", { name: "夜間模式" }).click();
    await page.getByRole("dialog").waitFor({ state: "detached" });
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe("dark");

    await settings.getByRole("button", { name: "自動" }).click();
    await page.getByRole("dialog").getByRole("radio", { name: "简体中文" }).click();
    await page.getByRole("dialog").waitFor({ state: "detached" });
    await settings.getByRole("heading", { name: "设置" }).waitFor();
    await settings.getByRole("button", { name: "返回" }).click();
    const tabs = page.getByRole("tablist").last().getByRole("tab");
    expect(await tabs.allTextContents()).toEqual(["首页", "书柜", "收藏", "账户管理"]);

    await reloadToShell(page);
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe("dark");
    expect(await page.getByRole("tablist").last().getByRole("tab").allTextContents()).toEqual([
      "首页",
      "书柜",
      "收藏",
      "账户管理",
    ]);
  });

  it("sign-out asks first, lands on home, and the gated tabs show the not-signed-in page", async () => {
    await goTo(page, "/account-management");
    // This finds the button by its Simplified label alone, so it depends on the language chosen in
    // the test before.
    await accountTab().getByRole("button", { name: /设置/ }).click();
    const settings = topPage("/setting");
    await settings.getByText("退出").click();
    await confirm("是否退出？", "取消");
    expect(await settings.isVisible()).toBe(true);
    await settings.getByText("退出").click();
    await confirm("是否退出？", "退出");
    await expect
      .poll(() => page.evaluate(() => window.lorvoRouterTestHooks!.currentLocation()))
      .toBe("/home");
    await expect.poll(() => page.evaluate(() => window.lorvoRouterTestHooks!.userName())).toBeNull();
    // Each gated tab has to be opened once before the count, because its page is built on the
    // visit and then stays mounted. Three visits therefore leave three not-signed-in pages in the
    // document together.
    for (const tab of ["书柜", "收藏", "账户管理"]) {
      await page.getByRole("tab", { name: tab }).click();
      await settled(page);
    }
    await expect.poll(() => page.getByTestId("not-login-screen").count()).toBe(3);
  });
});
