/*
 * Checks where the preference holders get their first values, how they change, and what a later
 * start gets back. The harness `h` is the first scope; a later start is imitated by building
 * another ProviderContainer, which builds its own holders over the same settings box. A value that
 * survives into that second scope must therefore have been stored, while one that is back at its
 * default was held only in memory.
 */
import { harnessNotifierTests } from "../../test/notifiers/notifier_harness";
import { SettingsBox, SettingsBoxKey } from "../data/settings_box";
import { LanguageMode } from "../generated/language_mode";
import { ProviderContainer } from "./providers/provider_container";
import {
  languageProvider,
  messageTabProvider,
  r18CoverProvider,
  seriesLayoutProvider,
  shelfTabProvider,
  showAdultProvider,
  themeProvider,
} from "./providers/providers";

const h = harnessNotifierTests();

/**
 * Looked up on each call, so no test keeps a box taken while the module was loading.
 */
const box = () => SettingsBox.instance.box;
/** The next start: a new scope over the same settings. */
const restart = () => new ProviderContainer();

describe("preferences", () => {
  it("a fresh install starts with system theme and language, columns and adult covers off", async () => {
    expect(h.read(themeProvider)).toBe("system");
    expect(h.read(languageProvider)).toBe(LanguageMode.system);
    expect(h.read(seriesLayoutProvider)).toBe("columns");
    // This holder loads its stored flag in a separate asynchronous step, so the load is awaited
    // before the value is read.
    await h.read(r18CoverProvider.notifier).getFromLocal();
    expect(h.read(r18CoverProvider)).toBe(false);
  });

  it("the plain values start at false, 0 and 0 on every start", () => {
    h.read(shelfTabProvider.notifier).state = 1;
    h.read(messageTabProvider.notifier).state = 2;
    const next = restart();
    expect([
      next.read(showAdultProvider),
      next.read(shelfTabProvider),
      next.read(messageTabProvider),
    ]).toEqual([false, 0, 0]);
  });

  it("switchLayout toggles columns and list, and the next start restores the stored value", () => {
    const layout = h.read(seriesLayoutProvider.notifier);
    layout.switchLayout();
    expect(layout.state).toBe("list");
    // Read between the two switches, and without awaiting the first, so the new layout must
    // already be visible in the box when the second scope builds its holder.
    expect(restart().read(seriesLayoutProvider)).toBe("list");
    layout.switchLayout();
    expect(layout.state).toBe("columns");
    expect(box().get(SettingsBoxKey.seriesLayout)).toBe("columns");
  });

  it("theme, language and adult covers are set at once and stored by member name", async () => {
    h.read(themeProvider.notifier).switchTheme("dark");
    h.read(languageProvider.notifier).switchLanguage(LanguageMode.chineseSimplified);
    await h.read(r18CoverProvider.notifier).switchSetting(true);
    expect([h.read(themeProvider), h.read(languageProvider), h.read(r18CoverProvider)]).toEqual([
      "dark",
      "chineseSimplified",
      true,
    ]);
    const next = restart();
    await next.read(r18CoverProvider.notifier).getFromLocal();
    expect([next.read(themeProvider), next.read(languageProvider), next.read(r18CoverProvider)]).toEqual([
      "dark",
      "chineseSimplified",
      true,
    ]);
    expect(box().get(SettingsBoxKey.themeMode)).toBe("dark");
  });

  it("a legacy dark-theme flag becomes the theme mode", () => {
    // Stored before the theme is first read: a holder is built once and kept, so a later put would
    // not pass through its start-up.
    box().put(SettingsBoxKey.isDarkTheme, true);
    expect(h.read(themeProvider)).toBe("dark");
  });

  // A stored text that named no mode (another version's) used to stop start-up when the holder was built.
  it.each([
    [SettingsBoxKey.themeMode, "sepia"],
    [SettingsBoxKey.languageMode, "klingon"],
    [SettingsBoxKey.themeMode, 3],
  ])("an unknown stored %s (%s) counts as system", (key, value) => {
    // Each row spoils one key, yet both providers are read, so the untouched one must stay at
    // system too. The row with 3 covers a value that is not even text.
    box().put(key, value);
    expect(h.read(themeProvider)).toBe("system");
    expect(h.read(languageProvider)).toBe("system");
  });

  it("an unknown stored layout counts as columns", () => {
    box().put(SettingsBoxKey.seriesLayout, "mosaic");
    expect(h.read(seriesLayoutProvider)).toBe("columns");
  });
});
