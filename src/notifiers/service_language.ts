import { AppLocale } from "../generated/app_locale";
import { S } from "../generated/l10n";
import { LocaleExtension } from "../generated/locale_extension";

/**
 * The language parameter of the home, category and popular-keyword calls, from the locale in effect now,
 * so the texts follow the language the user chose: "zhcn" for Simplified Chinese, "zhtw" for anything else.
 */
export function serviceLanguage(): string {
  const name = S.localeName;
  return name === undefined ? "zhtw" : LocaleExtension.value(AppLocale.parse(name));
}
