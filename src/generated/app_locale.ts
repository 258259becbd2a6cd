// A locale as language, optional script and optional region codes, compared field by field.

// Retired language subtags and the codes that replaced them.
const replacedLanguageCodes: Readonly<Record<string, string>> = {
  in: "id",
  iw: "he",
  ji: "yi",
  jw: "jv",
  mo: "ro",
};

export class AppLocale {
  readonly languageCode: string;
  readonly scriptCode: string | undefined;
  readonly countryCode: string | undefined;

  constructor(languageCode: string, countryCode?: string, scriptCode?: string) {
    this.languageCode = replacedLanguageCodes[languageCode] ?? languageCode;
    this.countryCode = countryCode;
    this.scriptCode = scriptCode;
  }

  static fromSubtags(subtags: {
    languageCode: string;
    scriptCode?: string;
    countryCode?: string;
  }): AppLocale {
    return new AppLocale(subtags.languageCode, subtags.countryCode, subtags.scriptCode);
  }

  /**
   * Reads a language tag such as "zh-Hant-TW", "zh_TW" or "en" (the form browsers report for the
   * device's languages). Subtags after the region (variants, extensions) are ignored.
   */
  static parse(tag: string): AppLocale {
    const parts = tag.trim().split(/[-_]/);
    const language = parts[0] ?? "";
    if (!/^[A-Za-z]{2,8}$/.test(language)) {
      throw new Error(`Not a language tag: "${tag}"`);
    }
    let index = 1;
    let script: string | undefined;
    let region: string | undefined;
    const maybeScript = parts[index];
    if (maybeScript !== undefined && /^[A-Za-z]{4}$/.test(maybeScript)) {
      script = maybeScript[0].toUpperCase() + maybeScript.slice(1).toLowerCase();
      index++;
    }
    const maybeRegion = parts[index];
    if (maybeRegion !== undefined && /^([A-Za-z]{2}|[0-9]{3})$/.test(maybeRegion)) {
      region = maybeRegion.toUpperCase();
    }
    return new AppLocale(language.toLowerCase(), region, script);
  }

  /** As `parse`, but none for a tag that is not one (device lists may carry anything). */
  static tryParse(tag: string): AppLocale | undefined {
    try {
      return AppLocale.parse(tag);
    } catch {
      return undefined;
    }
  }

  equals(other: AppLocale): boolean {
    return (
      this.languageCode === other.languageCode &&
      this.scriptCode === other.scriptCode &&
      this.countryCode === other.countryCode
    );
  }

  /**
   * The name under which the locale's messages are looked up: the language alone when the region is
   * present but empty, otherwise language, script and region joined by "_" ("zh_TW", "zh_Hant_HK").
   */
  get name(): string {
    if (this.countryCode === "") return this.languageCode;
    return [this.languageCode, this.scriptCode, this.countryCode]
      .filter((part): part is string => part !== undefined && part !== "")
      .join("_");
  }

  toString(): string {
    return this.name;
  }
}

export const localeEn = new AppLocale("en");
export const localeZhCn = new AppLocale("zh", "CN");
export const localeZhTw = new AppLocale("zh", "TW");
/** The undetermined locale: the root view asks with it to follow the device's languages. */
export const localeUndetermined = new AppLocale("und");
