/*
 * Pins down how a language mode and the device's languages lead to one display locale, together
 * with the steps underneath: parsing tags, mapping Chinese variants and testing for support.
 * Device tags are parsed into locales, resolved against the delegate's own supported list and
 * compared by name. The later suites call the single steps directly, so a failing resolution case
 * can be traced to the step that changed.
 */
import { AppLocale, localeEn, localeUndetermined, localeZhCn, localeZhTw } from "./app_locale";
import { appLocalizationDelegate } from "./app_localization_delegate";
import { LanguageMode } from "./language_mode";
import { LocaleExtension } from "./locale_extension";
import { appLocaleOf, resolveAppLocale } from "./locale_resolution";

const supported = appLocalizationDelegate.supportedLocales;
const tags = (...list: string[]): AppLocale[] => list.map((tag) => AppLocale.parse(tag));

/**
 * Passes the mode's own locale as the preferred list. For the system mode that is the undetermined
 * locale, which makes `resolveAppLocale` turn to the device list; for a chosen Chinese the
 * function returns before it reads either list.
 */
function resolve(mode: LanguageMode, device: readonly AppLocale[] | null | undefined): string {
  return resolveAppLocale(mode, [appLocaleOf(mode)], supported, device).name;
}

describe("locale resolution", () => {
  // A candidate must equal a supported locale exactly after formatting. With zh-HK then
  // zh-Hans-CN, the first stays zh_HK and matches nothing, so the loop goes on and the second
  // gives zh_CN. Likewise en-US does not match en, and a list that runs out falls back to zh_TW.
  it.each<[string, LanguageMode, AppLocale[] | null | undefined, string]>([
    [
      "chosen Traditional whatever the device",
      LanguageMode.chineseTraditional,
      tags("zh-Hans-CN", "en"),
      "zh_TW",
    ],
    [
      "chosen Simplified whatever the device",
      LanguageMode.chineseSimplified,
      tags("zh-Hant-TW", "en"),
      "zh_CN",
    ],
    ["chosen Simplified with no device list", LanguageMode.chineseSimplified, undefined, "zh_CN"],
    ["first matching device entry wins", LanguageMode.system, tags("ja-JP", "zh-Hans-CN"), "zh_CN"],
    ["Traditional script of Hong Kong", LanguageMode.system, tags("zh-Hant-HK"), "zh_TW"],
    ["Hong Kong without a script is passed over", LanguageMode.system, tags("zh-HK", "zh-Hans-CN"), "zh_CN"],
    ["Hong Kong alone: default", LanguageMode.system, tags("zh-HK"), "zh_TW"],
    ["plain zh: default", LanguageMode.system, tags("zh"), "zh_TW"],
    ["regional English matches nothing", LanguageMode.system, tags("en-US"), "zh_TW"],
    ["regional English before Simplified", LanguageMode.system, tags("en-GB", "zh-CN"), "zh_CN"],
    ["bare English", LanguageMode.system, tags("en"), "en"],
    ["both marks: Traditional first", LanguageMode.system, tags("zh-Hans-TW"), "zh_TW"],
    ["Singapore without a script: default", LanguageMode.system, tags("zh-SG"), "zh_TW"],
    ["Simplified script of Singapore", LanguageMode.system, tags("zh-Hans-SG"), "zh_CN"],
    ["empty device list", LanguageMode.system, [], "zh_TW"],
    ["missing device list", LanguageMode.system, null, "zh_TW"],
  ])("%s", (_case, mode, device, expected) => {
    expect(resolve(mode, device)).toBe(expected);
  });

  it("uses a given preferred list instead of the device's when it is not the undetermined locale", () => {
    // The first preferred entry is not undetermined, so the device's zh-CN is never looked at.
    expect(resolveAppLocale(LanguageMode.system, [localeEn], supported, tags("zh-CN")).name).toBe("en");
    // A null preferred list counts as empty, not as undetermined: the device list is not
    // consulted, and the result is the default rather than zh_CN.
    expect(resolveAppLocale(LanguageMode.system, null, supported, tags("zh-CN")).name).toBe("zh_TW");
  });

  it.each([
    [LanguageMode.chineseTraditional, localeZhTw],
    [LanguageMode.chineseSimplified, localeZhCn],
    [LanguageMode.system, localeUndetermined],
  ])("asks for the app locale of mode %s", (mode, locale) => {
    expect(appLocaleOf(mode).equals(locale)).toBe(true);
  });
});

describe("LocaleExtension", () => {
  // Columns follow the constructor: language, region, script. The name puts the script before the
  // region, hence en_Hant_TW. Region TW with script Hans gives zh_TW because the Traditional marks
  // are tested first.
  it.each([
    ["zh", "TW", undefined, "zh_TW"],
    ["zh", "Hant", undefined, "zh_TW"],
    ["zh", undefined, "TW", "zh_TW"],
    ["zh", "MO", "Hant", "zh_TW"],
    ["zh", "CN", undefined, "zh_CN"],
    ["zh", "Hans", undefined, "zh_CN"],
    ["zh", "SG", "Hans", "zh_CN"],
    ["zh", "TW", "Hans", "zh_TW"],
    ["zh", "HK", undefined, "zh_HK"],
    ["en", "TW", "Hant", "en_Hant_TW"],
  ])("formats %s region %s script %s as %s", (language, region, script, expected) => {
    expect(LocaleExtension.format(new AppLocale(language, region, script)).name).toBe(expected);
  });

  // Only zh_CN itself gives "zhcn"; English shares "zhtw" with Traditional Chinese.
  it.each([
    [localeZhCn, "zhcn"],
    [localeZhTw, "zhtw"],
    [localeEn, "zhtw"],
  ])("gives the service's language value of %s", (locale, value) => {
    expect(LocaleExtension.value(locale)).toBe(value);
  });
});

describe("AppLocale.parse", () => {
  // Here the script comes before the region, unlike the table for `format`. Parsing accepts an
  // underscore, normalises case, drops the extension after "u" and replaces the old code "iw" with
  // "he".
  it.each([
    ["zh-Hant-TW", "zh", "Hant", "TW"],
    ["zh_tw", "zh", undefined, "TW"],
    ["EN", "en", undefined, undefined],
    ["es-419", "es", undefined, "419"],
    ["en-US-u-ca-gregory", "en", undefined, "US"],
    ["iw-IL", "he", undefined, "IL"],
  ])("reads %s", (tag, language, script, region) => {
    const locale = AppLocale.parse(tag);
    expect([locale.languageCode, locale.scriptCode, locale.countryCode]).toEqual([language, script, region]);
  });

  it.each(["", "1234", "-TW", "zh tw"])("refuses %j", (tag) => {
    expect(() => AppLocale.parse(tag)).toThrow(/Not a language tag/);
    expect(AppLocale.tryParse(tag)).toBeUndefined();
  });
});

describe("AppLocalizationDelegate", () => {
  // Support goes by language alone, so it is wider than resolution: en_US and zh_HK pass here, yet
  // as the only device locale either one resolves to the default zh_TW.
  it.each([
    [new AppLocale("en", "US"), true],
    [new AppLocale("zh", "HK"), true],
    [new AppLocale("zh"), true],
    [new AppLocale("ja", "JP"), false],
  ])("supports %s: %s", (locale, supportedLanguage) => {
    expect(appLocalizationDelegate.isSupported(locale)).toBe(supportedLanguage);
  });

  it("never asks to reload on a rebuild", () => {
    expect(appLocalizationDelegate.shouldReload(appLocalizationDelegate)).toBe(false);
  });
});
