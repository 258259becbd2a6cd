/*
 * Runs the image cache as the page sees it, through a real test host and its bridge, against a
 * fake service whose log shows how often the cover image was requested. One host serves all the
 * tests, so each starts by emptying the cache, the request log and the armed replies. Some tests
 * go through the platform object; others post to the bridge directly to inspect status and
 * headers.
 */
import { BRIDGE_SECRET_HEADER } from "../../src/platform/bridge_protocol";
import { ImageCacheError } from "../../src/platform/image_cache";
import { TransportError } from "../../src/platform/platform";
import { startBridgeTestHost, type BridgeTestHost } from "../../test/host/bridge_test_host";

const PAGE = "<!doctype html><html><head><title>t</title></head><body></body></html>";

describe("the image cache over the host's bridge", () => {
  let running: BridgeTestHost;
  const coverPath = "/cover400/10001001.jpg";
  const coverUrl = () => `${running.service.urls.cover}${coverPath}`;
  const fetches = () => running.service.log.entries({ host: "cover", path: coverPath }).length;

  beforeAll(async () => {
    running = await startBridgeTestHost({ appFiles: { "index.html": PAGE } });
  });
  afterAll(() => running.stop());
  beforeEach(async () => {
    await running.platform.imageCache.clear();
    running.service.log.clear();
    running.service.controls.clear();
  });

  it("gives the page the image's bytes with their type, fetched once, and clears them", async () => {
    const cache = running.platform.imageCache;
    const first = await cache.load(coverUrl());
    // The first load has already settled, so this one cannot share its fetch; it must be answered
    // from the stored file.
    const second = await cache.load(coverUrl());
    expect(fetches()).toBe(1);
    expect(second).toEqual(first);
    expect(first.contentType).toMatch(/^image\/(png|jpeg)$/);
    expect(first.bytes.length).toBeGreaterThan(0);
    // The index sums the byte lengths of its rows, so with one image stored the total equals that
    // image's length.
    expect(await cache.size()).toBe(first.bytes.length);

    await cache.clear();
    expect(await cache.size()).toBe(0);
    await cache.load(coverUrl());
    expect(fetches()).toBe(2);
  });

  it("answers an image so that it can never run as a page of the host's origin", async () => {
    const response = await fetch(`${running.origin}/bridge/image-cache/load`, {
      method: "POST",
      headers: {
        origin: running.origin,
        "content-type": "application/json",
        [BRIDGE_SECRET_HEADER]: running.config.secret,
      },
      body: JSON.stringify({ url: coverUrl() }),
    });
    expect(response.status).toBe(200);
    expect(response.headers.get("x-content-type-options")).toBe("nosniff");
    expect(response.headers.get("content-security-policy")).toContain("sandbox");
  });

  it("hands the page the host's refusals as the same kinds of error", async () => {
    const cache = running.platform.imageCache;
    // Status 200 leaves the declared type as the only ground for refusal: text/html is rejected
    // before the body is read.
    running.service.controls.arm("cover", "GET", coverPath, {
      status: 200,
      contentType: "text/html",
      body: "<html>sign in first</html>",
      times: 1,
    });
    await expect(cache.load(coverUrl())).rejects.toBeInstanceOf(ImageCacheError);
    await expect(cache.load(`${running.service.urls.web}/banner/1.png`)).rejects.toBeInstanceOf(
      TransportError,
    );
    // Both loads fail before anything is stored, so no row adds to the total.
    expect(await cache.size()).toBe(0);
  });

  it("refuses a load without the launch secret before anything is fetched", async () => {
    // The origin header is still sent, so the absent secret is what sets this request apart from
    // the accepted one above.
    const response = await fetch(`${running.origin}/bridge/image-cache/load`, {
      method: "POST",
      headers: { origin: running.origin, "content-type": "application/json" },
      body: JSON.stringify({ url: coverUrl() }),
    });
    expect(response.status).toBe(403);
    expect(fetches()).toBe(0);
  });
});
