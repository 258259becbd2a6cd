import { SettingsBox, type ThemeModeName } from "../data/settings_box";
import { valueProvider } from "./providers/provider";
import { StateNotifier } from "./providers/state_notifier";

export type ThemeMode = ThemeModeName;

/** The stored theme mode; a stored text that names no mode (another version's) counts as "system". */
function storedThemeMode(): ThemeMode {
  try {
    return SettingsBox.instance.themeMode;
  } catch (error) {
    if (error instanceof TypeError) return "system";
    throw error;
  }
}

export class ThemeNotifier extends StateNotifier<ThemeMode> {
  constructor() {
    super(storedThemeMode());
  }

  switchTheme(mode: ThemeMode): void {
    this.state = mode;
    SettingsBox.instance.themeMode = mode;
  }
}

export const themeProvider = valueProvider("themeProvider", () => new ThemeNotifier());
