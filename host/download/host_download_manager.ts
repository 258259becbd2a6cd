import { TransportError, type Connectivity } from "../../src/platform/platform";
import {
  taskFilePath,
  taskInfo,
  type DownloadManager,
  type DownloadTask,
  type TaskInfo,
  type TaskStatus,
  type TaskUpdate,
} from "../../src/platform/download_manager";
import type { FileDocumentsDirectory } from "../documents/file_documents_directory";
import { checkDownloadTask } from "./download_task_check";

export interface HostDownloadManagerOptions {
  documents: FileDocumentsDirectory;
  /** The origins a task may fetch from, read at each enqueue and each attempt. */
  allowedOrigins: () => string[];
  connectivity: Connectivity;
  /** Tasks transferring at once; later ones wait, enqueued. */
  maxParallel?: number;
  /** Pause before try number `attempt` (1 for the first retry). */
  retryDelayMs?: (attempt: number) => number;
  /** Least time between two progress updates of one task. */
  progressIntervalMs?: number;
  now?: () => number;
}

/** Why one attempt ended without the file. */
type AttemptEnd = "complete" | "notFound" | "canceled" | { retryable: boolean };

interface ActiveTask {
  task: DownloadTask;
  info: TaskInfo;
  /** Aborted when the manager closes: the task ends as canceled. */
  cancel: AbortController;
}

function isFileSystemError(error: unknown): boolean {
  const code: unknown = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" && code.startsWith("E");
}

/** Statuses worth another try: the service was busy or broke, not a refusal that would repeat. */
function retryableStatus(status: number): boolean {
  return status >= 500 || status === 408 || status === 429;
}

function sleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve();
    const timer = setTimeout(done, ms);
    function done() {
      clearTimeout(timer);
      signal.removeEventListener("abort", done);
      resolve();
    }
    signal.addEventListener("abort", done);
  });
}

/**
 * The host's background download manager. Each task's body is written to a temporary file beside its
 * target and renamed into place only when the whole body has arrived, so a failed or cut transfer leaves
 * nothing under the target name and never touches a file already there.
 */
export class HostDownloadManager implements DownloadManager {
  private readonly _listeners = new Set<(update: TaskUpdate) => void>();
  private readonly _tasks = new Map<string, ActiveTask>();
  private readonly _waiting: ActiveTask[] = [];
  private _running = 0;
  private _closed = false;
  private readonly _maxParallel: number;
  private readonly _retryDelayMs: (attempt: number) => number;
  private readonly _progressIntervalMs: number;
  private readonly _now: () => number;

  constructor(private readonly options: HostDownloadManagerOptions) {
    this._maxParallel = options.maxParallel ?? 4;
    this._retryDelayMs = options.retryDelayMs ?? ((attempt) => 1000 * attempt);
    this._progressIntervalMs = options.progressIntervalMs ?? 100;
    this._now = options.now ?? (() => performance.now());
  }

  async enqueue(value: DownloadTask): Promise<void> {
    const task = checkDownloadTask(value);
    if (this._closed) throw new Error("The download manager is closed");
    if (this._tasks.has(task.taskId)) throw new Error(`A task with id ${task.taskId} is already running`);
    this.checkOrigin(task.url);
    // A bad target path is refused before anything goes out.
    await this.options.documents.resolve(taskFilePath(task));
    if (this._tasks.has(task.taskId)) throw new Error(`A task with id ${task.taskId} is already running`);
    const entry: ActiveTask = { task, info: taskInfo(task), cancel: new AbortController() };
    this._tasks.set(task.taskId, entry);
    this._waiting.push(entry);
    this.status(entry, "enqueued");
    this.startWaiting();
  }

  onUpdate(listener: (update: TaskUpdate) => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Ids of the tasks not yet ended. */
  activeTaskIds(): string[] {
    return [...this._tasks.keys()];
  }

  /** Cancels every task and refuses new ones (the host is stopping). */
  close(): void {
    this._closed = true;
    for (const entry of this._waiting.splice(0)) this.end(entry, "canceled");
    for (const entry of this._tasks.values()) entry.cancel.abort();
  }

  private checkOrigin(url: string): URL {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      throw new TransportError(`Not a valid URL: ${url}`);
    }
    if (!this.options.allowedOrigins().includes(parsed.origin)) {
      throw new TransportError(`Requests to ${parsed.origin} are not allowed`);
    }
    return parsed;
  }

  private emit(update: TaskUpdate): void {
    for (const listener of [...this._listeners]) {
      try {
        listener(update);
      } catch (error) {
        // A broken listener must not stop the transfer; its error still surfaces.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  private status(entry: ActiveTask, status: TaskStatus): void {
    this.emit({ kind: "status", task: entry.info, status });
  }

  private progress(entry: ActiveTask, progress: number): void {
    this.emit({ kind: "progress", task: entry.info, progress });
  }

  private end(entry: ActiveTask, status: TaskStatus): void {
    this._tasks.delete(entry.task.taskId);
    this.status(entry, status);
  }

  private startWaiting(): void {
    while (this._running < this._maxParallel && this._waiting.length > 0) {
      const entry = this._waiting.shift() as ActiveTask;
      this._running += 1;
      void this.run(entry).finally(() => {
        this._running -= 1;
        this.startWaiting();
      });
    }
  }

  private async run(entry: ActiveTask): Promise<void> {
    let final: TaskStatus = "failed";
    try {
      for (let attempt = 0; ; attempt++) {
        this.status(entry, "running");
        const outcome = await this.attempt(entry);
        if (outcome === "complete" || outcome === "notFound" || outcome === "canceled") {
          final = outcome;
          break;
        }
        if (!outcome.retryable || attempt >= entry.task.retries) break;
        this.status(entry, "waitingToRetry");
        await sleep(this._retryDelayMs(attempt + 1), entry.cancel.signal);
        if (entry.cancel.signal.aborted) {
          final = "canceled";
          break;
        }
      }
    } finally {
      this.end(entry, final);
    }
  }

  private async attempt(entry: ActiveTask): Promise<AttemptEnd> {
    const { task } = entry;
    if (entry.cancel.signal.aborted) return "canceled";
    if (!this.options.connectivity.isOnline()) return { retryable: true };
    let url: URL;
    try {
      url = this.checkOrigin(task.url);
    } catch {
      return { retryable: false };
    }
    const abort = new AbortController();
    const onCancel = () => abort.abort();
    entry.cancel.signal.addEventListener("abort", onCancel);
    // Going offline cuts the transfer, as losing the network would.
    const stopWatching = this.options.connectivity.onChange((online) => {
      if (!online) abort.abort();
    });
    try {
      let response: Response;
      try {
        response = await fetch(url, {
          method: "GET",
          headers: task.headers,
          redirect: "manual",
          signal: abort.signal,
        });
      } catch {
        return entry.cancel.signal.aborted ? "canceled" : { retryable: true };
      }
      if (response.status < 200 || response.status > 299) {
        await response.body?.cancel().catch(() => undefined);
        if (response.status === 404) return "notFound";
        return { retryable: retryableStatus(response.status) };
      }
      try {
        await this.receive(entry, response);
      } catch (error) {
        if (entry.cancel.signal.aborted) return "canceled";
        // A full disk or a refused path will not mend itself on a retry.
        return { retryable: !isFileSystemError(error) };
      }
      this.progress(entry, 1);
      return "complete";
    } finally {
      stopWatching();
      entry.cancel.signal.removeEventListener("abort", onCancel);
    }
  }

  private async receive(entry: ActiveTask, response: Response): Promise<void> {
    const lengthHeader = response.headers.get("content-length");
    // A decoded body no longer has the announced length.
    const declared =
      lengthHeader !== null && response.headers.get("content-encoding") === null ? Number(lengthHeader) : NaN;
    const total = Number.isSafeInteger(declared) && declared >= 0 ? declared : null;
    const interval = this._progressIntervalMs;
    const now = this._now;
    const report = (fraction: number) => this.progress(entry, fraction);
    const body = response.body;

    async function* chunks(): AsyncIterable<Uint8Array> {
      let received = 0;
      let lastReport = now();
      report(0);
      if (!body) {
        if (total !== null && total > 0) throw new Error("The reply has no body");
        return;
      }
      const reader = body.getReader();
      let finished = false;
      try {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) {
            finished = true;
            break;
          }
          received += value.byteLength;
          if (total !== null && received > total) throw new Error("The reply is longer than announced");
          yield value;
          if (total !== null && total > 0) {
            const at = now();
            if (at - lastReport >= interval && received < total) {
              lastReport = at;
              report(received / total);
            }
          }
        }
      } finally {
        // Stopped early (a write failed, the body was too long): let go of the connection.
        if (!finished) await reader.cancel().catch(() => undefined);
        reader.releaseLock();
      }
      if (total !== null && received !== total) {
        throw new Error(`The reply broke off after ${received} of ${total} bytes`);
      }
    }

    await this.options.documents.writeStream(taskFilePath(entry.task), chunks());
  }
}
