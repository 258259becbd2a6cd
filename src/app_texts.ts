// The locale of the texts: the chosen language, or in system mode the device's first supported one.
import { AppLocale } from "./generated/app_locale";
import { appLocalizationDelegate } from "./generated/app_localization_delegate";
import { S } from "./generated/l10n";
import type { LanguageMode } from "./generated/language_mode";
import { appLocaleOf, resolveAppLocale } from "./generated/locale_resolution";

/** The device's preferred locales in its order; entries that are no language tag are left out. */
export function deviceLocales(nav: Pick<Navigator, "languages" | "language"> | null): AppLocale[] {
  if (nav === null) return [];
  const tags = nav.languages?.length ? nav.languages : nav.language ? [nav.language] : [];
  return tags.map((tag) => AppLocale.tryParse(tag)).filter((l): l is AppLocale => l !== undefined);
}

/** The locale the texts are shown in for this language mode and these device locales. */
export function resolveTextLocale(mode: LanguageMode, device: readonly AppLocale[]): AppLocale {
  return resolveAppLocale(mode, [appLocaleOf(mode)], appLocalizationDelegate.supportedLocales, device);
}

/**
 * Loads the texts of the resolved locale, unless they are the ones loaded last: a rebuild of the root
 * view under the same locale reloads nothing.
 */
export function loadTexts(mode: LanguageMode, device: readonly AppLocale[]): AppLocale {
  const locale = resolveTextLocale(mode, device);
  if (S.localeName !== locale.name) appLocalizationDelegate.load(locale);
  return locale;
}
