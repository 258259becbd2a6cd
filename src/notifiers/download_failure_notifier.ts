import { valueProvider } from "./providers/provider";
import { StateNotifier } from "./providers/state_notifier";

/**
 * The volumes whose last download of this session failed, so their rows can say so; a volume leaves the
 * list when it is asked for again.
 */
export class DownloadFailureNotifier extends StateNotifier<readonly string[]> {
  constructor() {
    super([]);
  }

  add(tid: string): void {
    if (!this.state.includes(tid)) this.state = [...this.state, tid];
  }

  remove(tid: string): void {
    if (this.state.includes(tid)) this.state = this.state.filter((t) => t !== tid);
  }

  clear(): void {
    if (this.state.length > 0) this.state = [];
  }
}

export const downloadFailureProvider = valueProvider(
  "downloadFailureProvider",
  () => new DownloadFailureNotifier(),
);
