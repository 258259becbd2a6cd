import { valueProvider } from "./providers/provider";
import type { Ref } from "./providers/provider_container";
import { StateNotifier } from "./providers/state_notifier";
import { selectProvider } from "./select_notifier";

/** Whether selection mode is on; opening it starts from an empty selection. */
export class SelectModeNotifier extends StateNotifier<boolean> {
  constructor(private readonly _ref: Ref) {
    super(false);
  }

  open(): void {
    this._ref.read(selectProvider.notifier).clear();
    this.state = true;
  }

  /** The selection stays, so the action that closed the mode can still read it. */
  close(): void {
    this.state = false;
  }
}

export const selectModeProvider = valueProvider("selectModeProvider", (ref) => new SelectModeNotifier(ref));
