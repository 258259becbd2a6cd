/*
 * Tests the text accessor S through load, current, of, maybeOf, subscribe and localeName, against
 * the real message tables. Because the registry, the current locale and the accessor are module
 * state, each test first gets its own S from freshS and then loads the locales it needs. The
 * locale constants come from the static import and still work with a fresh S, since load uses
 * nothing of a locale but its name.
 */
import { AppLocale, localeEn, localeZhCn, localeZhTw } from "./app_locale";

// Each test starts from a process that has loaded no locale yet.
async function freshS(): Promise<(typeof import("./l10n"))["S"]> {
  // Clearing the module cache makes the next import evaluate l10n and its dependencies again, so
  // the registry and current accessor are undefined. Without it, a locale loaded by one test would
  // carry over into the next.
  vi.resetModules();
  return (await import("./l10n")).S;
}

describe("S before and after the first load", () => {
  it("fails to give S.current before any load", async () => {
    const S = await freshS();
    expect(() => S.current).toThrow(/before the first/);
    expect(S.localeName).toBeUndefined();
  });

  it("answers with the built-in English texts while no table is installed", async () => {
    const S = await freshS();
    // No candidate of ja_JP (the name, its canonical form, "ja") is a known locale, so no registry
    // is created. The name is recorded all the same, and lookups fall back to the English table.
    const s = S.load(new AppLocale("ja", "JP"));
    expect(S.localeName).toBe("ja_JP");
    expect(s.chineseTraditional).toBe("Traditional chinese");
    expect(s.cancel).toBe("取消");
    expect(s.totalFileSize(2, "5 MB")).toBe("2冊 / 5 MB");
  });

  it.each([
    ["zh_HK", new AppLocale("zh", "HK")],
    ["bare zh", new AppLocale("zh")],
    ["zh_Hant_TW", new AppLocale("zh", "TW", "Hant")],
  ])("gives a Chinese locale without a table of its own (%s) the built-in texts", async (_name, locale) => {
    const S = await freshS();
    // Loading zh_CN first proves that an installed Chinese table is not borrowed: zh_HK is tried
    // as "zh_HK" and then "zh", and neither is registered. The expected logout text is Chinese
    // because the English table spreads the Traditional one.
    S.load(localeZhCn);
    const s = S.load(locale);
    expect(s.chineseTraditional).toBe("Traditional chinese");
    expect(s.logout).toBe("登出");
  });

  it("finds the table of a regional English locale by its language", async () => {
    const S = await freshS();
    // en_US matches no table by its full name, so the language part "en" is used, while localeName
    // keeps the region.
    const s = S.load(new AppLocale("en", "US"));
    expect(S.localeName).toBe("en_US");
    expect(s.language).toBe("Language");
  });

  it("names a locale with an empty region by its language alone", async () => {
    const S = await freshS();
    S.load(new AppLocale("en", ""));
    expect(S.localeName).toBe("en");
  });
});

describe("messages of each kind in every locale", () => {
  it.each([
    [localeZhTw, "繁體中文", "全12冊", "共9876筆搜尋結果", "請確認網路連線狀態後\n再試一次"],
    [localeZhCn, "繁体中文", "全12册", "共9876笔搜索结果", "请确认网络连接状态后\n再试一次"],
    [localeEn, "Traditional chinese", "全12冊", "共9876筆搜尋結果", "請確認網路連線狀態後\n再試一次"],
  ])("under %s", async (locale, plain, oneArgument, noGrouping, twoLines) => {
    const S = await freshS();
    const s = S.load(locale);
    expect(s.chineseTraditional).toBe(plain);
    expect(s.totalTitle(12)).toBe(oneArgument);
    // Counts are written without a thousands separator: 9876, not 9,876.
    expect(s.searchResultCount(9876)).toBe(noGrouping);
    expect(s.noInternet).toBe(twoLines);
    expect(s.noInternet.split("\n")).toHaveLength(2);
  });

  it.each([
    [localeZhTw, "3冊 / 12.5 MB"],
    [localeZhCn, "3册 / 12.5 MB"],
    [localeEn, "3冊 / 12.5 MB"],
  ])("joins two arguments with no added spaces under %s", async (locale, expected) => {
    const S = await freshS();
    expect(S.load(locale).totalFileSize(3, "12.5 MB")).toBe(expected);
  });

  it("writes an error argument in its text form and keeps the link markup", async () => {
    const S = await freshS();
    const s = S.load(localeZhTw);
    expect(s.hasError(new Error("timeout"))).toBe("發生錯誤: Error: timeout");
    // A plain string argument goes in as it is, whereas the Error above brings its "Error: "
    // prefix.
    expect(s.hasError(s.invalidEmailOrPassword)).toBe("發生錯誤: 帳號/密碼錯誤，請重新輸入");
    expect(s.inputBooklistNameHint(20)).toBe("在此輸入書單名稱(上限字數20)");
    expect(s.searchResultHiddenCount(12)).toBe(
      "因應APP相關規範，已隱藏12筆成人向作品，如需瀏覽完整搜尋結果，請造訪「<link>Lorvo！閱隼</link>」官網",
    );
  });

  it("keeps the Simplified table's own wording", async () => {
    const S = await freshS();
    const cn = S.load(localeZhCn);
    expect([cn.logout, cn.save, cn.setting, cn.sameAsDevice]).toEqual(["退出", "保存", "设置", "跟随系统"]);
    expect(cn.warnNotSavedDialogTitle).toBe("尚未储存");
    expect(cn.themeMode).toBe("深色模式");
    expect(cn.darkMode).toBe(cn.themeMode);
    expect(cn.registerSuccess).toContain("激活");
    const tw = S.load(localeZhTw);
    expect(tw.registerSuccess).toContain("啟用");
  });

  it.each([localeZhTw, localeZhCn, localeEn])(
    "starts every validation message with the mark under %s",
    async (locale) => {
      const S = await freshS();
      const s = S.load(locale);
      const validation = [
        s.invalidEmail,
        s.noEmail,
        s.invalidPassword,
        s.noPassword,
        s.noNickname,
        s.noGender,
        s.invalidBirthday,
        s.noBirthday,
        s.notAgreeTerms,
      ];
      for (const text of validation) expect(text.startsWith("※ ")).toBe(true);
    },
  );
});

describe("switching the language", () => {
  it("changes every text read afterwards, through any accessor", async () => {
    const S = await freshS();
    const first = S.load(localeZhTw);
    // Taking the method off its object works because it is an arrow function that closes over its
    // key and looks up the current locale on each call.
    const message = S.current.hasError;
    expect(S.current.logout).toBe("登出");

    S.load(localeZhCn);
    expect(S.current).not.toBe(first);
    expect(S.current.logout).toBe("退出");
    // An accessor or a method taken before the switch speaks the new language too.
    expect(first.logout).toBe("退出");
    expect(message("x")).toBe("发生错误: x");

    S.load(localeZhTw);
    expect(S.current.logout).toBe("登出");
    expect(S.current.emptyBought).toBe("目前沒有購買作品\n您的購買作品將顯示在此");
  });

  it("keeps a text made earlier in the language it was made in", async () => {
    const S = await freshS();
    const stored = S.load(localeZhTw).noInternet;
    S.load(localeZhCn);
    // A text already read is a plain string, so the later load cannot change it.
    expect(stored).toBe("請確認網路連線狀態後\n再試一次");
  });

  it("tells subscribers after each load until they stop listening", async () => {
    const S = await freshS();
    const seen: string[] = [];
    // The listener reads S.current, so the expected texts also prove that load replaces the
    // accessor before it notifies. The English load comes after stop and adds no third entry.
    const stop = S.subscribe(() => seen.push(S.current.collection + S.current.home));
    S.load(localeZhCn);
    S.load(localeZhTw);
    stop();
    S.load(localeEn);
    expect(seen).toEqual(["收藏首页", "收藏首頁"]);
  });
});

describe("S.of and S.maybeOf", () => {
  it("give the accessor of the scope, and fail or give none without one", async () => {
    const S = await freshS();
    const localizations = S.load(localeZhTw);
    const scope = { locale: localeZhTw, localizations };
    // of returns the scope's own accessor object, not a copy, so identity is checked with toBe.
    expect(S.of(scope)).toBe(localizations);
    expect(S.of(scope).cancel).toBe(S.current.cancel);
    expect(S.maybeOf(scope)).toBe(localizations);
    expect(() => S.of(null)).toThrow(/localization scope/);
    expect(S.maybeOf(undefined)).toBeUndefined();
  });
});
