// Operations on a locale: mapping Chinese variants onto the supported locales, and the service's
// language value.

import { AppLocale, localeZhCn, localeZhTw } from "./app_locale";

export const LocaleExtension = {
  /**
   * Maps a device locale onto zh_TW or zh_CN where it is a Chinese variant that names its script or
   * region; anything else comes back unchanged. The Traditional marks are tested first, so a locale
   * carrying both ends up Traditional.
   */
  format(locale: AppLocale): AppLocale {
    if (locale.languageCode !== "zh") return locale;
    const region = locale.countryCode;
    const script = locale.scriptCode;
    if (region === "Hant" || region === "TW" || script === "Hant" || script === "TW") return localeZhTw;
    if (region === "Hans" || region === "CN" || script === "Hans" || script === "CN") return localeZhCn;
    return locale;
  },

  /** The language parameter of the service's calls: "zhcn" for Simplified Chinese, else "zhtw". */
  value(locale: AppLocale): string {
    return locale.equals(localeZhCn) ? "zhcn" : "zhtw";
  },
};
