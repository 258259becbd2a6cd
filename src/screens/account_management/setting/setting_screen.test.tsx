/*
 * Drives the settings page and the explore-more page as a reader would, through a harness that
 * holds the router, the provider container, the platform and the addresses opened. Each test
 * mounts its own harness into the shared `h`, and the hook after each test unmounts it. Texts are
 * looked up in Traditional Chinese, so a test that switches the language has to switch it back.
 * Results are checked in the providers, the stores and the router as well as on the page.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { renderAccount, shownPage, type AccountHarness } from "../../../../test/screens/account_harness";
import { settle } from "../../../../test/routes/router_harness";
import { settings } from "../../../common/settings";
import { SettingsBox } from "../../../data/settings_box";
import { Series } from "../../../entities/series";
import { languageProvider } from "../../../notifiers/language_notifier";
import { r18CoverProvider } from "../../../notifiers/r18_cover_notifier";
import { themeProvider } from "../../../notifiers/theme_notifier";
import { userProvider } from "../../../notifiers/user_notifier";
import { getPresentSeriesIds, storeSeriesList } from "../../../services/isar/series_queries";
import { formatBytes } from "../../../utils/format_utils";
import { EXPLORE_LINKS } from "../explore_more_screen";
import { LOGOUT_DELAY_MS } from "./setting_screen";

let h: AccountHarness;

// Real timers come back here too, in case the sign-out test fails before it restores them; `h` may
// still be unset if the first mount failed.
afterEach(() => {
  vi.useRealTimers();
  h?.unmount();
});

/**
 * The account page goes below the settings page, so the back button has a page to return to.
 */
async function openSettings(): Promise<HTMLElement> {
  h = await renderAccount();
  await h.go("/account-management");
  await h.push("/setting");
  return shownPage("/setting");
}

/**
 * Gives null while no size is shown, so a waiting test can poll it before the size is computed.
 */
function cacheSize(page: HTMLElement): string | null {
  return within(page).queryByTestId("cache-size")?.textContent ?? null;
}

describe("the settings page", () => {
  it("shows its rows, the version with its build number, and leaves with its back button", async () => {
    const page = await openSettings();
    const rows = [
      "顯示限制級作品書封",
      "螢幕顯示模式",
      "語言",
      "清除快取資料",
      "使用/隱私條款",
      "版本",
      "登出",
    ];
    for (const text of rows) expect(within(page).getByText(text)).toBeInTheDocument();
    const info = await h.platform.packageInfo.fromPlatform();
    // The version is read asynchronously after the page mounts, hence the wait.
    await waitFor(() =>
      expect(within(page).getByText(`${info.version} (${info.buildNumber})`)).toBeInTheDocument(),
    );
    await userEvent.click(within(page).getByRole("button", { name: "返回" }));
    await settle();
    expect(h.router.pages.at(-1)?.name).not.toBe("/setting");
  });

  it("the adult-cover switch shows and stores the setting", async () => {
    const page = await openSettings();
    const toggle = within(page).getByRole("switch", { name: "顯示限制級作品書封" });
    expect(toggle).not.toBeChecked();
    await userEvent.click(toggle);
    expect(h.container.read(r18CoverProvider)).toBe(true);
    expect(SettingsBox.instance.showR18Cover).toBe(true);
    expect(toggle).toBeChecked();
    await userEvent.click(toggle);
    expect(SettingsBox.instance.showR18Cover).toBe(false);
  });

  // Each row gives the kind, the label before the choice, the option to pick, a reader of the
  // provider, the value it should then hold and the label the row should show. The reader is a
  // function because `h` is not assigned until the test body runs.
  it.each([
    ["theme", "自動", "夜間模式", () => h.container.read(themeProvider), "dark", "夜間模式"],
    [
      "language",
      "自動",
      "简体中文",
      () => h.container.read(languageProvider),
      "chineseSimplified",
      "简体中文",
    ],
  ] as const)(
    "the %s sheet applies a choice at once and closes 5 ms later; the chosen one closes it too",
    async (kind, _button, option, current, stored, shown) => {
      const page = await openSettings();
      // Both drop-downs read "自動" at first, so they are told apart by position: theme is 0,
      // language is 1.
      const buttons = within(page).getAllByRole("button", { name: /自動/ });
      await userEvent.click(buttons[kind === "theme" ? 0 : 1]);
      let sheet = await screen.findByRole("dialog");
      // The automatic mode comes first and is the one selected before any choice.
      expect(
        within(sheet)
          .getAllByRole("radio")
          .map((r) => r.getAttribute("aria-checked")),
      ).toEqual(["true", "false", "false"]);
      await userEvent.click(within(sheet).getByRole("radio", { name: option }));
      // Checked before waiting for the sheet to close, which shows that the choice does not depend
      // on the closing.
      expect(current()).toBe(stored);
      await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
      // The row shows the new mode, in the new language where the language changed.
      expect(
        within(shownPage("/setting")).getByRole("button", { name: new RegExp(shown) }),
      ).toBeInTheDocument();

      // The page and the button are looked up again, since the label has changed with the choice.
      await userEvent.click(within(shownPage("/setting")).getByRole("button", { name: new RegExp(shown) }));
      sheet = await screen.findByRole("dialog");
      // Pressing the option already chosen must close the sheet and leave the stored value as it
      // was.
      await userEvent.click(within(sheet).getByRole("radio", { checked: true }));
      await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
      expect(current()).toBe(stored);
      // Puts back the language in which the other tests look up their texts.
      if (kind === "language") {
        await act(async () =>
          h.container.read(languageProvider.notifier).switchLanguage("chineseTraditional"),
        );
      }
    },
  );

  it("clearing asks first; cancelled it clears nothing, confirmed it clears, and the size is computed anew", async () => {
    h = await renderAccount();
    const db = h.isar.isar;
    await storeSeriesList(db, [new Series({ sid: "S1", name: "一" }), new Series({ sid: "S2", name: "二" })]);
    const image = "https://covers.test/cover/S1.png";
    // The image is registered with 4096 bytes and then loaded, which brings it into the cache; the
    // sums below count on that figure.
    h.platform.imageCache.images.set(image, { contentType: "image/png", bytes: new Uint8Array(4096) });
    await h.platform.imageCache.load(image);
    await h.go("/account-management");
    await h.push("/setting");
    const page = shownPage("/setting");
    // The same sum as getCacheSize makes: the bytes of the stored series plus those of the images.
    const before = (await db.series.getSize()) + 4096;
    await waitFor(() => expect(cacheSize(page)).toBe(formatBytes(before)));

    await userEvent.click(within(page).getByText("清除快取資料"));
    let dialog = await screen.findByRole("dialog", { name: "確認清除?" });
    await userEvent.click(within(dialog).getByRole("button", { name: "取消" }));
    // Lets pending work finish first, so a clearing started by mistake would show in the two
    // checks that follow.
    await settle();
    expect(await getPresentSeriesIds(db)).toHaveLength(2);
    expect(await h.platform.imageCache.size()).toBe(4096);

    await userEvent.click(within(page).getByText("清除快取資料"));
    dialog = await screen.findByRole("dialog", { name: "確認清除?" });
    await userEvent.click(within(dialog).getByRole("button", { name: "確認" }));
    // No shelf entry, booklist or download refers to S1 or S2, so clearCache keeps neither and the
    // size drops to 0.
    await waitFor(() => expect(cacheSize(page)).toBe(formatBytes(0)));
    expect(await getPresentSeriesIds(db)).toEqual([]);
    expect(await h.platform.imageCache.size()).toBe(0);
  });

  it("the terms row opens the terms page after a confirmation", async () => {
    const page = await openSettings();
    await userEvent.click(within(page).getByText("使用/隱私條款"));
    const dialog = await screen.findByRole("dialog", { name: "開啟新分頁" });
    await userEvent.click(within(dialog).getByRole("button", { name: "確認" }));
    await waitFor(() => expect(h.opened).toHaveLength(1));
    // The opened address carries the terms address in encoded form, so the expected part is
    // encoded as well.
    expect(h.opened[0]).toContain(encodeURIComponent(`${settings().webHost}/term`));
  });

  it("sign-out asks; cancelled it stays; confirmed, home shows half a second later while the sign-out goes on", async () => {
    const page = await openSettings();
    await userEvent.click(within(page).getByText("登出"));
    let dialog = await screen.findByRole("dialog", { name: "是否登出？" });
    expect(within(dialog).getByText(/登出後僅可使用首頁及作品搜尋功能/)).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole("button", { name: "取消" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(h.router.pages.at(-1)?.name).toBe("/setting");
    expect(h.container.read(userProvider).user).toBeDefined();

    // Faked only now, because the cancelled round above waits on real timers. Just the two timeout
    // functions are replaced, which is enough to control the sign-out delay.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // A plain click inside act, and getByRole for the dialog, avoid userEvent and findByRole,
    // which themselves wait on timers that now stand still.
    await act(async () => within(page).getByText("登出").click());
    dialog = screen.getByRole("dialog", { name: "是否登出？" });
    await act(async () => within(dialog).getByRole("button", { name: "登出" }).click());
    // 500 - 50 = 450 ms after the confirmation nothing has happened yet; the further 100 ms below
    // reach 550 and pass the delay.
    await act(async () => vi.advanceTimersByTimeAsync(LOGOUT_DELAY_MS - 50));
    expect(h.router.pages.at(-1)?.name).toBe("/setting");
    expect(h.container.read(userProvider).user).toBeDefined();
    await act(async () => vi.advanceTimersByTimeAsync(100));
    expect(h.router.currentLocation).toBe("/home");
    // waitFor polls with timers, so the real ones must be back before it waits for the user to go.
    vi.useRealTimers();
    await waitFor(() => expect(h.container.read(userProvider).user).toBeUndefined());
  });
});

describe("the explore-more page", () => {
  it("lists the six pages in order, each opening its address after a confirmation", async () => {
    h = await renderAccount();
    await h.go("/account-management");
    await h.push("/explore-more");
    const page = shownPage("/explore-more");
    expect(within(page).getByRole("heading", { name: "帳戶管理" })).toBeInTheDocument();
    // The back button is a button too and is left out, so that index n of the rows matches index n
    // of EXPLORE_LINKS.
    const rows = within(page)
      .getAllByRole("button")
      .filter((b) => b.getAttribute("aria-label") !== "返回");
    expect(rows.map((r) => r.textContent)).toEqual([
      "熱門活動",
      "今日更新",
      "免費專區",
      "排行榜",
      "每月選書",
      "原創作品",
    ]);
    for (const [index, link] of EXPLORE_LINKS.entries()) {
      await userEvent.click(rows[index]);
      const dialog = await screen.findByRole("dialog", { name: "開啟新分頁" });
      await userEvent.click(within(dialog).getByRole("button", { name: "確認" }));
      // Addresses add up over the loop: the first link expects a length of 1, the sixth a length
      // of 6.
      await waitFor(() => expect(h.opened).toHaveLength(index + 1));
      expect(h.opened[index]).toContain(encodeURIComponent(`${settings().webHost}${link.path}`));
    }
  });
});
