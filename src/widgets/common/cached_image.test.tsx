/*
 * Checks how `CachedImage` moves between placeholder, image and error view, and how it shares
 * loaded images between views. A memory platform supplies the bytes and records each load, while
 * stubbed object URLs are numbered, so a test can tell a reused image from one loaded again. Image
 * memory outlives a mounted view, so it is cleared after each test.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { createMemoryPlatform, type MemoryPlatform } from "../../../test/memory_platform";
import { installPlatform } from "../../platform/platform";
import { clearImageCache, getImageCacheSize } from "../../services/image_cache_service";
import { imageMemory } from "../../services/image_memory";
import { CachedImage } from "./cached_image";

const COVER = "http://localhost:5174/cover400/10001001.jpg";
const BANNER = "http://localhost:5174/banner/1.png";
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);

function Cover({ url, onLoad }: { url: string | undefined; onLoad?: () => void }) {
  return (
    <CachedImage
      url={url}
      alt="第 1 集封面"
      fit="contain"
      placeholder={<span>載入中</span>}
      error={<span>圖片錯誤</span>}
      onLoad={onLoad}
    />
  );
}

/**
 * Makes image loads wait on a gate, so the placeholder can be observed. Call it before rendering;
 * the returned function opens the gate, removes it for later loads and lets the pending renders
 * finish inside `act`.
 */
function hold(p: MemoryPlatform): () => Promise<void> {
  let release = () => {};
  p.imageCache.gate = new Promise<void>((resolve) => (release = resolve));
  return async () => {
    release();
    p.imageCache.gate = null;
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  };
}

describe("CachedImage", () => {
  let p: MemoryPlatform;
  let made: Blob[];

  beforeEach(() => {
    p = createMemoryPlatform();
    p.imageCache.images.set(COVER, { contentType: "image/png", bytes: PNG });
    p.imageCache.images.set(BANNER, { contentType: "image/png", bytes: PNG });
    installPlatform(p);
    made = [];
    // The number in the URL is the count of blobs made so far: the first image gets `blob:test/1`,
    // the next `blob:test/2`.
    URL.createObjectURL = vi.fn((blob: Blob) => {
      made.push(blob);
      return `blob:test/${made.length}`;
    });
    URL.revokeObjectURL = vi.fn();
  });
  afterEach(() => {
    cleanup();
    // Without this, the next test would find the cover already in memory and see neither
    // placeholder nor load.
    imageMemory.clear();
  });

  it("shows the placeholder while loading, then the image from an object URL of its bytes", async () => {
    const release = hold(p);
    const onLoad = vi.fn();
    render(<Cover url={COVER} onLoad={onLoad} />);
    expect(screen.getByText("載入中")).toBeInTheDocument();
    expect(screen.queryByRole("img")).toBeNull();

    await release();
    const image = screen.getByRole("img", { name: "第 1 集封面" });
    expect(image).toHaveAttribute("src", "blob:test/1");
    expect(image).toHaveStyle({ objectFit: "contain" });
    expect(made[0].type).toBe("image/png");
    expect(new Uint8Array(await made[0].arrayBuffer())).toEqual(PNG);
    expect(screen.queryByText("載入中")).toBeNull();
    fireEvent.load(image);
    expect(onLoad).toHaveBeenCalledTimes(1);
  });

  // The last column is the number of loads expected: a missing image is tried once, while an empty
  // or absent address goes to the error view without a load.
  it.each([
    ["a load that fails", "http://localhost:5174/cover400/missing.jpg", 1],
    ["an empty address", "", 0],
    ["no address", undefined, 0],
  ])("shows the error view for %s", async (_name, url, loads) => {
    render(<Cover url={url} />);
    expect(await screen.findByText("圖片錯誤")).toBeInTheDocument();
    expect(screen.queryByRole("img")).toBeNull();
    expect(p.imageCache.loads).toHaveLength(loads);
  });

  it("shows the error view when the bytes do not decode", async () => {
    render(<Cover url={COVER} />);
    // The bytes did load here; the error event on the image element stands for a decode that
    // failed.
    fireEvent.error(await screen.findByRole("img"));
    expect(screen.getByText("圖片錯誤")).toBeInTheDocument();
  });

  it("loads one URL once for views that show it together, and shows it at once when mounted again", async () => {
    const release = hold(p);
    const first = render(
      <>
        <Cover url={COVER} />
        <Cover url={COVER} />
      </>,
    );
    await release();
    expect(screen.getAllByRole("img")).toHaveLength(2);
    // Both views asked while the gate was closed, and they share one load.
    expect(p.imageCache.loads).toEqual([COVER]);
    first.unmount();

    render(<Cover url={COVER} />);
    // No placeholder in between, and the same object URL, so the browser need not decode it again.
    expect(screen.getByRole("img")).toHaveAttribute("src", "blob:test/1");
    expect(screen.queryByText("載入中")).toBeNull();
    expect(p.imageCache.loads).toEqual([COVER]);
  });

  it("follows a change of address", async () => {
    const view = render(<Cover url={COVER} />);
    expect(await screen.findByRole("img")).toHaveAttribute("src", "blob:test/1");
    view.rerender(<Cover url={BANNER} />);
    // The old cover must not stay visible under the new address while the banner loads.
    expect(screen.getByText("載入中")).toBeInTheDocument();
    expect(await screen.findByRole("img")).toHaveAttribute("src", "blob:test/2");
    expect(p.imageCache.loads).toEqual([COVER, BANNER]);
  });

  it("loads from the cache again after the cache was cleared, which tells its size", async () => {
    const view = render(<Cover url={COVER} />);
    await screen.findByRole("img");
    expect(await getImageCacheSize()).toBe(PNG.length);
    // Unmounted first, so no view is using the object URL when clearing the cache revokes it.
    view.unmount();

    await clearImageCache();
    expect(await getImageCacheSize()).toBe(0);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith("blob:test/1");
    render(<Cover url={COVER} />);
    expect(screen.getByText("載入中")).toBeInTheDocument();
    // A second blob and a second load of the same address show that clearing emptied the memory as
    // well as the stored bytes.
    expect(await screen.findByRole("img")).toHaveAttribute("src", "blob:test/2");
    expect(p.imageCache.loads).toEqual([COVER, COVER]);
  });
});
