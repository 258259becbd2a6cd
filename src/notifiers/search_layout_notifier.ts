import { SettingsBox, type LayoutName } from "../data/settings_box";
import { valueProvider } from "./providers/provider";
import { StateNotifier } from "./providers/state_notifier";

// A stored text that is neither layout reads as the default, so the next switch gives "columns".
function storedLayout(): LayoutName {
  try {
    return SettingsBox.instance.searchLayout;
  } catch (error) {
    if (error instanceof TypeError) return "list";
    throw error;
  }
}

/** The layout of the search result list, remembered in the settings box. */
export class SearchLayoutNotifier extends StateNotifier<LayoutName> {
  constructor() {
    super(storedLayout());
  }

  async switchLayout(): Promise<void> {
    this.state = this.state === "columns" ? "list" : "columns";
    SettingsBox.instance.searchLayout = this.state;
  }
}

export const searchLayoutProvider = valueProvider("searchLayoutProvider", () => new SearchLayoutNotifier());
