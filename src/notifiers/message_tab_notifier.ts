import { valueProvider } from "./providers/provider";
import { StateNotifier } from "./providers/state_notifier";

/** The index of the selected message tab: 0 new books, 1 inbox, 2 announcements. */
export class MessageTabNotifier extends StateNotifier<number> {
  constructor() {
    super(0);
  }
}

export const messageTabProvider = valueProvider("messageTabProvider", () => new MessageTabNotifier());
