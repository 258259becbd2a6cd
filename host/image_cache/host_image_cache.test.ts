/*
 * Checks the host's image cache against a local service, looking at what the caller gets, what
 * lies on disk and how many requests went out. Each test starts with a new folder, connectivity
 * and cache, while the service is shared and has its log and armed replies cleared in
 * `beforeEach`. A typical test arms a reply for a path, loads its URL and then compares
 * `cache.size()`, `storedFiles()` and `fetchesOf()`. A test that reopens the cache or needs other
 * options closes the current one first and assigns the new one to `cache`, so that `afterEach`
 * closes it.
 */
import * as fs from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import * as nodePath from "node:path";
import { ImageCacheError } from "../../src/platform/image_cache";
import { TransportError } from "../../src/platform/platform";
import type { TestControlReply } from "../../service/controls/test_controls";
import { startService, type RunningService } from "../../service/server";
import { makeTempDir } from "../../test/temp_dir";
import { HostConnectivity } from "../connectivity/host_connectivity";
import { HostImageCache, type HostImageCacheOptions } from "./host_image_cache";

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** Bytes that start as a PNG does, `length` long in all. */
function pngLike(length: number): Uint8Array {
  // `length` must be at least the signature's eight bytes, otherwise `set` throws a `RangeError`.
  const bytes = new Uint8Array(length).fill(7);
  bytes.set(PNG_SIGNATURE);
  return bytes;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function modeOf(stat: { mode: number }): number {
  // The mode also holds the file type; the mask keeps the permission bits, so 0o100600 becomes
  // 0o600.
  return stat.mode & 0o777;
}

describe("the host's image cache", () => {
  let temp: Awaited<ReturnType<typeof makeTempDir>>;
  let service: RunningService;
  let folder: string;
  let connectivity: HostConnectivity;
  let cache: HostImageCache;
  let run = 0;
  /** Bytes the endless route has produced so far. */
  let endlessProduced = 0;

  const coverPath = (id = "10001001") => `/cover400/${id}.jpg`;
  // Without an id, `undefined` is passed on and `coverPath` falls back to its default, so both
  // helpers name the same cover.
  const coverUrl = (id?: string) => `${service.urls.cover}${coverPath(id)}`;
  // The log is emptied before each test, so this counts the requests of the running test, over
  // every cache it opened.
  const fetchesOf = (path: string) => service.log.entries({ host: "cover", path }).length;
  // A folder that was never made counts as holding no files, which lets tests call this before
  // anything was stored.
  const storedFiles = () => fs.readdir(nodePath.join(folder, "files")).catch(() => [] as string[]);
  const arm = (path: string, reply: TestControlReply) => service.controls.arm("cover", "GET", path, reply);

  function makeCache(options: Partial<HostImageCacheOptions> = {}): HostImageCache {
    // `options` is spread last, so a test can replace any of these defaults.
    return new HostImageCache({
      folder,
      // Only the cover origin is listed; the service's other origins are therefore foreign to the
      // cache.
      allowedOrigins: () => [new URL(service.urls.cover).origin],
      connectivity,
      ...options,
    });
  }

  beforeAll(async () => {
    temp = await makeTempDir();
    service = await startService({ ports: { api: 0, web: 0, reader: 0, cover: 0 } });
    // An image with no announced length that never ends, made as it is read.
    service.apps.cover.get("/endless.png", () => {
      let first = true;
      const body = new ReadableStream<Uint8Array>({
        // `pull` runs only as the stream is drained, so `endlessProduced` follows how much the
        // reader really took.
        pull(controller) {
          // The first chunk carries the signature, so that the image is refused for its size and
          // not for its content.
          const chunk = first ? pngLike(64 * 1024) : new Uint8Array(64 * 1024);
          first = false;
          endlessProduced += chunk.length;
          controller.enqueue(chunk);
        },
      });
      return new Response(body, { headers: { "content-type": "image/png" } });
    });
  });
  afterAll(async () => {
    await service.stop();
    await temp.remove();
  });
  beforeEach(() => {
    // A new number for each test gives a path that does not exist yet, so the cache has to make
    // its folders itself.
    folder = nodePath.join(temp.path, `run-${++run}`, "image_cache");
    connectivity = new HostConnectivity(true);
    cache = makeCache();
    service.log.clear();
    service.controls.clear();
  });
  afterEach(() => cache.close());

  it("fetches a cover once, keeps it on disk readable by its owner only, and serves it from there", async () => {
    const first = await cache.load(coverUrl());
    const second = await cache.load(coverUrl());

    expect(fetchesOf(coverPath())).toBe(1);
    // The stand-in's covers are PNG under a ".jpg" name; the type comes from the bytes.
    expect(first.contentType).toMatch(/^image\/(png|jpeg)$/);
    expect(second).toEqual(first);
    expect(first.bytes.length).toBeGreaterThan(0);
    // The size counts image bytes alone, without the index file.
    expect(await cache.size()).toBe(first.bytes.length);

    const files = await storedFiles();
    expect(files).toHaveLength(1);
    const file = nodePath.join(folder, "files", files[0]);
    // The file is exactly the image, with nothing added, so the content type given by the second
    // load is not kept inside it.
    expect(new Uint8Array(await fs.readFile(file))).toEqual(first.bytes);
    expect(modeOf(await fs.stat(file))).toBe(0o600);
    expect(modeOf(await fs.stat(nodePath.join(folder, "index.sqlite")))).toBe(0o600);
    // The folders need the execute bit to be entered, hence 0o700 here against 0o600 for the
    // files.
    expect(modeOf(await fs.stat(folder))).toBe(0o700);
    expect(modeOf(await fs.stat(nodePath.join(folder, "files")))).toBe(0o700);
  });

  it("holds nothing after a clear and fetches the image again", async () => {
    await cache.load(coverUrl());
    // A second image under another path shows that the clear removes everything and not just one
    // entry.
    await cache.load(`${service.urls.cover}/banner/1.png`);
    expect(await cache.size()).toBeGreaterThan(0);

    await cache.clear();
    expect(await cache.size()).toBe(0);
    expect(await storedFiles()).toEqual([]);

    await cache.load(coverUrl());
    // One fetch before the clear and one after it: the index no longer offers the cover either.
    expect(fetchesOf(coverPath())).toBe(2);
  });

  it("tells size 0 and clears without making anything on a fresh install", async () => {
    expect(await cache.size()).toBe(0);
    await cache.clear();
    // `access` rejects when the path does not exist, so neither asking for the size nor clearing
    // created the folder.
    await expect(fs.access(folder)).rejects.toThrow();
  });

  it("keeps its index across a restart", async () => {
    const image = await cache.load(coverUrl());
    const size = await cache.size();
    // Closed first, because the next cache opens the same folder and index.
    cache.close();

    cache = makeCache();
    expect(await cache.size()).toBe(size);
    expect(await cache.load(coverUrl())).toEqual(image);
    // The log spans both caches, so a count of one means that the second served the image from
    // disk.
    expect(fetchesOf(coverPath())).toBe(1);
  });

  it("shares one fetch among loads of one image at the same time", async () => {
    // The delay holds the first fetch open while the other loads arrive, so they have to join it
    // and cannot be answered from disk.
    arm(coverPath(), { delayMs: 100 });
    const loads = await Promise.all([
      cache.load(coverUrl()),
      cache.load(coverUrl()),
      // The fragment never reaches the server: the same image.
      cache.load(`${coverUrl()}#again`),
      cache.load(coverUrl()),
    ]);
    expect(fetchesOf(coverPath())).toBe(1);
    for (const image of loads) expect(image).toEqual(loads[0]);
    // One file for four loads also shows that the URL with a fragment is not stored as an image of
    // its own.
    expect(await storedFiles()).toHaveLength(1);
  });

  // It starts as a PNG does, so the rows using it are refused for their status or content type and
  // not for their bytes.
  const png = pngLike(200);
  // A reply that arrived but is not acceptable gives an `ImageCacheError`, a redirect included;
  // one that broke off on the way gives a `TransportError`.
  it.each<[string, TestControlReply, typeof ImageCacheError | typeof TransportError]>([
    [
      "an HTML page",
      { status: 200, contentType: "text/html; charset=utf-8", body: "<html>moved</html>" },
      ImageCacheError,
    ],
    [
      "an image type over bytes that are no image",
      { status: 200, contentType: "image/jpeg", body: "<html><body>not an image at all</body></html>" },
      ImageCacheError,
    ],
    [
      "an SVG image, which can carry script",
      {
        status: 200,
        contentType: "image/svg+xml",
        body: '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>',
      },
      ImageCacheError,
    ],
    ["image bytes without a content type", { status: 200, body: png }, ImageCacheError],
    ["a 404 with an image body", { status: 404, contentType: "image/png", body: png }, ImageCacheError],
    ["a 500", { status: 500, body: "oops" }, ImageCacheError],
    [
      "a redirect",
      { status: 302, headers: [["location", "http://127.0.0.1:9/elsewhere.png"]] },
      ImageCacheError,
    ],
    ["a body that breaks off", { cutBodyAfterBytes: 20 }, TransportError],
  ])("refuses %s and stores nothing", async (_name, reply, errorType) => {
    // `times: 1` spends the armed reply on the first load, so the second load below gets the
    // ordinary cover.
    arm(coverPath(), { ...reply, times: 1 });
    await expect(cache.load(coverUrl())).rejects.toBeInstanceOf(errorType);
    expect(await cache.size()).toBe(0);
    expect(await storedFiles()).toEqual([]);

    // Nothing of the refused reply stands in for the image: the next load asks again and keeps it.
    const image = await cache.load(coverUrl());
    expect(image.contentType).toMatch(/^image\//);
    // The refused request and the new one make two, so a refusal is not remembered.
    expect(fetchesOf(coverPath())).toBe(2);
    expect(await cache.size()).toBe(image.bytes.length);
  });

  it("refuses an image over the size limit, by its announced length or while reading it", async () => {
    cache.close();
    cache = makeCache({ maxImageBytes: 1000 });
    // One byte over the limit is refused, while exactly 1000 bytes below are accepted: the limit
    // itself still fits.
    arm("/banner/big.png", { status: 200, contentType: "image/png", body: pngLike(1001) });
    await expect(cache.load(`${service.urls.cover}/banner/big.png`)).rejects.toThrow(/larger than 1000/);
    arm("/banner/fits.png", { status: 200, contentType: "image/png", body: pngLike(1000) });
    expect((await cache.load(`${service.urls.cover}/banner/fits.png`)).bytes).toHaveLength(1000);
    expect(await cache.size()).toBe(1000);
  });

  it("stops reading an endless image at the default limit of 10 MiB", async () => {
    endlessProduced = 0;
    // 10 MiB is 10 * 1024 * 1024 = 10485760 bytes, or 160 chunks of 64 KiB. With no announced
    // length, only counting while reading can notice the excess.
    await expect(cache.load(`${service.urls.cover}/endless.png`)).rejects.toThrow(/larger than 10485760/);
    // Gives a stream that was still being read the time to run on, which the next check would then
    // show.
    await sleep(100);
    // What was read past the limit is what was already on its way, not the rest of the stream.
    expect(endlessProduced).toBeLessThan(16 * 1024 * 1024);
    expect(await cache.size()).toBe(0);
    expect(await storedFiles()).toEqual([]);
  });

  it("refuses a foreign origin, and a service origin that serves no images, without a request", async () => {
    let foreignRequests = 0;
    const foreign: Server = createServer((_request, response) => {
      foreignRequests++;
      // The foreign server would give an acceptable image, so a refusal can only come from its
      // origin.
      response.writeHead(200, { "content-type": "image/png" }).end(Buffer.from(png));
    });
    // The free port is known only once the server listens, so the address is read after this wait.
    await new Promise<void>((resolve) => foreign.listen(0, "127.0.0.1", resolve));
    try {
      const foreignUrl = `http://127.0.0.1:${(foreign.address() as AddressInfo).port}/cover.png`;
      await expect(cache.load(foreignUrl)).rejects.toBeInstanceOf(TransportError);
      expect(foreignRequests).toBe(0);
    } finally {
      await new Promise((resolve) => foreign.close(resolve));
    }
    // This origin is up and belongs to the same service, yet it is not among `allowedOrigins`.
    await expect(cache.load(`${service.urls.api}${coverPath()}`)).rejects.toThrow(/not allowed/);
    await expect(cache.load("not a url")).rejects.toBeInstanceOf(TransportError);
    expect(service.log.entries()).toEqual([]);
    expect(await cache.size()).toBe(0);
  });

  it("serves stored images while offline and refuses the others without a request", async () => {
    // Has to be loaded while still online; the same URL then comes from disk, with the connection
    // gone.
    const stored = await cache.load(coverUrl());
    connectivity.setOnline(false);
    expect(await cache.load(coverUrl())).toEqual(stored);
    await expect(cache.load(coverUrl("10001002"))).rejects.toThrow(/offline/);
    expect(fetchesOf(coverPath("10001002"))).toBe(0);
  });

  it("fails a load cut by going offline, and stores nothing", async () => {
    // A cover of its own: the stand-in logs this request only once its delay is over, in a later test.
    arm(coverPath("10001009"), { delayMs: 200, times: 1 });
    const loading = cache.load(coverUrl("10001009"));
    // Attached at once, so that a rejection before the expectation below is not reported as
    // unhandled. `loading` itself still rejects.
    loading.catch(() => undefined);
    // Long enough for the request to go out, and well before its reply is due at 200 ms.
    await sleep(50);
    connectivity.setOnline(false);
    await expect(loading).rejects.toThrow(/went offline/);
    expect(await storedFiles()).toEqual([]);
  });

  it("drops the least recently used images once the total passes its limit", async () => {
    let clock = 0;
    cache.close();
    // A counter gives each use a later time than the one before; real milliseconds could tie and
    // leave the order open.
    cache = makeCache({ maxTotalBytes: 2500, now: () => ++clock });
    for (const name of ["a", "b", "c"]) {
      arm(`/banner/${name}.png`, { status: 200, contentType: "image/png", body: pngLike(1000) });
    }
    const banner = (name: string) => `${service.urls.cover}/banner/${name}.png`;
    await cache.load(banner("a"));
    await cache.load(banner("b"));
    // Served from disk, this load makes "b" the least recently used. Adding "c" brings the total
    // to 3000, over the limit of 2500, so "b" goes and 2000 bytes remain.
    await cache.load(banner("a"));
    await cache.load(banner("c"));

    expect(await cache.size()).toBe(2000);
    expect(await storedFiles()).toHaveLength(2);
    // "a" and "c" are checked before "b", because fetching "b" again passes the limit once more
    // and pushes another image out.
    await cache.load(banner("a"));
    await cache.load(banner("c"));
    expect(fetchesOf("/banner/a.png")).toBe(1);
    expect(fetchesOf("/banner/c.png")).toBe(1);
    await cache.load(banner("b"));
    expect(fetchesOf("/banner/b.png")).toBe(2);
  });

  it("keeps nothing of a load that a clear overtook, and gives the image to its caller", async () => {
    arm(coverPath(), { delayMs: 150, times: 1 });
    const loading = cache.load(coverUrl());
    // The clear falls between the request and its reply, which is due at 150 ms.
    await sleep(50);
    await cache.clear();
    const image = await loading;
    expect(image.bytes.length).toBeGreaterThan(0);
    expect(await cache.size()).toBe(0);
    expect(await storedFiles()).toEqual([]);

    await cache.load(coverUrl());
    // The overtaken load left nothing to serve, so this one needs a second fetch.
    expect(fetchesOf(coverPath())).toBe(2);
  });

  it("removes on opening what an interrupted run left: partial files, stray files, rows without a file", async () => {
    // A real load first, so that the folder, the index and a valid row exist before they are
    // disturbed.
    await cache.load(coverUrl());
    const [stored] = await storedFiles();
    cache.close();
    const files = nodePath.join(folder, "files");
    await fs.writeFile(nodePath.join(files, "0123abcd.part"), "half");
    await fs.writeFile(nodePath.join(files, "stray"), "no row");
    // The index keeps its row while the file is gone, the reverse of the stray file above.
    await fs.unlink(nodePath.join(files, stored));

    cache = makeCache();
    // Zero shows that the row without a file is no longer counted, and the empty listing that the
    // partial and stray files were deleted.
    expect(await cache.size()).toBe(0);
    expect(await storedFiles()).toEqual([]);
    await cache.load(coverUrl());
    // A row that had survived would have promised an image that is not there; instead the cover is
    // fetched again.
    expect(fetchesOf(coverPath())).toBe(2);
  });
});
