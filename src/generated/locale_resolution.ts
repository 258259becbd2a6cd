// Choosing the display locale from the language mode and the device's languages.

import { AppLocale, localeUndetermined, localeZhCn, localeZhTw } from "./app_locale";
import { LanguageMode } from "./language_mode";
import { LocaleExtension } from "./locale_extension";

/** The locale the root view asks for: the chosen Chinese, or the undetermined one to follow the device. */
export function appLocaleOf(mode: LanguageMode): AppLocale {
  switch (mode) {
    case LanguageMode.chineseTraditional:
      return localeZhTw;
    case LanguageMode.chineseSimplified:
      return localeZhCn;
    case LanguageMode.system:
      return localeUndetermined;
  }
}

/**
 * The locale the application shows. A chosen Chinese wins outright; otherwise the first device locale
 * that, after `LocaleExtension.format`, equals a supported locale exactly. Regional English (en_US)
 * and Chinese without a script or a known region (zh, zh_HK) match nothing; Traditional Chinese is
 * the default.
 */
export function resolveAppLocale(
  mode: LanguageMode,
  preferredLocales: readonly AppLocale[] | null | undefined,
  supportedLocales: readonly AppLocale[],
  deviceLocales: readonly AppLocale[] | null | undefined,
): AppLocale {
  if (mode === LanguageMode.chineseTraditional) return localeZhTw;
  if (mode === LanguageMode.chineseSimplified) return localeZhCn;
  const preferred = preferredLocales ?? [];
  const first = preferred[0];
  const candidates =
    first !== undefined && first.equals(localeUndetermined) ? (deviceLocales ?? []) : preferred;
  for (const candidate of candidates) {
    const formatted = LocaleExtension.format(candidate);
    if (supportedLocales.some((supported) => supported.equals(formatted))) return formatted;
  }
  return localeZhTw;
}
