import http, { type IncomingMessage } from "node:http";
import https from "node:https";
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
import type { FileDocumentsDirectory, PendingWrite } from "../documents/file_documents_directory";
import { allowedUrl } from "../http/service_http_client";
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
  /** How long the service may send nothing before the attempt fails. */
  idleTimeoutMs?: number;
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
  private readonly _idleTimeoutMs: number;
  private readonly _now: () => number;

  constructor(private readonly options: HostDownloadManagerOptions) {
    this._maxParallel = options.maxParallel ?? 4;
    this._retryDelayMs = options.retryDelayMs ?? ((attempt) => 1000 * attempt);
    this._progressIntervalMs = options.progressIntervalMs ?? 100;
    this._idleTimeoutMs = options.idleTimeoutMs ?? 60_000;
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
    return allowedUrl(url, this.options.allowedOrigins());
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
    const replying = get(url, task.headers, abort.signal, this._idleTimeoutMs);
    // The temporary file is made ready while the request is out, so the first bytes go to disk at once.
    const opening = this.options.documents.openWrite(taskFilePath(task));
    opening.catch(() => undefined);
    let writing = false;
    try {
      let response: IncomingMessage;
      try {
        response = await replying;
      } catch {
        return entry.cancel.signal.aborted ? "canceled" : { retryable: true };
      }
      const status = response.statusCode ?? 0;
      if (status < 200 || status > 299) {
        response.destroy();
        if (status === 404) return "notFound";
        return { retryable: retryableStatus(status) };
      }
      const encoding = response.headers["content-encoding"];
      if (encoding !== undefined && encoding !== "identity") {
        // Nothing asked for an encoding; a body in one is not the file.
        response.destroy();
        return { retryable: false };
      }
      writing = true;
      try {
        await this.receive(entry, response, opening);
      } catch (error) {
        if (entry.cancel.signal.aborted) return "canceled";
        // A broken transfer may go through next time; a full disk or a refused path will not.
        return { retryable: error instanceof TransportError };
      }
      this.progress(entry, 1);
      return "complete";
    } finally {
      if (!writing) await discardWrite(opening);
      stopWatching();
      entry.cancel.signal.removeEventListener("abort", onCancel);
    }
  }

  private async receive(
    entry: ActiveTask,
    response: IncomingMessage,
    opening: Promise<PendingWrite>,
  ): Promise<void> {
    const declared = Number(response.headers["content-length"]);
    const total = Number.isSafeInteger(declared) && declared >= 0 ? declared : null;
    const interval = this._progressIntervalMs;
    let lastReport = this._now();
    this.progress(entry, 0);
    const onBytes = (received: number) => {
      if (total === null || total === 0 || received >= total) return;
      const at = this._now();
      if (at - lastReport < interval) return;
      lastReport = at;
      this.progress(entry, received / total);
    };
    // Listening starts before the file is known to be open, so no byte waits on it.
    const batches = bodyBatches(response, total, onBytes);
    try {
      await (await opening).writeStream(batches, { syncEveryBytes: SYNC_EVERY_BYTES });
    } finally {
      // Also when the file could not even be opened and the body was never read.
      response.destroy();
    }
  }
}

/** Lets go of a temporary file opened for an attempt that ended before its body. */
async function discardWrite(opening: Promise<PendingWrite>): Promise<void> {
  try {
    await (await opening).discard();
  } catch {
    // It never opened, or could not be removed; the attempt's own outcome still stands.
  }
}

/** A GET over node:http(s): it reads a large body at several times the speed of fetch. */
function get(
  url: URL,
  headers: Readonly<Record<string, string>>,
  signal: AbortSignal,
  idleTimeoutMs: number,
): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const request = (url.protocol === "https:" ? https : http).get(url, { headers: { ...headers }, signal });
    // A service that stops sending must not hold the task forever; this counts while the body comes too.
    request.setTimeout(idleTimeoutMs, () =>
      request.destroy(new TransportError("The service sent nothing for too long")),
    );
    request.once("response", resolve);
    request.once("error", reject);
  });
}

const BATCH_BYTES = 4 * 1024 * 1024;
const READ_AHEAD_BYTES = 32 * 1024 * 1024;
/** Flushed to disk as it comes, so the final sync before the rename has little left to do. */
const SYNC_EVERY_BYTES = 16 * 1024 * 1024;

/**
 * The body in batches of a few megabytes, read ahead while the previous batch is being written (the
 * socket is paused only when the read-ahead is full). A batch is the list of the socket's chunks, written
 * in one call: joining them first costs the loop a copy of the whole body. Fails when the body breaks off
 * or is not the announced length.
 */
function bodyBatches(
  response: IncomingMessage,
  total: number | null,
  onBytes: (received: number) => void,
): AsyncIterable<readonly Buffer[]> {
  const ready: Buffer[][] = [];
  let readyBytes = 0;
  let parts: Buffer[] = [];
  let partBytes = 0;
  let received = 0;
  let ended = false;
  let failure: Error | null = null;
  let wake: (() => void) | null = null;
  const notify = () => {
    wake?.();
    wake = null;
  };
  const seal = () => {
    if (partBytes === 0) return;
    ready.push(parts);
    readyBytes += partBytes;
    parts = [];
    partBytes = 0;
  };
  response.on("data", (chunk: Buffer) => {
    received += chunk.byteLength;
    if (total !== null && received > total) {
      failure ??= new TransportError("The reply is longer than announced");
      response.destroy();
      notify();
      return;
    }
    parts.push(chunk);
    partBytes += chunk.byteLength;
    onBytes(received);
    if (partBytes >= BATCH_BYTES) {
      seal();
      if (readyBytes >= READ_AHEAD_BYTES) response.pause();
      notify();
    }
  });
  response.once("end", () => {
    ended = true;
    seal();
    notify();
  });
  response.once("error", (error) => {
    failure ??= new TransportError(`The reply broke off: ${error.message}`);
    notify();
  });
  // A connection closed before the body's end, however it closed.
  response.once("close", () => {
    if (!ended) failure ??= new TransportError("The reply broke off");
    notify();
  });

  // Listening starts at once, so reading goes on while the target file is being opened.
  return (async function* batches(): AsyncGenerator<readonly Buffer[]> {
    let finished = false;
    try {
      for (;;) {
        if (failure) throw failure;
        const batch = ready.shift();
        if (batch) {
          for (const part of batch) readyBytes -= part.byteLength;
          if (response.isPaused() && readyBytes < READ_AHEAD_BYTES / 2) response.resume();
          yield batch;
          continue;
        }
        if (ended) break;
        await new Promise<void>((resolve) => (wake = resolve));
      }
      if (total !== null && received !== total) {
        throw new TransportError(`The reply broke off after ${received} of ${total} bytes`);
      }
      finished = true;
    } finally {
      // Stopped early (a write failed, the body broke off): let go of the connection.
      if (!finished) response.destroy();
    }
  })();
}
