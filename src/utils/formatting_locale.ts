// The default locale of date and number formatting: the locale of the texts, set by every `S.load`, so
// a date or a number shows in the language of the screen around it unless a caller names a locale.
// Intl takes it at once; date-fns takes it once its locale data has loaded, which the first screen does
// not wait for (the splash formats no date).
import { setDefaultOptions, type Locale } from "date-fns";

const dateFnsLocales: Readonly<Record<string, () => Promise<Locale>>> = {
  zh_TW: async () => (await import("date-fns/locale/zh-TW")).zhTW,
  zh_CN: async () => (await import("date-fns/locale/zh-CN")).zhCN,
};
const enUS = async () => (await import("date-fns/locale/en-US")).enUS;

let current: string | undefined;
let dateFnsReady: Promise<void> = Promise.resolve();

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
  const load = dateFnsLocales[localeName] ?? enUS;
  dateFnsReady = load().then(
    (locale) => {
      // A later load may have finished first: only the locale set last counts.
      if (current === languageTag(localeName)) setDefaultOptions({ locale });
    },
    () => {
      // Without its data date-fns keeps the locale it had.
    },
  );
}

/** Settles once date-fns formats in the locale set last. */
export function dateFormattingReady(): Promise<void> {
  return dateFnsReady;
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
