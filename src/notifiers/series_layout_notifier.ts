import { SettingsBox, type LayoutName } from "../data/settings_box";
import { valueProvider } from "./providers/provider";
import { StateNotifier } from "./providers/state_notifier";

/** The stored layout of the shelf lists; a stored text that names no layout counts as "columns". */
function storedSeriesLayout(): LayoutName {
  try {
    return SettingsBox.instance.seriesLayout;
  } catch (error) {
    if (error instanceof TypeError) return "columns";
    throw error;
  }
}

/** "columns" (a grid) or "list". */
export class SeriesLayoutNotifier extends StateNotifier<LayoutName> {
  constructor() {
    super(storedSeriesLayout());
  }

  switchLayout(): void {
    this.state = this.state === "columns" ? "list" : "columns";
    SettingsBox.instance.seriesLayout = this.state;
  }
}

export const seriesLayoutProvider = valueProvider("seriesLayoutProvider", () => new SeriesLayoutNotifier());
