// The background download manager: tasks that fetch one file each into the documents directory, run by the
// platform host outside the page, with their status and progress on one stream of updates. The host's
// module implements it in-process (Node tests); `BridgeDownloadManager` reaches it from the page.
import type { BridgeClient } from "./bridge_platform";

export const TASK_STATUSES = [
  "enqueued",
  "running",
  "complete",
  "notFound",
  "failed",
  "canceled",
  "waitingToRetry",
  "paused",
] as const;

export type TaskStatus = (typeof TASK_STATUSES)[number];

/** After one of these a task sends nothing more. */
export const FINAL_TASK_STATUSES: ReadonlySet<TaskStatus> = new Set([
  "complete",
  "notFound",
  "failed",
  "canceled",
]);

export function isFinalStatus(status: TaskStatus): boolean {
  return FINAL_TASK_STATUSES.has(status);
}

/** One file to fetch. Made with `createDownloadTask`, which gives it its own random id. */
export interface DownloadTask {
  readonly taskId: string;
  /** Already URI-encoded. */
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly httpRequestMethod: "GET";
  readonly baseDirectory: "applicationDocuments";
  /** Folder relative to the documents directory. */
  readonly directory: string;
  readonly filename: string;
  readonly displayName: string;
  /** How many times a failed transfer is tried again. */
  readonly retries: number;
  readonly updates: "statusAndProgress";
  readonly requiresWiFi: boolean;
  readonly allowPause: boolean;
}

/** The task as updates carry it: without its request headers, which hold credentials. */
export type TaskInfo = Omit<DownloadTask, "headers">;

export interface TaskStatusUpdate {
  readonly kind: "status";
  readonly task: TaskInfo;
  readonly status: TaskStatus;
}

export interface TaskProgressUpdate {
  readonly kind: "progress";
  readonly task: TaskInfo;
  /** Fraction of the file received, 0 to 1. */
  readonly progress: number;
}

export type TaskUpdate = TaskStatusUpdate | TaskProgressUpdate;

export interface DownloadTaskFields {
  url: string;
  headers?: Record<string, string>;
  directory: string;
  filename: string;
  displayName?: string;
  retries?: number;
}

export function createDownloadTask(fields: DownloadTaskFields): DownloadTask {
  return {
    taskId: globalThis.crypto.randomUUID(),
    url: fields.url,
    headers: { ...(fields.headers ?? {}) },
    httpRequestMethod: "GET",
    baseDirectory: "applicationDocuments",
    directory: fields.directory,
    filename: fields.filename,
    displayName: fields.displayName ?? "",
    retries: fields.retries ?? 0,
    updates: "statusAndProgress",
    requiresWiFi: false,
    allowPause: false,
  };
}

/** The documents path a task writes to. */
export function taskFilePath(task: Pick<DownloadTask, "directory" | "filename">): string {
  return task.directory === "" ? task.filename : `${task.directory}/${task.filename}`;
}

export function taskInfo(task: DownloadTask): TaskInfo {
  const { headers: _headers, ...info } = task;
  return info;
}

export interface DownloadManager {
  /**
   * Hands the task to the manager, which runs it in the background. Fails for a task it cannot run (a bad
   * path, an origin that may not be reached, an id already running); nothing is sent for it then.
   */
  enqueue(task: DownloadTask): Promise<void>;
  /** Every update of every task, from now on; returns the unsubscribe function. */
  onUpdate(listener: (update: TaskUpdate) => void): () => void;
}

/**
 * The manager in the page. Updates come on the bridge's event stream, which the host opens with a
 * connectivity event; a task is handed over only once that stream is live, so none of its updates is
 * sent before the page can hear it.
 */
export class BridgeDownloadManager implements DownloadManager {
  private readonly _listeners = new Set<(update: TaskUpdate) => void>();
  private readonly _live: Promise<void>;

  constructor(private readonly _bridge: BridgeClient) {
    let markLive: () => void = () => {};
    this._live = new Promise((resolve) => (markLive = resolve));
    _bridge.on("connectivity", () => markLive());
    _bridge.on("download", (update) => {
      markLive();
      for (const listener of [...this._listeners]) listener(update);
    });
  }

  async enqueue(task: DownloadTask): Promise<void> {
    await this._live;
    await this._bridge.call("downloads", "enqueue", { task });
  }

  onUpdate(listener: (update: TaskUpdate) => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }
}
