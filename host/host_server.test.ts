import * as fs from "node:fs/promises";
import * as http from "node:http";
import * as nodePath from "node:path";
import type { RunningService } from "../service/server";
import type { BridgePlatform } from "../src/platform/bridge_platform";
import { BRIDGE_SECRET_HEADER, type HostPageConfig } from "../src/platform/bridge_protocol";
import { DocumentsPathError, FileNotFoundError, TransportError } from "../src/platform/platform";
import {
  hostConfigOf,
  startBridgeTestHost,
  withOtherHost,
  type BridgeTestHost,
} from "../test/host/bridge_test_host";
import { pageWithConfig, type RunningHost } from "./host_server";

const PAGE = '<!doctype html><html><head><title>t</title></head><body><div id="root"></div></body></html>';

describe("platform host", () => {
  let running: BridgeTestHost;
  let temp: BridgeTestHost["temp"];
  let service: RunningService;
  let host: RunningHost;
  let config: HostPageConfig;
  let origin: string;
  let platform: BridgePlatform;

  beforeAll(async () => {
    running = await startBridgeTestHost({
      appFiles: { "index.html": PAGE, "assets/main.js": "console.log(1)" },
      testMode: true,
      withService: (started) => started.apps.api.get("/ping", (c) => c.text("pong")),
    });
    ({ temp, service, host, config, origin, platform } = running);
  });
  afterAll(() => running.stop());

  it("serves the page with this launch's secret and settings, never cached", async () => {
    const response = await fetch(host.url);
    expect(response.headers.get("cache-control")).toBe("no-store");
    expect(config.secret.length).toBeGreaterThanOrEqual(40);
    expect(config.settings).toMatchObject({ hostPort: host.port, baseUrl: service.urls.api });
    expect(config.testMode).toBe(true);
    expect(await (await fetch(`${origin}/assets/main.js`)).text()).toBe("console.log(1)");
  });

  it("makes a new secret at each launch", async () => {
    await withOtherHost(running, "other", async (other) => {
      expect(other.config.secret).not.toBe(config.secret);
    });
  });

  it("keeps markup in the settings from closing the configuration element", () => {
    const html = pageWithConfig(PAGE, {
      ...config,
      settings: { ...config.settings, lineChannelId: "</script><b>" },
    });
    expect(html).not.toContain("</script><b>");
    expect(hostConfigOf(html).settings.lineChannelId).toBe("</script><b>");
  });

  describe("refuses with 403 and does nothing", () => {
    const write = (headers: Record<string, string>) =>
      fetch(`${origin}/bridge/documents/write`, {
        method: "POST",
        headers: { "content-type": "application/json", ...headers },
        body: JSON.stringify({ path: "refused.txt", data: "eA==" }),
      });

    it.each([
      ["no secret", () => ({ origin })],
      ["a wrong secret", () => ({ origin, [BRIDGE_SECRET_HEADER]: "x".repeat(config.secret.length) })],
      ["a foreign origin", () => ({ origin: "http://localhost:1", [BRIDGE_SECRET_HEADER]: config.secret })],
      [
        "the book server's origin",
        () => ({ origin: "http://localhost:3000", [BRIDGE_SECRET_HEADER]: config.secret }),
      ],
      [
        "a cross-site fetch",
        () => ({ "sec-fetch-site": "cross-site", [BRIDGE_SECRET_HEADER]: config.secret }),
      ],
    ])("a call with %s", async (_what, headers) => {
      const response = await write(headers());
      expect(response.status).toBe(403);
      expect(await platform.documents.exists("refused.txt")).toBe(false);
    });

    it("the event stream without the secret", async () => {
      expect((await fetch(`${origin}/bridge/events`, { headers: { origin } })).status).toBe(403);
    });

    // A site rebound to 127.0.0.1 could read the page and open the event stream: same-origin GETs carry no
    // Origin header, so only the Host header shows where they were meant to go.
    it.each([
      ["the page", "/", {}],
      ["the event stream", "/bridge/events", () => ({ [BRIDGE_SECRET_HEADER]: config.secret })],
    ])("%s asked for under another host name", async (_what, path, headers) => {
      const extra = typeof headers === "function" ? headers() : headers;
      const { status, body } = await new Promise<{ status: number; body: string }>((resolve, reject) => {
        const request = http.get(
          {
            host: "127.0.0.1",
            port: host.port,
            path,
            headers: { host: `rebound.example:${host.port}`, ...extra },
          },
          (response) => {
            // An event stream that was let through never ends on its own.
            if (response.headers["content-type"]?.startsWith("text/event-stream")) {
              request.destroy();
              resolve({ status: response.statusCode ?? 0, body: "" });
              return;
            }
            let text = "";
            response.setEncoding("utf8");
            response.on("data", (chunk: string) => (text += chunk));
            response.on("end", () => resolve({ status: response.statusCode ?? 0, body: text }));
          },
        );
        request.on("error", reject);
      });
      expect(status).toBe(403);
      expect(body).not.toContain(config.secret);
    });

    it("serves both loopback names of its own address", async () => {
      const page = await fetch(`http://127.0.0.1:${host.port}/`);
      expect(page.status).toBe(200);
      expect(hostConfigOf(await page.text()).secret).toBe(config.secret);
    });
  });

  it("reads and writes documents through the bridge, bytes intact", async () => {
    const data = Uint8Array.from({ length: 256 }, (_, i) => i);
    await platform.documents.write("hive/box.hive", data);
    expect(await platform.documents.read("hive/box.hive")).toEqual(data);
    expect(await platform.documents.stat("hive/box.hive")).toMatchObject({ size: 256, isDirectory: false });
    expect(await platform.documents.list("hive")).toEqual(["box.hive"]);
    expect(await fs.readFile(nodePath.join(temp.path, "data", "documents", "hive", "box.hive"))).toEqual(
      Buffer.from(data),
    );
    await platform.documents.delete("hive");
    await expect(platform.documents.read("hive/box.hive")).rejects.toBeInstanceOf(FileNotFoundError);
  });

  it.each(["../escape.txt", "/etc/passwd", "%2e%2e/escape.txt"])(
    "refuses the documents path %j through the bridge",
    async (path) => {
      await expect(platform.documents.write(path, new Uint8Array([1]))).rejects.toBeInstanceOf(
        DocumentsPathError,
      );
      await expect(fs.access(nodePath.join(temp.path, "data", "escape.txt"))).rejects.toThrow();
    },
  );

  it("keeps secure entries outside the documents directory", async () => {
    await platform.secureStore.write("hiveUserBoxEncryptionKey", "key-value");
    expect(await platform.secureStore.readAll()).toEqual({ hiveUserBoxEncryptionKey: "key-value" });
    expect(await platform.documents.list("")).not.toContain("secure");
    await platform.secureStore.deleteAll();
    expect(await platform.secureStore.read("hiveUserBoxEncryptionKey")).toBeNull();
  });

  it("sends HTTP requests to the service, and refuses other origins", async () => {
    const reply = await platform.http.send({ method: "GET", url: `${service.urls.api}/ping`, headers: [] });
    expect(new TextDecoder().decode(reply.body)).toBe("pong");
    await expect(
      platform.http.send({ method: "GET", url: "http://localhost:1/ping", headers: [] }),
    ).rejects.toBeInstanceOf(TransportError);
  });

  it("streams the host's connectivity switch to the page", async () => {
    const changes: boolean[] = [];
    platform.connectivity.onChange((online) => changes.push(online));
    await new Promise((resolve) => setTimeout(resolve, 200));
    await platform.bridge.call("connectivity", "set", { online: false });
    await vi.waitFor(() => expect(changes).toEqual([false]));
    expect(platform.connectivity.isOnline()).toBe(false);
    await expect(
      platform.http.send({ method: "GET", url: `${service.urls.api}/ping`, headers: [] }),
    ).rejects.toBeInstanceOf(TransportError);
    await platform.bridge.call("connectivity", "set", { online: true });
    await vi.waitFor(() => expect(changes).toEqual([false, true]));
  });

  it("offers the connectivity switch only to a host started for tests", async () => {
    await withOtherHost(
      running,
      "plain",
      async ({ host: other, origin: otherOrigin, config: { secret } }) => {
        const response = await fetch(`${otherOrigin}/bridge/connectivity/set`, {
          method: "POST",
          headers: {
            origin: otherOrigin,
            [BRIDGE_SECRET_HEADER]: secret,
            "content-type": "application/json",
          },
          body: JSON.stringify({ online: false }),
        });
        expect(response.status).toBe(404);
        expect(other.plugins.connectivity.isOnline()).toBe(true);
      },
    );
  });
});
