/*
 * Checks the labels of the language modes against the loaded strings, and the lookup of a mode by
 * its stored name. The label methods take no locale: they read whatever `S.current` holds, so a
 * case has to load its locale through the delegate before asking for labels.
 */
import { localeEn, localeZhCn, localeZhTw } from "./app_locale";
import { appLocalizationDelegate } from "./app_localization_delegate";
import { S } from "./l10n";
import { LanguageMode, languageModeByName, languageModes } from "./language_mode";
import { LanguageModeExtension } from "./language_mode_extension";

describe("LanguageModeExtension", () => {
  it.each([
    [localeZhTw, ["自動", "简体中文", "繁體中文"], ["自動(與使用裝置相同)", "简体中文", "繁體中文"]],
    [localeZhCn, ["自动", "简体中文", "繁体中文"], ["跟随系统", "简体中文", "繁体中文"]],
    [
      localeEn,
      ["自動", "Simplified chinese", "Traditional chinese"],
      ["自動(與使用裝置相同)", "Simplified chinese", "Traditional chinese"],
    ],
  ])("labels the modes in sheet order under %s", (locale, setting, sheet) => {
    // Loading replaces the shared `S.current`, so the locale of the previous case does not carry
    // over into this one.
    appLocalizationDelegate.load(locale);
    expect(languageModes.map((mode) => LanguageModeExtension.settingDisplay(mode))).toEqual(setting);
    expect(languageModes.map((mode) => LanguageModeExtension.bottomSheetDisplay(mode))).toEqual(sheet);
  });

  it("loads through the delegate exactly as S.load does", () => {
    const s = appLocalizationDelegate.load(localeZhCn);
    expect(S.current).toBe(s);
    expect(S.localeName).toBe("zh_CN");
  });
});

describe("LanguageMode by stored name", () => {
  it.each([
    ["system", LanguageMode.system],
    ["chineseSimplified", LanguageMode.chineseSimplified],
    ["chineseTraditional", LanguageMode.chineseTraditional],
    ["english", undefined],
    ["System", undefined],
    [2, undefined],
    [undefined, undefined],
  ])("%j gives %s", (name, mode) => {
    // The lookup compares strictly: "System" fails on its capital, and the number 2 is not taken
    // as a position in the list.
    expect(languageModeByName(name)).toBe(mode);
  });
});
