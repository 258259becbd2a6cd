/*
 * Follows a download from the task handed to a scripted manager, through the updates that manager
 * sends back, to the single end call that says whether the volume was recorded. The controller
 * enqueues through the platform but hears updates through the injected download service, so the
 * setup gives both the same manager. The callbacks write to one shared list of events, which makes
 * their order checkable. The last group covers the list that holds the controllers.
 */
import { createMemoryPlatform } from "../../../test/memory_platform";
import type { DownloadManager, DownloadTask, TaskStatus, TaskUpdate } from "../../platform/download_manager";
import { taskInfo } from "../../platform/download_manager";
import { installPlatform } from "../../platform/platform";
import { DownloadService } from "../../services/download/download_service";
import { injector } from "../../services/injector";
import { DownloadControllerNotifier } from "../download_controller_notifier";
import { DownloadController } from "./download_controller";

/** A manager that keeps the tasks it is given and sends the updates a test scripts. */
class ScriptedManager implements DownloadManager {
  readonly tasks: DownloadTask[] = [];
  private readonly _listeners = new Set<(update: TaskUpdate) => void>();
  /** Sent as the task is enqueued, before `enqueue` returns. */
  onEnqueue: (task: DownloadTask) => void = () => {};
  refuse: Error | null = null;

  async enqueue(task: DownloadTask): Promise<void> {
    // Thrown inside an async method, so the caller sees a rejected promise, and the refused task
    // is never stored.
    if (this.refuse) throw this.refuse;
    this.tasks.push(task);
    this.onEnqueue(task);
  }

  onUpdate(listener: (update: TaskUpdate) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  status(task: DownloadTask, status: TaskStatus): void {
    // Loops over a copy, because a final status can make a listener unsubscribe while the update
    // is still being delivered.
    for (const l of [...this._listeners]) l({ kind: "status", task: taskInfo(task), status });
  }

  progress(task: DownloadTask, progress: number): void {
    for (const l of [...this._listeners]) l({ kind: "progress", task: taskInfo(task), progress });
  }

  /**
   * Lets a test see that an ended download has left no subscription behind.
   */
  get listenerCount(): number {
    return this._listeners.size;
  }
}

describe("DownloadController", () => {
  let manager: ScriptedManager;
  let events: string[];

  // The given fields are spread last and replace the defaults, so a test names only what it
  // changes.
  function controller(fields: Partial<ConstructorParameters<typeof DownloadController>[0]> = {}) {
    return new DownloadController({
      tid: "100",
      url: "http://localhost:1/dl/26",
      headers: { Authorization: "Bearer t", "X-READ": "r" },
      directory: "download/7",
      fileName: "100.dat",
      displayName: "第 1 集",
      // The 5 ms pause separates start from end, so an end call that did not wait for the
      // recording would land between the two entries.
      onComplete: async () => {
        events.push("complete:start");
        await new Promise((resolve) => setTimeout(resolve, 5));
        events.push("complete:end");
      },
      onEnd: (recorded) => events.push(recorded ? "end" : "end unrecorded"),
      ...fields,
    });
  }

  beforeEach(() => {
    manager = new ScriptedManager();
    installPlatform({ ...createMemoryPlatform(), downloads: manager });
    // Clears the previous test's registration first, so that the service registered next is the
    // one bound to this test's manager.
    injector.resetForTesting();
    injector.registerSingleton(DownloadService, new DownloadService(manager));
    events = [];
  });

  it("hands the manager a task built from its fields", async () => {
    // Encoding the whole address changes the spaces and the Chinese characters but keeps the
    // separators: "第 1 集" becomes "%E7%AC%AC%201%20%E9%9B%86", while "&x=a/b" stays as it is.
    const c = controller({ url: "http://localhost:1/dl/26?name=第 1 集&x=a/b" });
    await c.startDownload();
    const [task] = manager.tasks;
    expect(task).toMatchObject({
      url: "http://localhost:1/dl/26?name=%E7%AC%AC%201%20%E9%9B%86&x=a/b",
      headers: { Authorization: "Bearer t", "X-READ": "r" },
      baseDirectory: "applicationDocuments",
      directory: "download/7",
      filename: "100.dat",
      displayName: "第 1 集",
      retries: 3,
      updates: "statusAndProgress",
      requiresWiFi: false,
      allowPause: false,
      httpRequestMethod: "GET",
    });
    await controller().startDownload();
    // Two downloads of the same volume still get different task ids, which matters because updates
    // are matched by that id.
    expect(manager.tasks[1].taskId).not.toBe(task.taskId);
  });

  it("hears updates sent while the task is being enqueued", async () => {
    // Both statuses go out before the enqueueing returns, so they are heard only if the controller
    // subscribed beforehand.
    manager.onEnqueue = (task) => {
      manager.status(task, "enqueued");
      manager.status(task, "complete");
    };
    await controller().startDownload();
    // Starting resolves once the task is enqueued, not when the download is over, so the end has
    // to be waited for.
    await vi.waitFor(() => expect(events).toEqual(["complete:start", "complete:end", "end"]));
  });

  it("awaits the recording before it ends, then closes its progress stream", async () => {
    const c = controller();
    await c.startDownload();
    const [task] = manager.tasks;
    const progress: number[] = [];
    let closed = false;
    c.broadcastProgressStream.listen(
      (u) => progress.push(u.progress),
      () => (closed = true),
    );
    // A second listener on the same stream, which must receive the same progress value as the
    // first.
    c.broadcastProgressStream.listen((u) => events.push(`second listener ${u.progress}`));
    manager.progress(task, 0.5);
    manager.status(task, "complete");
    // The end call and the closing of the stream happen in one uninterrupted step, so once the end
    // is seen the checks below need no further wait.
    await vi.waitFor(() => expect(events.at(-1)).toBe("end"));
    expect(events).toEqual(["second listener 0.5", "complete:start", "complete:end", "end"]);
    expect(progress).toEqual([0.5]);
    expect(closed).toBe(true);
    expect(manager.listenerCount).toBe(0);
  });

  // The final statuses other than complete. The exact list also proves that the recording callback
  // was not called.
  it.each<TaskStatus>(["notFound", "failed", "canceled"])("ends without recording on %s", async (status) => {
    const c = controller();
    await c.startDownload();
    manager.status(manager.tasks[0], status);
    await vi.waitFor(() => expect(events).toEqual(["end unrecorded"]));
    expect(c.progressController.isClosed).toBe(true);
  });

  it("ignores statuses that are not final, and the updates of other tasks", async () => {
    const c = controller();
    await c.startDownload();
    // Both controllers hear every update from the one service, so the failure sent below must end
    // only the controller whose task id it carries.
    await controller({ tid: "101", onEnd: () => events.push("other end") }).startDownload();
    const [mine, other] = manager.tasks;
    for (const status of ["enqueued", "running", "waitingToRetry", "paused"] as const)
      manager.status(mine, status);
    manager.status(other, "failed");
    // Gives an unwanted end time to appear, since its absence cannot be waited for.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(events).toEqual(["other end"]);
    expect(c.progressController.isClosed).toBe(false);
  });

  // A task the manager refused left its controller running for good: the row showed an empty progress bar
  // and could neither be selected nor downloaded again until the application restarted.
  it("ends a refused task as a failed download, without throwing", async () => {
    manager.refuse = new Error("no");
    const c = controller();
    await expect(c.startDownload()).resolves.toBeUndefined();
    // No polling is needed: a refusal ends the controller before the start call resolves.
    expect(events).toEqual(["end unrecorded"]);
    expect(c.progressController.isClosed).toBe(true);
    expect(manager.listenerCount).toBe(0);
  });

  it("still ends when its volume cannot be recorded, so the volume can be asked for again", async () => {
    // The transfer itself completes here and only the recording fails, so the end call still
    // comes, with false.
    const c = controller({ onComplete: () => Promise.reject(new Error("file gone")) });
    await c.startDownload();
    manager.status(manager.tasks[0], "complete");
    await vi.waitFor(() => expect(events).toEqual(["end unrecorded"]));
  });
});

describe("DownloadControllerNotifier", () => {
  it("adds in order and removes every controller of the same volume", () => {
    const notifier = new DownloadControllerNotifier();
    const make = (tid: string) =>
      new DownloadController({
        tid,
        url: "",
        headers: {},
        directory: "",
        fileName: "",
        displayName: "",
        onComplete: async () => {},
        onEnd: () => {},
      });
    const [a, b, a2] = [make("1"), make("2"), make("1")];
    for (const c of [a, b, a2]) notifier.add(c);
    // Keeps the list as it was, to show below that a removal puts a new list in the state and
    // leaves the old one untouched for whoever still holds it.
    const before = notifier.state;
    notifier.remove(a);
    // Removal goes by volume and not by object: of the volumes 1, 2, 1, removing the first also
    // takes the third.
    expect(notifier.state).toEqual([b]);
    expect(before).toEqual([a, b, a2]);
  });
});
