import { valueProvider } from "./providers/provider";
import { StateNotifier } from "./providers/state_notifier";

/** Whether search includes adult titles; nothing turns it on, so search always leaves them out. */
export class ShowAdultNotifier extends StateNotifier<boolean> {
  constructor() {
    super(false);
  }
}

export const showAdultProvider = valueProvider("showAdultProvider", () => new ShowAdultNotifier());
