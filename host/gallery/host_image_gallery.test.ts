/*
 * Runs the gallery against two loopback HTTP servers: one is listed as an image origin, the other
 * is not and mainly records whether anything reached it. Each test builds its own gallery, sets
 * the first server's answer where needed, then checks the result, the files in the folder and
 * often the recorded requests. The servers live for the whole suite, while the folder,
 * connectivity, refused origins, request logs and default answer are renewed before each test. A
 * separate table checks the address classification on its own.
 */
import * as fs from "node:fs/promises";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { makeTempDir } from "../../test/temp_dir";
import { HostConnectivity } from "../connectivity/host_connectivity";
import { galleryFolder, HostImageGallery, type HostImageGalleryOptions } from "./host_image_gallery";
import { isPublicAddress } from "./public_address";

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

/** A loopback server whose answer each test sets, counting the requests it got. */
async function imageServer(): Promise<{
  origin: string;
  requests: string[];
  handle(h: Handler): void;
  close(): Promise<void>;
}> {
  let handler: Handler = (_request, response) =>
    response.writeHead(200, { "content-type": "image/png" }).end(PNG);
  const requests: string[] = [];
  const server: Server = createServer((request, response) => {
    requests.push(request.url ?? "");
    handler(request, response);
  });
  // Port 0 lets the system pick a free port, so both servers can run side by side; the port is
  // known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    // The server looks the handler up at each request, so a new one applies from the next request
    // on.
    handle: (h) => (handler = h),
    close: () =>
      new Promise((resolve) => {
        // close calls back only when no connection is left, so connections still open, such as one
        // never answered, are ended first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

describe("saving a picture to the gallery", () => {
  let dir: { path: string; remove(): Promise<void> };
  let images: Awaited<ReturnType<typeof imageServer>>;
  let other: Awaited<ReturnType<typeof imageServer>>;
  let connectivity: HostConnectivity;
  let refused: string[];

  // Options come last in the spread, so a test can replace any default, such as the size cap, the
  // timeout or the name lookup.
  function gallery(options: Partial<HostImageGalleryOptions> = {}) {
    return new HostImageGallery({
      dataDir: dir.path,
      imageOrigins: () => [images.origin],
      // Reads the variable when called, so a list assigned by a test is the one the gallery sees.
      refusedOrigins: () => refused,
      connectivity,
      ...options,
    });
  }

  async function saved(): Promise<string[]> {
    try {
      return (await fs.readdir(galleryFolder(dir.path))).sort();
    } catch {
      // Nothing saved may also mean no folder was made, so a failed listing reads as no files.
      return [];
    }
  }

  beforeAll(async () => {
    images = await imageServer();
    other = await imageServer();
  });
  afterAll(async () => {
    await images.close();
    await other.close();
  });
  beforeEach(async () => {
    dir = await makeTempDir();
    connectivity = new HostConnectivity(true);
    refused = [];
    // Emptied in place: the server pushes into this same array, and a new one would not receive
    // its requests.
    images.requests.length = 0;
    other.requests.length = 0;
    images.handle((_request, response) => response.writeHead(200, { "content-type": "image/png" }).end(PNG));
  });
  afterEach(() => dir.remove());

  it("saves a picture of the service's image origin into the gallery folder", async () => {
    expect(await gallery().saveImage(`${images.origin}/covers/1.png`)).toEqual({ isSuccess: true });
    const files = await saved();
    expect(files).toHaveLength(1);
    expect(files[0]).toMatch(/\.png$/);
    expect(new Uint8Array(await fs.readFile(`${galleryFolder(dir.path)}/${files[0]}`))).toEqual(PNG);
  });

  it.each([
    ["a loopback server that is no image origin", () => `${other.origin}/secret.png`],
    ["this machine by name", () => `http://localhost:${new URL(other.origin).port}/a.png`],
    ["a private address", () => "http://10.0.0.7/a.png"],
    ["a link-local address", () => "http://169.254.169.254/latest/meta-data"],
    ["an IPv6 loopback", () => "http://[::1]:80/a.png"],
    ["an IPv4-mapped loopback", () => "http://[::ffff:127.0.0.1]/a.png"],
    ["a file", () => "file:///etc/passwd"],
    ["a data address", () => "data:image/png;base64,iVBORw0KGgo="],
    ["a script", () => "javascript:alert(1)"],
    ["an address with credentials", () => `${images.origin.replace("http://", "http://user:pw@")}/a.png`],
    ["not an address", () => "covers/1.png"],
  ])("refuses %s, without asking it", async (_case, address) => {
    // Names resolve to loopback without a real DNS query, so the outcome does not depend on the
    // machine's resolver.
    const g = gallery({ lookup: async () => [{ address: "127.0.0.1", family: 4 }] });
    expect(await g.saveImage(address())).toEqual({ isSuccess: false });
    expect(other.requests).toEqual([]);
    expect(await saved()).toEqual([]);
  });

  it("refuses a name that resolves to a private address, checked on the address connected to", async () => {
    // The port is that of the running second server, so a connection that did go through would
    // show up in its requests.
    const port = new URL(other.origin).port;
    const g = gallery({ lookup: async () => [{ address: "127.0.0.1", family: 4 }] });
    expect(await g.saveImage(`http://pictures.example:${port}/a.png`)).toEqual({ isSuccess: false });
    // The result only says that saving failed; the message shows that the address check was the
    // reason, not a failed connection.
    expect(g.lastFailure?.message).toMatch(/not public/);
    expect(other.requests).toEqual([]);
  });

  it("never fetches the host's own pages or the book server, even when named as an image origin", async () => {
    // The same origin is now in both lists, which shows that a refusal outweighs being an image
    // origin.
    refused = [images.origin];
    expect(await gallery().saveImage(`${images.origin}/index.html`)).toEqual({ isSuccess: false });
    expect(images.requests).toEqual([]);
  });

  it.each([
    [
      "a page",
      (_q: IncomingMessage, r: ServerResponse) =>
        r.writeHead(200, { "content-type": "text/html" }).end("<p>"),
    ],
    ["no content type", (_q: IncomingMessage, r: ServerResponse) => r.writeHead(200).end(PNG)],
    [
      "an error status",
      (_q: IncomingMessage, r: ServerResponse) => r.writeHead(404, { "content-type": "image/png" }).end(PNG),
    ],
    [
      "a redirect to this machine",
      (_q: IncomingMessage, r: ServerResponse) =>
        r.writeHead(302, { location: `${other.origin}/x.png` }).end(),
    ],
    [
      "a declared size over the cap",
      (_q: IncomingMessage, r: ServerResponse) =>
        r
          .writeHead(200, { "content-type": "image/png", "content-length": String(64) })
          .end(new Uint8Array(64)),
    ],
    [
      "a streamed size over the cap",
      (_q: IncomingMessage, r: ServerResponse) => {
        // No content-length is sent, so the size shows only while reading: the first 40 bytes fit
        // the cap of 50, the second 40 make 80 and pass it.
        r.writeHead(200, { "content-type": "image/png" });
        r.write(new Uint8Array(40));
        r.end(new Uint8Array(40));
      },
    ],
  ])("saves nothing for %s", async (_case, handler) => {
    images.handle(handler);
    // The 12 bytes of PNG fit under this cap, so the cases that send them fail for their type or
    // status, not their size.
    expect(await gallery({ maxBytes: 50 }).saveImage(`${images.origin}/a.png`)).toEqual({ isSuccess: false });
    expect(await saved()).toEqual([]);
    // For the redirect case this shows that the location was not followed; the second server would
    // have logged the request.
    expect(other.requests).toEqual([]);
  });

  it("gives up on a server that does not answer in time", async () => {
    // The request is accepted but never answered, so only the gallery's own timeout can end the
    // save.
    images.handle(() => undefined);
    const started = Date.now();
    expect(await gallery({ timeoutMs: 200 }).saveImage(`${images.origin}/slow.png`)).toEqual({
      isSuccess: false,
    });
    // Ten times the timeout leaves room for a slow machine and still catches a save that hangs.
    expect(Date.now() - started).toBeLessThan(2000);
    expect(await saved()).toEqual([]);
  });

  it("saves nothing while offline", async () => {
    connectivity.setOnline(false);
    expect(await gallery().saveImage(`${images.origin}/a.png`)).toEqual({ isSuccess: false });
    expect(images.requests).toEqual([]);
  });
});

describe("public addresses", () => {
  it.each([
    ["8.8.8.8", true],
    ["203.0.114.1", true],
    ["2606:4700::1111", true],
    ["127.0.0.1", false],
    ["10.1.2.3", false],
    ["172.16.0.1", false],
    ["172.32.0.1", true],
    ["192.168.0.1", false],
    ["100.64.0.1", false],
    ["169.254.1.1", false],
    ["0.0.0.0", false],
    ["224.0.0.1", false],
    ["::1", false],
    ["::", false],
    ["fd00::1", false],
    ["fe80::1", false],
    ["::ffff:127.0.0.1", false],
    ["::ffff:7f00:1", false],
    ["::ffff:8.8.8.8", true],
    ["[::1]", false],
    ["localhost", false],
  ])("%s → %s", (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });
});
