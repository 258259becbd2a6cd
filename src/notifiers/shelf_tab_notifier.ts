import { valueProvider } from "./providers/provider";
import { StateNotifier } from "./providers/state_notifier";

/** The index of the selected shelf tab; the shelf screen and the link launcher assign it. */
export class ShelfTabNotifier extends StateNotifier<number> {
  constructor() {
    super(0);
  }
}

export const shelfTabProvider = valueProvider("shelfTabProvider", () => new ShelfTabNotifier());
