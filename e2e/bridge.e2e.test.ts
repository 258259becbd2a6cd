/*
 * Calls the host's bridge from a real page, from a page of another origin and from plain Node, and
 * checks both the answer and what reached the disk. Calls go through callFromPage, which reads the
 * launch's secret out of the page and can leave it out. The tests share one stack and one page and
 * run in order: the file written by the first is read back after the restart near the end. Tests
 * that switch the network off or open another page undo that in a finally block.
 */
import * as fs from "node:fs/promises";
import * as nodePath from "node:path";
import { BRIDGE_SECRET_HEADER } from "../src/platform/bridge_protocol";
import { fetchPageConfig, openPhonePage, stackForFile, type PhonePage } from "./harness";

/**
 * A call that worked carries value and a refused one carries error, so the tests read the field
 * that fits the status they expect.
 */
interface BridgeAnswer {
  status: number;
  body: { value?: unknown; error?: { name: string; message: string } };
}

/** A bridge call made by the page itself, with the secret the host put into it. */
function callFromPage(
  phone: PhonePage,
  path: string,
  args: object,
  withSecret = true,
): Promise<BridgeAnswer> {
  // The function is sent to the page as source and cannot see this module, so the header's name
  // travels in the argument together with the path and the body.
  return phone.page.evaluate(
    async ({ path, args, withSecret, header }) => {
      const config = JSON.parse(document.getElementById("lorvo-host-config")!.textContent!) as {
        secret: string;
      };
      const headers: Record<string, string> = { "content-type": "application/json" };
      // Leaving the header out is the one difference between the two kinds of call, so a refusal
      // without it can be put down to the secret.
      if (withSecret) headers[header] = config.secret;
      const response = await fetch(path, { method: "POST", headers, body: JSON.stringify(args) });
      // The body is parsed whatever the status is, so refusals have to answer in JSON too.
      return { status: response.status, body: await response.json() };
    },
    { path, args, withSecret, header: BRIDGE_SECRET_HEADER },
  );
}

describe("the page and the platform host in chromium", () => {
  const stack = stackForFile();
  let phone: PhonePage;

  beforeAll(async () => {
    phone = await openPhonePage(stack().appUrl);
  });

  it("opens the page at a phone's size and reaches the host through the bridge", async () => {
    expect(phone.page.viewportSize()).toEqual({ width: 390, height: 844 });
    expect(await phone.page.evaluate(() => navigator.maxTouchPoints > 0)).toBe(true);
    const config = await phone.page.evaluate(
      () =>
        JSON.parse(document.getElementById("lorvo-host-config")!.textContent!) as {
          settings: { hostPort: number };
        },
    );
    expect(config.settings.hostPort).toBe(stack().hostPort);

    // File contents cross the bridge as base64, and the host stores the decoded bytes: btoa("hi")
    // sends aGk= and the file holds the two characters hi.
    const write = await callFromPage(phone, "/bridge/documents/write", {
      path: "probe/hello.txt",
      data: btoa("hi"),
    });
    expect(write.status).toBe(200);
    expect(await fs.readFile(nodePath.join(stack().dataDir, "documents", "probe", "hello.txt"), "utf8")).toBe(
      "hi",
    );
    const state = await callFromPage(phone, "/bridge/connectivity/state", {});
    expect(state.body.value).toEqual({ online: true });
  });

  it("refuses a call without the secret, and does nothing", async () => {
    const answer = await callFromPage(
      phone,
      "/bridge/documents/write",
      { path: "nosecret.txt", data: "eA==" },
      false,
    );
    expect(answer.status).toBe(403);
    // fs.access rejects for a file that does not exist, so this shows the refused call wrote
    // nothing. The status alone would not tell.
    await expect(fs.access(nodePath.join(stack().dataDir, "documents", "nosecret.txt"))).rejects.toThrow();
  });

  it("refuses a page of another origin, even one that knows the secret", async () => {
    const { secret } = await fetchPageConfig(stack().appUrl);
    const foreign = await phone.context.newPage();
    try {
      // The path needs to serve nothing of use: the test wants a document whose origin is the web
      // service's and not the application's.
      await foreign.goto(`${stack().serviceUrls.web}/__nothing`);
      const outcome = await foreign.evaluate(
        async ({ url, secret, header }) => {
          try {
            // A JSON content type and a custom header on a cross-origin call make the browser ask
            // the host first with a preflight. When that is not granted, fetch rejects and the
            // catch gives "blocked"; any answer that got through would read "status" and a number.
            const response = await fetch(url, {
              method: "POST",
              headers: { "content-type": "application/json", [header]: secret },
              body: JSON.stringify({ path: "foreign.txt", data: "eA==" }),
            });
            return `status ${response.status}`;
          } catch {
            return "blocked";
          }
        },
        {
          url: `${new URL(stack().appUrl).origin}/bridge/documents/write`,
          secret,
          header: BRIDGE_SECRET_HEADER,
        },
      );
      expect(outcome).toBe("blocked");
    } finally {
      await foreign.close();
    }
    await expect(fs.access(nodePath.join(stack().dataDir, "documents", "foreign.txt"))).rejects.toThrow();

    // The same call made outside a browser, naming the foreign origin.
    const response = await fetch(`${new URL(stack().appUrl).origin}/bridge/documents/write`, {
      method: "POST",
      headers: {
        origin: stack().serviceUrls.web,
        "content-type": "application/json",
        [BRIDGE_SECRET_HEADER]: secret,
      },
      body: JSON.stringify({ path: "foreign.txt", data: "eA==" }),
    });
    // Node's fetch applies no cross-origin rules of its own, so this 403 comes from the host,
    // which turns down the foreign origin although the secret is right.
    expect(response.status).toBe(403);
    await expect(fs.access(nodePath.join(stack().dataDir, "documents", "foreign.txt"))).rejects.toThrow();
  });

  // The three cases climb out directly, start from the root, and climb out after going down:
  // a/../../outside.txt goes one level in and two out, which ends beside the documents directory.
  it.each(["../outside.txt", "/tmp/outside.txt", "a/../../outside.txt"])(
    "refuses the documents path %j",
    async (path) => {
      const answer = await callFromPage(phone, "/bridge/documents/write", { path, data: "eA==" });
      expect(answer.status).toBe(400);
      expect(answer.body.error?.name).toBe("DocumentsPathError");
      await expect(fs.access(nodePath.join(stack().dataDir, "outside.txt"))).rejects.toThrow();
    },
  );

  it("will not show the page inside another origin's frame", async () => {
    const foreign = await phone.context.newPage();
    try {
      await foreign.goto(`${stack().serviceUrls.web}/__nothing`);
      await foreign.evaluate(async (url) => {
        const frame = document.createElement("iframe");
        frame.src = url;
        // The listener is attached before the frame enters the document, so its load event cannot
        // be missed. Chromium fires load for a refused frame as well, so the wait ends in both
        // cases.
        const loaded = new Promise((resolve) => frame.addEventListener("load", resolve));
        document.body.append(frame);
        await loaded;
      }, stack().appUrl);
      const child = foreign.frames().find((frame) => frame !== foreign.mainFrame());
      expect(child?.url()).not.toBe(stack().appUrl);
      // Asking a blocked frame may fail or may find no such element; the catch makes both come out
      // as null.
      expect(
        await child?.evaluate(() => document.getElementById("lorvo-host-config")).catch(() => null),
      ).toBeFalsy();
    } finally {
      await foreign.close();
    }
  });

  it("decodes the service's cover images as the JPEGs their names say", async () => {
    const size = await phone.page.evaluate(async (url) => {
      const image = new Image();
      image.src = url;
      // decode() rejects when the bytes are not an image the browser can read, so the size is
      // reached just for a picture that was really decoded.
      await image.decode();
      return [image.naturalWidth, image.naturalHeight];
    }, `${stack().serviceUrls.cover}/cover400/10001001.jpg`);
    expect(size).toEqual([300, 420]);
  });

  it("refuses an HTTP request to an origin that is not in the settings", async () => {
    const answer = await callFromPage(phone, "/bridge/http/send", {
      request: { method: "GET", url: "http://localhost:9/", headers: [] },
    });
    expect(answer.status).toBe(502);
    expect(answer.body.error?.name).toBe("TransportError");
    expect(answer.body.error?.message).toContain("not allowed");
  });

  it("keeps the documents across a restart, and a page of the old launch is refused", async () => {
    await stack().restart();
    // The page has not been reloaded, so it still holds the secret of the earlier launch and gets
    // a 403. The reload brings in the new launch's secret, and the same call then succeeds.
    const stale = await callFromPage(phone, "/bridge/documents/read", { path: "probe/hello.txt" });
    expect(stale.status).toBe(403);
    await phone.page.reload();
    const read = await callFromPage(phone, "/bridge/documents/read", { path: "probe/hello.txt" });
    expect(read.body.value).toBe(btoa("hi"));
  });

  it("switches the host offline, and the HTTP plugin then fails as a transport error", async () => {
    await stack().setOnline(false);
    try {
      const answer = await callFromPage(phone, "/bridge/http/send", {
        request: { method: "GET", url: `${stack().serviceUrls.api}/`, headers: [] },
      });
      // The API's origin is one the host otherwise accepts, so this error comes from being offline
      // and not from the check on origins. The bridge itself keeps answering, as the next call
      // shows.
      expect(answer.body.error?.name).toBe("TransportError");
      expect((await callFromPage(phone, "/bridge/connectivity/state", {})).body.value).toEqual({
        online: false,
      });
    } finally {
      await stack().setOnline(true);
    }
  });
});
