// The localization source of the view tree: which locales have texts, and loading them.

import { AppLocale, localeEn, localeZhCn, localeZhTw } from "./app_locale";
import { S } from "./l10n";

export class AppLocalizationDelegate {
  /** In this order: English, Simplified Chinese, Traditional Chinese. */
  readonly supportedLocales: readonly AppLocale[] = [localeEn, localeZhCn, localeZhTw];

  /** True for any locale of a supported language ("en" or "zh"), whatever its region. */
  isSupported(locale: AppLocale): boolean {
    return this.supportedLocales.some((supported) => supported.languageCode === locale.languageCode);
  }

  load(locale: AppLocale): S {
    return S.load(locale);
  }

  /** A rebuilt root view loads again only when its locale changes. */
  shouldReload(_previous: AppLocalizationDelegate): boolean {
    return false;
  }
}

export const appLocalizationDelegate = new AppLocalizationDelegate();
