import { format } from "date-fns";
import { AppLocale, localeEn, localeZhCn, localeZhTw } from "../generated/app_locale";
import { S } from "../generated/l10n";
import {
  dateFormattingReady,
  dateTimeFormat,
  defaultFormattingLocale,
  numberFormat,
} from "./formatting_locale";

const JANUARY = new Date(2024, 0, 15);

describe("the default locale of formatting", () => {
  it.each([
    [localeZhTw, "zh-TW", "一月"],
    [localeZhCn, "zh-CN", "一月"],
    [localeEn, "en", "January"],
    // No table of texts, yet still the formatting locale the load names.
    [new AppLocale("ja"), "ja", "January"],
  ])("follows S.load(%s)", async (locale, tag, month) => {
    S.load(locale);
    await dateFormattingReady();
    expect(defaultFormattingLocale()).toBe(tag);
    expect(numberFormat().resolvedOptions().locale).toBe(tag);
    expect(dateTimeFormat().resolvedOptions().locale).toBe(tag);
    expect(format(JANUARY, "MMMM")).toBe(month);
  });
});
