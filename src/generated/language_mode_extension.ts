// Labels of the language modes on the settings screen and in its language sheet.

import { LanguageMode } from "./language_mode";
import { S } from "./l10n";

/**
 * Both methods read `S.current` at each call, so a label fetched before another locale is loaded
 * keeps its old language.
 */
export const LanguageModeExtension = {
  settingDisplay(mode: LanguageMode): string {
    switch (mode) {
      case LanguageMode.system:
        return S.current.auto;
      case LanguageMode.chineseSimplified:
        return S.current.chineseSimplified;
      case LanguageMode.chineseTraditional:
        return S.current.chineseTraditional;
    }
  },

  // Differs from `settingDisplay` only for the system mode: under zh_CN the sheet says "跟随系统"
  // where the setting says "自动".
  bottomSheetDisplay(mode: LanguageMode): string {
    switch (mode) {
      case LanguageMode.system:
        return S.current.sameAsDevice;
      case LanguageMode.chineseSimplified:
        return S.current.chineseSimplified;
      case LanguageMode.chineseTraditional:
        return S.current.chineseTraditional;
    }
  },
};
