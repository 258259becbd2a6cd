/*
 * Drives a real HostDownloadManager against a loopback HTTP server and a temporary documents
 * directory, and judges it by the updates it emits, the requests the server saw and the names left
 * on disk. Every test starts with a fresh set of these; one that needs other options closes the
 * default manager and replaces `manager`, which the helpers read when called. The listener added
 * by makeManager fills the shared `updates` array, from which one task's history is picked out. A
 * task's end has to be subscribed to before it is enqueued, because updates are not replayed.
 */
import * as fs from "node:fs/promises";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import * as nodePath from "node:path";
import {
  createDownloadTask,
  type DownloadTask,
  type TaskStatus,
  type TaskUpdate,
} from "../../src/platform/download_manager";
import { DocumentsPathError, TransportError } from "../../src/platform/platform";
import { makeTempDir } from "../../test/temp_dir";
import { HostConnectivity } from "../connectivity/host_connectivity";
import { FileDocumentsDirectory } from "../documents/file_documents_directory";
import { HostDownloadManager, type HostDownloadManagerOptions } from "./host_download_manager";

type Handler = (request: IncomingMessage, response: ServerResponse, count: number) => void;

/**
 * The pattern repeats only every 251 bytes (0, 7, 14 and so on; index 36 gives 252 % 251 = 1), so
 * a lost, repeated or swapped piece of the body shows up in the comparison.
 */
const BODY = new Uint8Array(300_000).map((_, i) => (i * 7) % 251);

/** A loopback file server whose answer each test sets; counts requests per path. */
class FileServer {
  private _server: Server | null = null;
  handler: Handler = (_request, response) => response.end(BODY);
  readonly seen: IncomingMessage[] = [];
  origin = "";

  async start(): Promise<void> {
    this._server = createServer((request, response) => {
      // Recorded before the handler runs, so `count` is 1 for the first request.
      this.seen.push(request);
      this.handler(request, response, this.seen.length);
    });
    // Port 0 lets the system pick a free port, so `origin` is known only once the server is
    // listening.
    await new Promise<void>((resolve) => this._server?.listen(0, "127.0.0.1", resolve));
    this.origin = `http://127.0.0.1:${(this._server.address() as AddressInfo).port}`;
  }

  stop(): Promise<void> {
    return new Promise((resolve) => {
      // `close` waits for open connections, and some tests leave requests unanswered; dropping
      // those first lets the callback run.
      this._server?.closeAllConnections();
      this._server?.close(() => resolve());
    });
  }
}

/** Sends the full length, part of the body, then drops the connection. */
function cut(response: ServerResponse, after: number): void {
  // Announcing all 300,000 bytes is what lets the client tell that the body is incomplete.
  response.writeHead(200, { "content-length": String(BODY.length) });
  response.write(BODY.subarray(0, after));
  // The short delay lets the head and the first bytes reach the client, so the cut falls in the
  // body.
  setTimeout(() => response.socket?.destroy(), 20);
}

describe("host download manager", () => {
  let temp: Awaited<ReturnType<typeof makeTempDir>>;
  let documents: FileDocumentsDirectory;
  let connectivity: HostConnectivity;
  let server: FileServer;
  let manager: HostDownloadManager;
  let updates: TaskUpdate[];

  function makeManager(options: Partial<HostDownloadManagerOptions> = {}): HostDownloadManager {
    const made = new HostDownloadManager({
      documents,
      connectivity,
      // Read at each call, so it follows the origin of the server the current test started.
      allowedOrigins: () => [server.origin],
      // The default pauses of 1, 2 and 3 seconds would add six seconds to a test that uses all
      // three retries.
      retryDelayMs: () => 5,
      ...options,
    });
    made.onUpdate((update) => updates.push(update));
    return made;
  }

  function task(fields: Partial<Parameters<typeof createDownloadTask>[0]> = {}): DownloadTask {
    return createDownloadTask({
      url: `${server.origin}/dl/26`,
      headers: { Authorization: "Bearer a-token", "X-READ": "reader-token" },
      directory: "download/7",
      filename: "100.dat",
      displayName: "第 1 集",
      retries: 3,
      ...fields,
    });
  }

  function statusesOf(id: string): TaskStatus[] {
    return updates.flatMap((u) => (u.task.taskId === id && u.kind === "status" ? [u.status] : []));
  }

  function progressOf(id: string): number[] {
    return updates.flatMap((u) => (u.task.taskId === id && u.kind === "progress" ? [u.progress] : []));
  }

  /** Resolves with the final status of a task. */
  function ended(id: string): Promise<TaskStatus> {
    return new Promise((resolve) => {
      const off = manager.onUpdate((u) => {
        if (u.task.taskId !== id || u.kind !== "status") return;
        // The other statuses (enqueued, running, waitingToRetry) are steps on the way, so the
        // promise stays pending through them.
        if (["complete", "notFound", "failed", "canceled"].includes(u.status)) {
          off();
          resolve(u.status);
        }
      });
    });
  }

  async function run(t: DownloadTask): Promise<TaskStatus> {
    // Subscribed before enqueue: a task that ended earlier would never be seen, and the test would
    // hang.
    const end = ended(t.taskId);
    await manager.enqueue(t);
    return end;
  }

  /** Every name in the folder, temporary files included. */
  async function rawNames(dir: string): Promise<string[]> {
    // Reads the folder itself, so a leftover temporary file would show. A missing folder counts as
    // empty, so "nothing written" holds whether or not the folder was created.
    return fs.readdir(nodePath.join(documents.root, dir)).catch(() => []);
  }

  beforeEach(async () => {
    temp = await makeTempDir();
    documents = new FileDocumentsDirectory(nodePath.join(temp.path, "documents"));
    connectivity = new HostConnectivity(true);
    server = new FileServer();
    await server.start();
    updates = [];
    manager = makeManager();
  });
  afterEach(async () => {
    // Closing first aborts transfers a test left hanging. A second close after the test's own
    // finds nothing waiting and does no harm.
    manager.close();
    await server.stop();
    await temp.remove();
  });

  it("fetches the file with the task's headers into its folder, with status and progress", async () => {
    const t = task();
    expect(await run(t)).toBe("complete");
    expect(new Uint8Array(await documents.read("download/7/100.dat"))).toEqual(BODY);
    expect(server.seen[0].method).toBe("GET");
    expect(server.seen[0].url).toBe("/dl/26");
    expect(server.seen[0].headers.authorization).toBe("Bearer a-token");
    expect(server.seen[0].headers["x-read"]).toBe("reader-token");
    expect(statusesOf(t.taskId)).toEqual(["enqueued", "running", "complete"]);
    // The 0 is sent before the body is read and the 1 after the file is in place. How many come
    // between depends on timing, so only the ends are checked.
    const progress = progressOf(t.taskId);
    expect(progress[0]).toBe(0);
    expect(progress.at(-1)).toBe(1);
    expect(await rawNames("download/7")).toEqual(["100.dat"]);
  });

  it("never sends a task's headers back in its updates", async () => {
    const t = task();
    await run(t);
    // Searching the serialized array covers every update at any depth, so a token in a nested
    // field would be found too.
    expect(JSON.stringify(updates)).not.toContain("a-token");
    expect(JSON.stringify(updates)).not.toContain("reader-token");
    expect(updates[0].task).toMatchObject({ taskId: t.taskId, displayName: "第 1 集", filename: "100.dat" });
  });

  it("ends a 404 as not found at once, writing nothing", async () => {
    server.handler = (_q, response) => response.writeHead(404).end("gone");
    const t = task();
    expect(await run(t)).toBe("notFound");
    // The task allows three retries, but a 404 ends the loop on the first attempt.
    expect(server.seen).toHaveLength(1);
    expect(await rawNames("download/7")).toEqual([]);
  });

  // A 403 would only repeat, so it gets one request. The 302 also gets one: node's http.get does
  // not follow redirects, and any status outside 200 to 299 is no file. A 503 is retryable, giving
  // 1 + 3 = 4 requests.
  it.each([
    [403, 1],
    [302, 1],
    [503, 4],
  ])(
    "ends a %i as failed after %i request(s), leaving the good file already there",
    async (status, tries) => {
      await documents.write("download/7/100.dat", new Uint8Array([1, 2, 3]));
      server.handler = (_q, response) => response.writeHead(status, { location: "/elsewhere" }).end("no");
      const t = task();
      expect(await run(t)).toBe("failed");
      expect(server.seen).toHaveLength(tries);
      expect(new Uint8Array(await documents.read("download/7/100.dat"))).toEqual(new Uint8Array([1, 2, 3]));
      expect(await rawNames("download/7")).toEqual(["100.dat"]);
    },
  );

  it("retries a body cut midway and completes with the whole file", async () => {
    // The first request gets 1,000 of the 300,000 bytes; the second starts again from the
    // beginning and gets them all.
    server.handler = (_q, response, count) => (count === 1 ? cut(response, 1000) : response.end(BODY));
    const t = task();
    expect(await run(t)).toBe("complete");
    expect(statusesOf(t.taskId)).toEqual(["enqueued", "running", "waitingToRetry", "running", "complete"]);
    expect(new Uint8Array(await documents.read("download/7/100.dat"))).toEqual(BODY);
    expect(await rawNames("download/7")).toEqual(["100.dat"]);
  });

  it("gives up after three retries of a cut body: no file under the name, the old file intact", async () => {
    // Guards against a cut body left under the target name, or a retry that empties the good file first.
    await documents.write("download/7/100.dat", new Uint8Array([9, 9]));
    server.handler = (_q, response) => cut(response, 5000);
    const t = task();
    expect(await run(t)).toBe("failed");
    // Attempts are numbered 0 to 3. The last one breaks out of the loop before a wait is
    // announced, hence four requests but three waits.
    expect(server.seen).toHaveLength(4);
    expect(statusesOf(t.taskId).filter((s) => s === "waitingToRetry")).toHaveLength(3);
    expect(new Uint8Array(await documents.read("download/7/100.dat"))).toEqual(new Uint8Array([9, 9]));
    expect(await rawNames("download/7")).toEqual(["100.dat"]);
  });

  it("fails a body shorter than announced even when the connection closes cleanly", async () => {
    server.handler = (_q, response) => {
      response.writeHead(200, { "content-length": String(BODY.length) });
      // `end` closes the socket in an orderly way once the 10 bytes are written, so only the
      // announced length shows that the rest is missing.
      response.write(BODY.subarray(0, 10), () => response.socket?.end());
    };
    expect(await run(task({ retries: 0 }))).toBe("failed");
    expect(await rawNames("download/7")).toEqual([]);
  });

  it("fails an attempt whose service stops sending, and tries again", async () => {
    manager.close();
    // The default limit is a minute of silence; 100 ms keeps the test short.
    manager = makeManager({ idleTimeoutMs: 100 });
    server.handler = (_q, response, count) => {
      if (count > 1) return response.end(BODY);
      response.writeHead(200, { "content-length": String(BODY.length) });
      // Nothing more is sent and the connection stays open, so only the idle limit can end this
      // attempt.
      response.write(BODY.subarray(0, 10));
    };
    const t = task();
    expect(await run(t)).toBe("complete");
    expect(statusesOf(t.taskId)).toContain("waitingToRetry");
    expect(new Uint8Array(await documents.read("download/7/100.dat"))).toEqual(BODY);
  });

  it("runs several tasks at once", async () => {
    const held: ServerResponse[] = [];
    server.handler = (_q, response) => {
      held.push(response);
      // Answers only once both requests are in: a manager running one at a time would hang here.
      if (held.length === 2) for (const r of held) r.end(BODY);
    };
    const [a, b] = [task(), task({ filename: "101.dat" })];
    const ends = Promise.all([ended(a.taskId), ended(b.taskId)]);
    await manager.enqueue(a);
    await manager.enqueue(b);
    expect(await ends).toEqual(["complete", "complete"]);
    expect((await documents.list("download/7")).sort()).toEqual(["100.dat", "101.dat"]);
  });

  it("keeps tasks beyond the parallel limit enqueued until a slot is free", async () => {
    manager.close();
    manager = makeManager({ maxParallel: 1 });
    const [a, b] = [task(), task({ filename: "101.dat" })];
    // Both ends are subscribed before the first enqueue, as the first task may finish while the
    // second is still being enqueued.
    const ends = Promise.all([ended(a.taskId), ended(b.taskId)]);
    await manager.enqueue(a);
    await manager.enqueue(b);
    await ends;
    const order = updates
      .filter((u) => u.kind === "status")
      .map((u) => `${u.task.filename}:${u.kind === "status" ? u.status : ""}`);
    // A task emits its final status before its slot is released, so with one slot the second can
    // start only after the first is complete.
    expect(order.indexOf("101.dat:running")).toBeGreaterThan(order.indexOf("100.dat:complete"));
  });

  describe("progress updates", () => {
    function slowServer(): void {
      server.handler = (_q, response) => {
        response.writeHead(200, { "content-length": String(BODY.length) });
        let at = 0;
        // Sends the body as 30 writes of 10,000 bytes on separate timers, so it arrives spread
        // out.
        const step = () => {
          response.write(BODY.subarray(at, at + 10_000));
          at += 10_000;
          if (at < BODY.length) setTimeout(step, 1);
          else response.end();
        };
        step();
      };
    }

    it("sends only the first and last with no time passing between chunks", async () => {
      manager.close();
      // With the clock standing still, 0 ms never reaches the 100 ms interval, so every update
      // between is skipped; the 0 and the 1 are sent without asking the clock.
      manager = makeManager({ now: () => 0 });
      slowServer();
      const t = task();
      await run(t);
      expect(progressOf(t.taskId)).toEqual([0, 1]);
    });

    it("sends rising fractions when the interval has passed, never 1 before the end", async () => {
      let clock = 0;
      manager.close();
      // Each reading moves the clock on by 1,000 ms, past the interval, so every chunk short of
      // the full length is reported, for example 10,000 / 300,000 as about 0.033.
      manager = makeManager({ now: () => (clock += 1000) });
      slowServer();
      const t = task();
      await run(t);
      const progress = progressOf(t.taskId);
      // The network may join several writes into one chunk, so the exact number of updates is not
      // fixed.
      expect(progress.length).toBeGreaterThan(4);
      expect([...progress].sort((x, y) => x - y)).toEqual(progress);
      expect(progress.slice(0, -1).every((p) => p < 1)).toBe(true);
    });
  });

  describe("refusals at enqueue", () => {
    // The error class shows which check refused: the field check throws the TypeError, the origin
    // check the TransportError, and resolving the target path the DocumentsPathError.
    it.each([
      ["an origin outside the settings", { url: "http://127.0.0.1:9/dl/26" }, TransportError],
      ["a path leaving the documents directory", { directory: "../outside" }, DocumentsPathError],
      ["an absolute path", { directory: "/etc" }, DocumentsPathError],
      ["a file name with a separator", { filename: "a/b.dat" }, TypeError],
    ])("refuses %s and sends nothing", async (_name, fields, kind) => {
      await expect(manager.enqueue(task(fields))).rejects.toBeInstanceOf(kind);
      // Refusal comes before the task is registered, so not even "enqueued" is emitted.
      expect(updates).toEqual([]);
      expect(server.seen).toHaveLength(0);
    });

    it.each([
      ["a header that splits the request", { headers: { "X-READ": "a\r\nHost: evil" } }],
      ["a method other than GET", { httpRequestMethod: "POST" }],
      ["negative retries", { retries: -1 }],
    ])("refuses %s", async (_name, change) => {
      // The changes are spread over a finished task and cast, because the page's data reaches
      // enqueue without any guarantee from the types.
      await expect(manager.enqueue({ ...task(), ...change } as DownloadTask)).rejects.toBeInstanceOf(
        TypeError,
      );
    });

    it("refuses a second task with the id of one still running", async () => {
      // Never answering keeps the first task active, so its id is still taken at the second
      // enqueue.
      server.handler = () => {};
      const t = task();
      await manager.enqueue(t);
      await expect(manager.enqueue(t)).rejects.toThrow(/already running/);
    });
  });

  it("fails after its retries while offline, and a transfer is cut when the device goes offline", async () => {
    connectivity.setOnline(false);
    // Each offline attempt counts as a retryable failure before any request is made, so the
    // retries run out with the server untouched.
    expect(await run(task())).toBe("failed");
    expect(server.seen).toHaveLength(0);

    connectivity.setOnline(true);
    server.handler = (_q, response) => {
      response.writeHead(200, { "content-length": String(BODY.length) });
      response.write(BODY.subarray(0, 100));
      // Going offline aborts only the attempt, not the task's own cancel signal, so the outcome is
      // "failed" and not "canceled".
      connectivity.setOnline(false);
    };
    expect(await run(task({ retries: 0 }))).toBe("failed");
    expect(await rawNames("download/7")).toEqual([]);
  });

  it("cancels running and waiting tasks when closed", async () => {
    manager.close();
    manager = makeManager({ maxParallel: 1 });
    server.handler = () => {};
    const [a, b] = [task(), task({ filename: "101.dat" })];
    const ends = Promise.all([ended(a.taskId), ended(b.taskId)]);
    await manager.enqueue(a);
    await manager.enqueue(b);
    // Waits until the first request has arrived, so that close meets one task in transfer and one
    // still waiting for the slot.
    await vi.waitFor(() => expect(server.seen).toHaveLength(1));
    manager.close();
    expect(await ends).toEqual(["canceled", "canceled"]);
    // A task leaves the map before its final status is emitted, so none is listed once both ends
    // have resolved.
    expect(manager.activeTaskIds()).toEqual([]);
    await expect(manager.enqueue(task())).rejects.toThrow(/closed/);
  });
});
