import type { DownloadManager, TaskUpdate } from "../../platform/download_manager";
import { platform } from "../../platform/platform";
import type { BroadcastStream } from "./stream_controller";

/**
 * The one shared stream of the download manager's task updates; each running download takes the updates
 * of its own task from it. Made once at start-up and never closed.
 */
export class DownloadService {
  readonly updates: BroadcastStream<TaskUpdate>;

  constructor(manager: DownloadManager = platform().downloads) {
    this.updates = { listen: (onData) => manager.onUpdate(onData) };
  }
}
