import {
  createDownloadTask,
  isFinalStatus,
  type DownloadTask,
  type TaskProgressUpdate,
  type TaskUpdate,
} from "../../platform/download_manager";
import { platform } from "../../platform/platform";
import { DownloadService } from "../../services/download/download_service";
import { StreamController, type BroadcastStream } from "../../services/download/stream_controller";
import { injector } from "../../services/injector";
import { ChangeNotifier } from "../providers/change_notifier";

/** How many times the manager tries a failed transfer again. */
export const DOWNLOAD_RETRIES = 3;

export interface DownloadControllerFields {
  tid: string;
  url: string;
  headers: Record<string, string>;
  directory: string;
  fileName: string;
  displayName: string;
  onComplete: () => Promise<void>;
  /** Called once when the download is over: `recorded` is true only for a volume stored as downloaded. */
  onEnd: (recorded: boolean) => void;
}

/** One running download of one volume. It never notifies; screens follow its progress stream. */
export class DownloadController extends ChangeNotifier {
  readonly tid: string;
  readonly url: string;
  readonly headers: Record<string, string>;
  readonly directory: string;
  readonly fileName: string;
  readonly displayName: string;
  readonly onComplete: () => Promise<void>;
  readonly onEnd: (recorded: boolean) => void;
  readonly progressController = new StreamController<TaskProgressUpdate>();

  private _broadcastProgressStream: BroadcastStream<TaskProgressUpdate> | null = null;
  private _cancelUpdates: (() => void) | null = null;
  private _ended = false;

  constructor(fields: DownloadControllerFields) {
    super();
    this.tid = fields.tid;
    this.url = fields.url;
    this.headers = fields.headers;
    this.directory = fields.directory;
    this.fileName = fields.fileName;
    this.displayName = fields.displayName;
    this.onComplete = fields.onComplete;
    this.onEnd = fields.onEnd;
  }

  get broadcastProgressStream(): BroadcastStream<TaskProgressUpdate> {
    return (this._broadcastProgressStream ??= this.progressController.stream);
  }

  /** Never fails: a task that cannot be made or enqueued ends this controller as a failed download. */
  async startDownload(): Promise<void> {
    try {
      const task = createDownloadTask({
        url: encodeURI(this.url),
        headers: this.headers,
        directory: this.directory,
        filename: this.fileName,
        displayName: this.displayName,
        retries: DOWNLOAD_RETRIES,
      });
      // Before the enqueueing, so that no update of the task is missed.
      this._addUpdateListener(task);
      await platform().downloads.enqueue(task);
    } catch {
      // Not thrown: downloads run in the background. Ended, so the row does not wait for it forever.
      this._end(false);
    }
  }

  private _addUpdateListener(task: DownloadTask): void {
    this._cancelUpdates?.();
    this._cancelUpdates = injector.get(DownloadService).updates.listen((update) => {
      if (update.task.taskId === task.taskId) void this._onUpdate(update);
    });
  }

  private async _onUpdate(update: TaskUpdate): Promise<void> {
    if (update.kind === "progress") {
      this.progressController.add(update);
      return;
    }
    if (this._ended || !isFinalStatus(update.status)) return;
    this._ended = true;
    let recorded = false;
    try {
      if (update.status === "complete") {
        await this.onComplete();
        recorded = true;
      }
    } catch {
      // A volume that cannot be recorded is dropped like a failed one, so it can be asked for again.
    } finally {
      this._finish(recorded);
    }
  }

  private _end(recorded: boolean): void {
    if (this._ended) return;
    this._ended = true;
    this._finish(recorded);
  }

  private _finish(recorded: boolean): void {
    this.onEnd(recorded);
    this.dispose();
  }

  override dispose(): void {
    this._cancelUpdates?.();
    this._cancelUpdates = null;
    this.progressController.close();
    super.dispose();
  }
}
