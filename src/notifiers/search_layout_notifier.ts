import { SettingsBox, type LayoutName } from "../data/settings_box";
import { valueProvider } from "./providers/provider";
import { StateNotifier } from "./providers/state_notifier";

/** The layout of the search result list, remembered in the settings box. */
export class SearchLayoutNotifier extends StateNotifier<LayoutName> {
  constructor() {
    super(SettingsBox.instance.searchLayout);
  }

  async switchLayout(): Promise<void> {
    this.state = this.state === "columns" ? "list" : "columns";
    SettingsBox.instance.searchLayout = this.state;
  }
}

export const searchLayoutProvider = valueProvider("searchLayoutProvider", () => new SearchLayoutNotifier());
