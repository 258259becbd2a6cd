/*
 * Checks the labels of the three theme modes. The loaded language is shared state, so each test
 * loads its own before asking for a label.
 */
import { localeEn, localeZhTw } from "../../generated/app_locale";
import { S } from "../../generated/l10n";
import type { ThemeMode } from "../../notifiers/theme_notifier";
import { ThemeModeExtension } from "./theme_mode_extension";

const modes: ThemeMode[] = ["system", "light", "dark"];

describe("ThemeModeExtension", () => {
  it("labels the modes on the settings screen and in the theme menu", () => {
    S.load(localeZhTw);
    expect(modes.map((mode) => ThemeModeExtension.settingDisplay(mode))).toEqual([
      "自動",
      "日間模式",
      "夜間模式",
    ]);
    expect(modes.map((mode) => ThemeModeExtension.bottomSheetDisplay(mode))).toEqual([
      "自動(與使用裝置相同)",
      "日間模式",
      "夜間模式",
    ]);
  });

  it("takes the texts of the language loaded last", () => {
    S.load(localeEn);
    expect(ThemeModeExtension.settingDisplay("dark")).toBe(S.current.darkMode);
    expect(ThemeModeExtension.bottomSheetDisplay("system")).toBe(S.current.sameAsDevice);
    // Switching back shows that a label is looked up at each call, not kept from an earlier
    // language.
    S.load(localeZhTw);
    expect(ThemeModeExtension.settingDisplay("dark")).toBe("夜間模式");
  });
});
