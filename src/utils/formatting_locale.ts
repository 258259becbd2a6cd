// The default locale of date and number formatting: the locale of the texts, set by every `S.load`, so
// a date or a number shows in the language of the screen around it unless a caller names a locale.
import { setDefaultOptions, type Locale } from "date-fns";
import { enUS } from "date-fns/locale/en-US";
import { zhCN } from "date-fns/locale/zh-CN";
import { zhTW } from "date-fns/locale/zh-TW";

const dateFnsLocales: Readonly<Record<string, Locale>> = { zh_TW: zhTW, zh_CN: zhCN };

let current: string | undefined;

/** The BCP 47 tag of a locale name ("zh_TW" -> "zh-TW"); none when it is no valid tag. */
function languageTag(localeName: string): string | undefined {
  try {
    return Intl.getCanonicalLocales(localeName.replace(/_/g, "-"))[0];
  } catch {
    return undefined;
  }
}

/** Makes the locale named as `S.load` names it ("en", "zh_CN", "zh_TW") the default of formatting. */
export function setDefaultFormattingLocale(localeName: string): void {
  current = languageTag(localeName);
  setDefaultOptions({ locale: dateFnsLocales[localeName] ?? enUS });
}

/** The tag formatting uses when given none; none before the first load (the browser's own then). */
export function defaultFormattingLocale(): string | undefined {
  return current;
}

/** A number format in the default locale. */
export function numberFormat(options?: Intl.NumberFormatOptions): Intl.NumberFormat {
  return new Intl.NumberFormat(current, options);
}

/** A date format in the default locale. */
export function dateTimeFormat(options?: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat(current, options);
}
