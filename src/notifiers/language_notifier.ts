import { SettingsBox } from "../data/settings_box";
import { LanguageMode } from "../generated/language_mode";
import { valueProvider } from "./providers/provider";
import { StateNotifier } from "./providers/state_notifier";

/** The stored language mode; a stored text that names no mode (another version's) counts as "system". */
function storedLanguageMode(): LanguageMode {
  try {
    return SettingsBox.instance.languageMode;
  } catch (error) {
    if (error instanceof TypeError) return LanguageMode.system;
    throw error;
  }
}

export class LanguageNotifier extends StateNotifier<LanguageMode> {
  constructor() {
    super(storedLanguageMode());
  }

  switchLanguage(mode: LanguageMode): void {
    this.state = mode;
    SettingsBox.instance.languageMode = mode;
  }
}

export const languageProvider = valueProvider("languageProvider", () => new LanguageNotifier());
