import { valueProvider } from "./providers/provider";
import { StateNotifier } from "./providers/state_notifier";

/** Whether the bought list shows its archived (sealed-up) series instead of the others. */
export class ShowSealedUpNotifier extends StateNotifier<boolean> {
  constructor() {
    super(false);
  }

  async switchDisplay(): Promise<void> {
    this.state = !this.state;
  }
}

export const showSealedUpProvider = valueProvider("showSealedUpProvider", () => new ShowSealedUpNotifier());
