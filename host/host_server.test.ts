/*
 * Exercises the local host end to end over real HTTP: its page, the secret and origin checks in
 * front of the bridge, the bridge's calls and their limits, and the clean-up at start. One host
 * and one service are started before the tests in the main block and shared by them, so files,
 * secure entries and the online state carry over from test to test. Calls that should succeed
 * mostly go through the page's own bridge client, while refusals are mostly probed with raw
 * requests, whose headers, status and body the test controls. Tests about launching start a
 * further host of their own.
 */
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
import { makeTempDir } from "../test/temp_dir";
import { BRIDGE_BODY_LIMIT, DOCUMENT_WRITE_BODY_LIMIT } from "./bridge/bridge_guard";
import { pageWithConfig, startHost, type RunningHost } from "./host_server";

/**
 * The closing head tag matters: pageWithConfig inserts the configuration just before it and throws
 * when a page has none.
 */
const PAGE = '<!doctype html><html><head><title>t</title></head><body><div id="root"></div></body></html>';

describe("platform host", () => {
  // Assigned in beforeAll, so they are still undefined while the describe blocks and it.each
  // tables are being collected. Table rows that need them therefore wrap them in functions.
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
      // Adds a route with a known answer to the service, so the HTTP test can tell that a reply
      // really came from there.
      withService: (started) => started.apps.api.get("/ping", (c) => c.text("pong")),
    });
    // The parentheses are required: a statement that starts with a brace would be parsed as a
    // block, not as a destructuring assignment.
    ({ temp, service, host, config, origin, platform } = running);
  });
  afterAll(() => running.stop());

  it("serves the page with this launch's secret and settings, never cached", async () => {
    const response = await fetch(host.url);
    expect(response.headers.get("cache-control")).toBe("no-store");
    // The host draws 32 random bytes and writes them as unpadded base64url, which gives 43
    // characters, so a shorter or missing secret fails here.
    expect(config.secret.length).toBeGreaterThanOrEqual(40);
    // The port is known only once the server is bound. The page is built at each request from the
    // current settings, so it must show the bound port and not the one asked for.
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
    // An HTML parser ends a script element at the first closing tag, even inside a JSON string.
    // The value must therefore be absent from the markup in its raw form, yet come back unchanged
    // when the configuration is parsed.
    const html = pageWithConfig(PAGE, {
      ...config,
      settings: { ...config.settings, lineChannelId: "</script><b>" },
    });
    expect(html).not.toContain("</script><b>");
    expect(hostConfigOf(html).settings.lineChannelId).toBe("</script><b>");
  });

  describe("refuses with 403 and does nothing", () => {
    // A write leaves a visible trace if it gets through. The data is base64 for the single letter
    // x, and the case's headers are spread last so they add to or override the content type.
    const write = (headers: Record<string, string>) =>
      fetch(`${origin}/bridge/documents/write`, {
        method: "POST",
        headers: { "content-type": "application/json", ...headers },
        body: JSON.stringify({ path: "refused.txt", data: "eA==" }),
      });

    // Each row yields its headers from a function because origin and config do not exist yet when
    // the table is built. The wrong secret has the right length, so a check of length alone would
    // let it pass. The last three rows carry the correct secret, which shows that the secret by
    // itself is not enough.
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
      // Asked through the properly authorised client: a 403 sent after the file was written would
      // still fail here.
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
              // Settles with the status received so that a stream let through fails the assertion
              // below instead of hanging. Any error that follows the destroy comes too late to
              // change the result.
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
    // Holds each byte value from 0 to 255 once, so a step that treated the data as text would
    // damage it.
    const data = Uint8Array.from({ length: 256 }, (_, i) => i);
    await platform.documents.write("hive/box.hive", data);
    expect(await platform.documents.read("hive/box.hive")).toEqual(data);
    expect(await platform.documents.stat("hive/box.hive")).toMatchObject({ size: 256, isDirectory: false });
    expect(await platform.documents.list("hive")).toEqual(["box.hive"]);
    // Reads the file straight from disk, which shows that the raw bytes are stored and not the
    // encoding used on the bridge.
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
      // Resolved from data/documents, the first path would land at data/escape.txt, so that is
      // where a leaked write would show. The percent-encoded path must be refused as well, not
      // merely stored under an odd name.
      await expect(fs.access(nodePath.join(temp.path, "data", "escape.txt"))).rejects.toThrow();
    },
  );

  it("keeps secure entries outside the documents directory", async () => {
    await platform.secureStore.write("hiveUserBoxEncryptionKey", "key-value");
    // Compares the whole store, so it relies on no earlier test having left an entry behind.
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
    // Leaves time for the page's event stream to open before the switch is thrown, as the change
    // is expected to arrive through it.
    await new Promise((resolve) => setTimeout(resolve, 200));
    await platform.bridge.call("connectivity", "set", { online: false });
    await vi.waitFor(() => expect(changes).toEqual([false]));
    expect(platform.connectivity.isOnline()).toBe(false);
    // The service is still running, so this failure comes from the offline state alone.
    await expect(
      platform.http.send({ method: "GET", url: `${service.urls.api}/ping`, headers: [] }),
    ).rejects.toBeInstanceOf(TransportError);
    // The host is shared, so it must be back online for the tests that follow.
    await platform.bridge.call("connectivity", "set", { online: true });
    await vi.waitFor(() => expect(changes).toEqual([false, true]));
  });

  it("offers the connectivity switch only to a host started for tests", async () => {
    await withOtherHost(
      running,
      "plain",
      async ({ host: other, origin: otherOrigin, config: { secret } }) => {
        // Sends the right origin and secret so that the call passes the guard. The 404 then means
        // the route is not offered, where a guard refusal would be 403.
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

  // The page that carries the bridge secret could be framed by any origin, with the application inside.
  it("forbids every other page to frame the page", async () => {
    // Both addresses must reach the handler that adds the configuration and these headers. It is
    // registered ahead of the static files, which would otherwise serve index.html as it lies on
    // disk.
    for (const path of ["/", "/index.html"]) {
      const response = await fetch(`${origin}${path}`);
      expect(response.headers.get("content-security-policy")).toBe("frame-ancestors 'none'");
      expect(response.headers.get("x-frame-options")).toBe("DENY");
    }
  });

  // Mistakes of the caller came back as 500, their messages holding the data folder's absolute path.
  describe("answers a caller's mistake with 400 and a message without a path of the machine", () => {
    // Uses fetch rather than the platform client because the raw status and the whole body text
    // are what is being checked.
    const call = async (operation: string, args: object) => {
      const response = await fetch(`${origin}/bridge/${operation}`, {
        method: "POST",
        headers: { origin, [BRIDGE_SECRET_HEADER]: config.secret, "content-type": "application/json" },
        body: JSON.stringify(args),
      });
      return { status: response.status, text: await response.text() };
    };

    // The first name has 304 characters, over the 255 that common file systems allow for one name.
    // The second path keeps each name at 250 but joins twenty of them, 5,019 characters in all, so
    // there it is the total length that is too much.
    it.each<[string, string, object]>([
      ["a name too long", "documents/write", { path: `${"n".repeat(300)}.dat`, data: "eA==" }],
      [
        "a path too long",
        "documents/write",
        { path: Array(20).fill("d".repeat(250)).join("/"), data: "eA==" },
      ],
      ["a folder where a file is expected", "documents/write", { path: "folder", data: "eA==" }],
      ["bad base64", "documents/write", { path: "b.dat", data: "not*base64" }],
      ["a refused archive path", "epub-server/addArchive", { path: "../outside.dat", key: "x" }],
      ["a missing archive", "epub-server/addArchive", { path: "download/none.dat", key: "x" }],
      ["a folder as archive", "epub-server/addArchive", { path: "folder", key: "x" }],
      ["a file that is no archive", "epub-server/addArchive", { path: "plain.dat", key: "x" }],
    ])("%s", async (_what, operation, args) => {
      // Made anew for each case, so any row can run alone. The folder and the plain file exist so
      // that those rows fail on the kind of the entry and not because it is missing.
      await platform.documents.makeDirectory("folder/inner");
      await platform.documents.write("plain.dat", new TextEncoder().encode("not a zip"));
      const { status, text } = await call(operation, args);
      expect(status).toBe(400);
      expect(text).not.toContain(temp.path);
      expect(JSON.parse(text)).toMatchObject({ error: { message: expect.any(String) } });
    });
  });

  // Bridge bodies had no limit: the host read and buffered whatever a call sent.
  describe("refuses a body over its limit with 413, reading no further", () => {
    // Resolves as soon as the response headers arrive, without ending the request, so the host has
    // to answer while the body is still incomplete. The closed promise is returned separately so a
    // test can also wait for the connection to go away.
    const post = (path: string, headers: Record<string, string>, send: (req: http.ClientRequest) => void) =>
      new Promise<{ status: number; closed: Promise<void> }>((resolve, reject) => {
        const request = http.request({
          host: "127.0.0.1",
          port: host.port,
          method: "POST",
          path,
          headers: {
            host: `localhost:${host.port}`,
            origin,
            [BRIDGE_SECRET_HEADER]: config.secret,
            ...headers,
          },
        });
        const closed = new Promise<void>((done) => request.on("close", () => done()));
        const timer = setTimeout(() => reject(new Error("no answer")), 5000);
        request.on("response", (response) => {
          clearTimeout(timer);
          // Discards the answer's body; an unread response would stay paused and could keep the
          // request from closing.
          response.resume();
          resolve({ status: response.statusCode ?? 0, closed });
        });
        // The host may cut the connection while the body is still being sent, and an error event
        // without a listener would be thrown. If no answer came at all, the timer reports it.
        request.on("error", () => undefined);
        send(request);
      });

    it("a declared length, before any of the body", async () => {
      // Declares one byte more than the limit but sends a single byte, so a 413 can only come from
      // the declared length.
      const { status, closed } = await post(
        "/bridge/secure-store/readAll",
        { "content-type": "application/json", "content-length": String(BRIDGE_BODY_LIMIT + 1) },
        (request) => request.write("{"),
      );
      expect(status).toBe(413);
      await closed;
    });

    it.each([
      ["a bridge call", "/bridge/secure-store/readAll", BRIDGE_BODY_LIMIT],
      ["a documents write", "/bridge/documents/write", DOCUMENT_WRITE_BODY_LIMIT],
    ])("a chunked body of %s, once past its limit", async (_what, path, limit) => {
      let sent = 0;
      const piece = Buffer.alloc(256 * 1024, 0x20);
      const { status, closed } = await post(path, { "content-type": "application/json" }, (request) => {
        // Writes until the socket's buffer is full, then goes on at the drain event. With pieces
        // of 256 KiB it stops by itself a little over 1 MiB past the limit and leaves the request
        // open, so a host that never refuses ends in the timer's error rather than an endless
        // send.
        const more = () => {
          // Keeps sending until the host answers: it must not wait for the end.
          while (sent <= limit + piece.length * 4 && !request.destroyed) {
            sent += piece.length;
            if (!request.write(piece)) return void request.once("drain", more);
          }
        };
        more();
      });
      expect(status).toBe(413);
      await closed;
      // Counts bytes handed to the request, not bytes the host has read, so it shows that the
      // limit was passed but not how far the host read.
      expect(sent).toBeGreaterThan(limit);
    });

    it("takes a documents write of a whole reading bundle", async () => {
      // As base64, these 5,242,880 bytes become 6,990,508 characters, so the limit for document
      // writes must leave room for a third more than the file itself.
      const bundle = new Uint8Array(5 * 1024 * 1024).fill(3);
      await platform.documents.write("reader/big.dat", bundle);
      expect((await platform.documents.stat("reader/big.dat"))?.size).toBe(bundle.length);
    });
  });
});

// A write or download cut by a crash left its temporary file, up to a volume's size, for good.
it("sweeps temporary files left by an earlier run when it starts", async () => {
  const temp = await makeTempDir();
  try {
    const documents = nodePath.join(temp.path, "documents");
    await fs.mkdir(nodePath.join(documents, "download", "7"), { recursive: true });
    // One leftover temporary file beside one finished file, in a nested folder: the sweep has to
    // go below the top level and tell the two apart.
    await fs.writeFile(nodePath.join(documents, "download", "7", ".1.dat.tmp-0123456789ab"), "partial");
    await fs.writeFile(nodePath.join(documents, "download", "7", "2.dat"), "whole");
    // The host awaits the sweep before it starts listening, so the work is done once this resolves
    // and it can be stopped at once. The application folder holds no page, which is harmless as
    // none is requested.
    const host = await startHost({ dataDir: temp.path, port: 0, appDir: temp.path });
    await host.stop();
    expect(await fs.readdir(nodePath.join(documents, "download", "7"))).toEqual(["2.dat"]);
  } finally {
    await temp.remove();
  }
});
