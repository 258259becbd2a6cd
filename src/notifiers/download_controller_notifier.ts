import type { DownloadController } from "./controllers/download_controller";
import { valueProvider } from "./providers/provider";
import { StateNotifier } from "./providers/state_notifier";

/** The downloads started in this process that have not ended yet, in the order they were started. */
export class DownloadControllerNotifier extends StateNotifier<DownloadController[]> {
  constructor() {
    super([]);
  }

  add(controller: DownloadController): void {
    this.state = [...this.state, controller];
  }

  /** Drops every controller of the volume of `controller`. */
  remove(controller: DownloadController): void {
    this.state = this.state.filter((c) => c.tid !== controller.tid);
  }
}

export const downloadControllerProvider = valueProvider(
  "downloadControllerProvider",
  () => new DownloadControllerNotifier(),
);
