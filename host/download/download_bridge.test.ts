/*
 * Runs a download through the whole chain in one process: a page-side platform without a browser,
 * the host it talks to, and the service that serves the file. A task enqueued on the page is
 * carried out by the host, whose updates and errors travel back over the bridge. All tests share
 * the one set of servers, started in order of dependence: the service first, then the host with
 * the service's ports, then the page with the config taken from the host's HTML.
 */
import * as fs from "node:fs/promises";
import * as nodePath from "node:path";
import { settingsForPorts } from "../../src/common/settings";
import { createBridgePlatform, type BridgePlatform } from "../../src/platform/bridge_platform";
import { HOST_CONFIG_ELEMENT_ID, type HostPageConfig } from "../../src/platform/bridge_protocol";
import { createDownloadTask, type TaskUpdate } from "../../src/platform/download_manager";
import { TransportError } from "../../src/platform/platform";
import { startService, type RunningService } from "../../service/server";
import { makeTempDir } from "../../test/temp_dir";
import { startHost, type RunningHost } from "../host_server";

const PAGE = "<!doctype html><html><head><title>t</title></head><body></body></html>";
const FILE = "0123456789".repeat(5000);

describe("downloads over the host's bridge", () => {
  let temp: Awaited<ReturnType<typeof makeTempDir>>;
  let service: RunningService;
  let host: RunningHost;
  let page: BridgePlatform;

  beforeAll(async () => {
    temp = await makeTempDir();
    const appDir = nodePath.join(temp.path, "app");
    await fs.mkdir(appDir, { recursive: true });
    await fs.writeFile(nodePath.join(appDir, "index.html"), PAGE);
    // Port 0 lets the system pick free ports; the ones actually taken are read from
    // `service.ports` below, so the service must be up before the host's settings are built.
    service = await startService({ ports: { api: 0, web: 0, reader: 0, cover: 0 } });
    service.apps.reader.get("/probe-file", (c) => c.text(FILE));
    host = await startHost({
      dataDir: nodePath.join(temp.path, "data"),
      port: 0,
      appDir,
      settings: settingsForPorts({
        host: 0,
        serviceApi: service.ports.api,
        serviceWeb: service.ports.web,
        serviceReader: service.ports.reader,
        serviceCover: service.ports.cover,
      }),
    });
    const html = await (await fetch(host.url)).text();
    // The dot does not match a line break, so the config has to stand on one line of the page.
    // Without a match, `config` becomes null.
    const match = new RegExp(`id="${HOST_CONFIG_ELEMENT_ID}">(.*?)</script>`).exec(html);
    const config = JSON.parse(match?.[1] ?? "null") as HostPageConfig;
    const origin = `http://localhost:${host.port}`;
    // Adds the origin of the host's page to each request, since no browser is there to do it.
    // Spreading works for headers given as a plain object; a `Headers` instance would spread to
    // nothing.
    const pageFetch: typeof fetch = (input, init) =>
      fetch(input, { ...init, headers: { ...(init?.headers as Record<string, string>), origin } });
    page = createBridgePlatform({ config, baseUrl: origin, fetch: pageFetch, window: null });
  });
  afterAll(async () => {
    // Taken down in the reverse of the start order, the page's bridge before the host it is
    // connected to.
    page.bridge.close();
    await host.stop();
    await service.stop();
    await temp.remove();
  });

  it("runs a task in the host and streams every one of its updates to the page", async () => {
    const task = createDownloadTask({
      url: `${service.urls.reader}/probe-file`,
      headers: { Authorization: "Bearer t" },
      directory: "download/3",
      filename: "9.dat",
      displayName: "v",
      retries: 3,
    });
    const seen: TaskUpdate[] = [];
    // The listener is in place before `enqueue`, so that the first update cannot be missed. Only
    // `complete` resolves the promise; a task that ended any other way would leave the test
    // waiting until it times out.
    const done = new Promise<void>((resolve) =>
      page.downloads.onUpdate((update) => {
        if (update.task.taskId !== task.taskId) return;
        seen.push(update);
        if (update.kind === "status" && update.status === "complete") resolve();
      }),
    );
    await page.downloads.enqueue(task);
    await done;
    // Progress updates are left out, as only the order of the status changes is checked.
    expect(seen.filter((u) => u.kind === "status").map((u) => u.kind === "status" && u.status)).toEqual([
      "enqueued",
      "running",
      "complete",
    ]);
    // The file is read back through the bridge too, and all 50,000 characters must match.
    expect(new TextDecoder().decode(await page.documents.read("download/3/9.dat"))).toBe(FILE);
    // The entry shows that the task's header reached the service, while its log keeps a mark in
    // place of the token.
    expect(service.log.entries({ path: "/probe-file" })[0].headers.authorization).toBe("[redacted]");
  });

  it("brings the host's refusal back as the same kind of error", async () => {
    const task = createDownloadTask({
      url: "http://127.0.0.1:9/x",
      directory: "download",
      filename: "x.dat",
    });
    // `toBeInstanceOf` needs the page's own classes, so the error must be rebuilt as the right
    // class on the page's side. A refused address and an empty filename have to stay
    // distinguishable there.
    await expect(page.downloads.enqueue(task)).rejects.toBeInstanceOf(TransportError);
    await expect(page.downloads.enqueue({ ...task, filename: "" })).rejects.toBeInstanceOf(TypeError);
  });
});
