/*
 * Checks when the image memory keeps, drops and reloads images, with a fake load and stubbed
 * object URLs in place of the network and browser. Loads are logged, created URLs are numbered and
 * revoked ones recorded, so a test can tell which image went and when. `beforeEach` resets these
 * shared records, and a load's outcome shows only after `flush` is awaited.
 */
import type { CachedImageData } from "../platform/image_cache";
import { ImageMemory } from "./image_memory";

const IMAGE: CachedImageData = { contentType: "image/png", bytes: new Uint8Array(100) };
/**
 * A zero timeout fires after the pending promise callbacks, so the fake load and its handlers have
 * run by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("ImageMemory", () => {
  let loads: string[];
  let failing: Set<string>;
  let revoked: string[];
  let objectUrls: number;

  function memory(maxEntries: number, maxBytes = 1_000_000): ImageMemory {
    return new ImageMemory({
      maxEntries,
      maxBytes,
      load: async (url) => {
        loads.push(url);
        if (failing.has(url)) throw new Error("no image");
        return IMAGE;
      },
    });
  }

  const srcOf = (m: ImageMemory, url: string) => {
    const view = m.view(url);
    return view.status === "ready" ? view.src : view.status;
  };

  beforeEach(() => {
    loads = [];
    failing = new Set();
    revoked = [];
    objectUrls = 0;
    // Numbers follow the order in which images become ready: the first is blob:test/1, the next
    // blob:test/2.
    vi.spyOn(URL, "createObjectURL").mockImplementation(() => `blob:test/${++objectUrls}`);
    vi.spyOn(URL, "revokeObjectURL").mockImplementation((url) => void revoked.push(url));
  });
  afterEach(() => vi.restoreAllMocks());

  it("revokes the object URL of an image no view shows once it leaves the recent ones", async () => {
    const m = memory(1);
    // Released at once, so the load ends with no users and the image counts against the limit of
    // one.
    m.retain("a")();
    await flush();
    expect(srcOf(m, "a")).toBe("blob:test/1");
    expect(revoked).toEqual([]);

    m.retain("b")();
    await flush();
    expect(revoked).toEqual(["blob:test/1"]);
    expect(srcOf(m, "a")).toBe("loading");
    expect(srcOf(m, "b")).toBe("blob:test/2");
  });

  it("never revokes an image a view shows, whatever the limits", async () => {
    const m = memory(0, 0);
    const release = m.retain("a");
    m.retain("b");
    await flush();
    expect(revoked).toEqual([]);
    release();
    expect(revoked).toEqual(["blob:test/1"]);
    expect(srcOf(m, "b")).toBe("blob:test/2");
  });

  it("keeps the images by their bytes within the byte limit", async () => {
    // Three images of 100 bytes make 300, over the 250 allowed; dropping the oldest leaves 200,
    // which fits.
    const m = memory(10, 250);
    for (const url of ["a", "b", "c"]) m.retain(url)();
    await flush();
    expect(revoked).toEqual(["blob:test/1"]);
  });

  it("drops an image shown during a clear when its last view goes, and loads it anew", async () => {
    const m = memory(10);
    const release = m.retain("a");
    m.retain("b")();
    await flush();
    // Image b has no user and goes at once; a is only marked stale and keeps its URL until its
    // release.
    m.clear();
    expect(revoked).toEqual(["blob:test/2"]);
    expect(srcOf(m, "a")).toBe("blob:test/1");
    release();
    expect(revoked).toEqual(["blob:test/2", "blob:test/1"]);
    m.retain("a");
    await flush();
    expect(loads).toEqual(["a", "b", "a"]);
  });

  it("shares a load among views and tries a failed image again for the next view", async () => {
    failing.add("a");
    const m = memory(10);
    const listener = vi.fn();
    m.subscribe("a", listener);
    const first = m.retain("a");
    const second = m.retain("a");
    await flush();
    expect(loads).toEqual(["a"]);
    expect(m.view("a").status).toBe("error");
    expect(listener).toHaveBeenCalledTimes(1);
    first();
    second();

    failing.clear();
    m.retain("a");
    expect(m.view("a").status).toBe("loading");
    await flush();
    expect(loads).toEqual(["a", "a"]);
    // The failed load created no object URL, so the retry gets the first number.
    expect(srcOf(m, "a")).toBe("blob:test/1");
  });
});
