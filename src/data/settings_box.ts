// The box of the user's settings; kept across sign-ins and users.

import { HiveBox } from "./hive_box";

/**
 * These strings are the keys under which the values are stored, so changing one leaves the value
 * saved under the old key unread and the setting falls back to its default.
 */
export const SettingsBoxKey = {
  hasFinishedOnboarding: "hasFinishedOnboarding",
  showR18Cover: "showR18Cover",
  booklistFilterParams: "booklistFilterParams",
  boughtFilterParams: "boughtFilterParams",
  themeMode: "themeMode",
  isDarkTheme: "isDarkTheme",
  languageMode: "languageMode",
  seriesLayout: "seriesLayout",
  searchLayout: "searchLayout",
  hasShownReaderTutorial: "hasShownReaderTutorial",
  enableNotification: "enableNotification",
} as const;

/**
 * One list serves twice: the type below is derived from it, and the getter passes it to
 * `readOneOf` as the accepted names, so a new mode needs adding only here.
 */
export const THEME_MODE_NAMES = ["system", "light", "dark"] as const;
export type ThemeModeName = (typeof THEME_MODE_NAMES)[number];

export const LANGUAGE_MODE_NAMES = ["system", "chineseSimplified", "chineseTraditional"] as const;
export type LanguageModeName = (typeof LANGUAGE_MODE_NAMES)[number];

export const LAYOUT_NAMES = ["columns", "list"] as const;
export type LayoutName = (typeof LAYOUT_NAMES)[number];

export class SettingsBox extends HiveBox {
  private static _instance: SettingsBox | null = null;

  private constructor() {
    super();
  }

  static get instance(): SettingsBox {
    // Created on first use and then shared, until `_forgetInstance` clears the field and the next
    // access builds a new one.
    return (SettingsBox._instance ??= new SettingsBox());
  }

  /** Drops the instance, so the next use opens the box from disk again. */
  static _forgetInstance(): void {
    // Must run before the field is cleared, since the field is the only reference held here;
    // without an instance it does nothing.
    SettingsBox._instance?.forget();
    SettingsBox._instance = null;
  }

  override get boxKey(): string {
    return "hiveSettingsBox";
  }

  get hasFinishedOnboarding(): boolean {
    return this.readBoolean(SettingsBoxKey.hasFinishedOnboarding) ?? false;
  }

  set hasFinishedOnboarding(value: boolean) {
    this.box.put(SettingsBoxKey.hasFinishedOnboarding, value);
  }

  get showR18Cover(): boolean {
    return this.readBoolean(SettingsBoxKey.showR18Cover) ?? false;
  }

  set showR18Cover(value: boolean) {
    this.box.put(SettingsBoxKey.showR18Cover, value);
  }

  /** `FilterParams` local JSON of the booklist screen. */
  get booklistFilterParams(): string | null {
    return this.readText(SettingsBoxKey.booklistFilterParams);
  }

  set booklistFilterParams(value: string | null) {
    this.writeOrDelete(SettingsBoxKey.booklistFilterParams, value);
  }

  /** `FilterParams` local JSON of the bought list. */
  get boughtFilterParams(): string | null {
    return this.readText(SettingsBoxKey.boughtFilterParams);
  }

  set boughtFilterParams(value: string | null) {
    this.writeOrDelete(SettingsBoxKey.boughtFilterParams, value);
  }

  /** Moves a stored legacy dark-theme flag over to the theme mode on first read. */
  get themeMode(): ThemeModeName {
    const box = this.box;
    // Reading can write: the branch runs only while no theme is stored, and its own put ends that.
    // A theme set before the first read also skips it, so that choice wins over the legacy flag.
    if (!box.containsKey(SettingsBoxKey.themeMode)) {
      const legacy = box.get(SettingsBoxKey.isDarkTheme);
      // Strict comparisons keep three cases apart: true gives "dark", false gives "light", and an
      // absent or non-boolean flag gives "system" rather than counting as light.
      box.put(SettingsBoxKey.themeMode, legacy === true ? "dark" : legacy === false ? "light" : "system");
      // Comes after the put, so a put that throws leaves the legacy flag in place for the next
      // read.
      box.delete(SettingsBoxKey.isDarkTheme);
    }
    return this.readOneOf(SettingsBoxKey.themeMode, THEME_MODE_NAMES) ?? "system";
  }

  set themeMode(value: ThemeModeName) {
    this.box.put(SettingsBoxKey.themeMode, value);
  }

  /** The legacy dark-theme flag; only the theme migration reads it. Setting it deletes it. */
  get isDarkTheme(): boolean | null {
    return this.readBoolean(SettingsBoxKey.isDarkTheme);
  }

  set isDarkTheme(_value: boolean | null) {
    this.box.delete(SettingsBoxKey.isDarkTheme);
  }

  get languageMode(): LanguageModeName {
    return this.readOneOf(SettingsBoxKey.languageMode, LANGUAGE_MODE_NAMES) ?? "system";
  }

  set languageMode(value: LanguageModeName) {
    this.box.put(SettingsBoxKey.languageMode, value);
  }

  get seriesLayout(): LayoutName {
    // The default differs from that of `searchLayout`: without a stored choice, series show as
    // columns and search results as a list.
    return this.readOneOf(SettingsBoxKey.seriesLayout, LAYOUT_NAMES) ?? "columns";
  }

  set seriesLayout(value: LayoutName) {
    this.box.put(SettingsBoxKey.seriesLayout, value);
  }

  get searchLayout(): LayoutName {
    return this.readOneOf(SettingsBoxKey.searchLayout, LAYOUT_NAMES) ?? "list";
  }

  set searchLayout(value: LayoutName) {
    this.box.put(SettingsBoxKey.searchLayout, value);
  }

  get hasShownReaderTutorial(): boolean {
    return this.readBoolean(SettingsBoxKey.hasShownReaderTutorial) ?? false;
  }

  set hasShownReaderTutorial(value: boolean) {
    this.box.put(SettingsBoxKey.hasShownReaderTutorial, value);
  }

  /** None until the user has made a choice. */
  get enableNotification(): boolean | null {
    // No `?? false` here, unlike the other flags: a caller must be able to tell null, no choice
    // yet, from a refusal.
    return this.readBoolean(SettingsBoxKey.enableNotification);
  }

  set enableNotification(value: boolean | null) {
    this.writeOrDelete(SettingsBoxKey.enableNotification, value);
  }
}
