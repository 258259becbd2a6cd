// Labels of the theme modes on the settings screen and in its theme menu.

import { S } from "../../generated/l10n";
import type { ThemeMode } from "../../notifiers/theme_notifier";

export const ThemeModeExtension = {
  settingDisplay(mode: ThemeMode): string {
    switch (mode) {
      case "dark":
        return S.current.darkMode;
      case "light":
        return S.current.lightMode;
      case "system":
        return S.current.auto;
    }
  },

  bottomSheetDisplay(mode: ThemeMode): string {
    switch (mode) {
      case "dark":
        return S.current.darkMode;
      case "system":
        return S.current.sameAsDevice;
      case "light":
        return S.current.lightMode;
    }
  },
};
