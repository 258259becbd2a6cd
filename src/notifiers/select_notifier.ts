import { valueProvider } from "./providers/provider";
import { StateNotifier } from "./providers/state_notifier";

/** The selected series ids, in the order they were first selected, each once. */
export class SelectNotifier extends StateNotifier<readonly string[]> {
  constructor() {
    super([]);
  }

  add(id: string): void {
    this.state = this.state.includes(id) ? [...this.state] : [...this.state, id];
  }

  /** Appends the ids not selected yet, in the given order; absent entries are skipped. */
  addAll(ids: ReadonlyArray<string | null | undefined>): void {
    const next = [...this.state];
    const seen = new Set(next);
    for (const id of ids) {
      if (id === null || id === undefined || seen.has(id)) continue;
      seen.add(id);
      next.push(id);
    }
    this.state = next;
  }

  remove(id: string): void {
    this.state = this.state.filter((selected) => selected !== id);
  }

  removeAll(ids: readonly string[]): void {
    const dropped = new Set(ids);
    this.state = this.state.filter((selected) => !dropped.has(selected));
  }

  clear(): void {
    this.state = [];
  }
}

export const selectProvider = valueProvider("selectProvider", () => new SelectNotifier());
