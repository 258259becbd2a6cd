import { SettingsBox } from "../data/settings_box";
import { valueProvider } from "./providers/provider";
import { StateNotifier } from "./providers/state_notifier";

/** Whether the covers of adult titles are shown; read from the settings by the start-up loader. */
export class R18CoverNotifier extends StateNotifier<boolean> {
  constructor() {
    super(false);
  }

  async getFromLocal(): Promise<void> {
    this.state = SettingsBox.instance.showR18Cover;
  }

  async switchSetting(value: boolean): Promise<void> {
    this.state = value;
    SettingsBox.instance.showR18Cover = value;
  }
}

export const r18CoverProvider = valueProvider("r18CoverProvider", () => new R18CoverNotifier());
