/*
 * Follows a cover through its states: no address, loading, failed, bytes present, loaded, and
 * veiled or not for adult works. Image bytes come from an in-memory platform whose loads can be
 * held and released, and the image element's load and error events are fired by hand, so a test
 * can stop between any two states. The adult setting lives in a provider container that the render
 * helper returns, which lets a test switch it while the cover stays mounted.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { forgetImages, installMemoryImages, type MemoryImages } from "../../../test/memory_images";
import { localeZhTw } from "../../generated/app_locale";
import { S } from "../../generated/l10n";
import { ProviderContainer } from "../../notifiers/providers/provider_container";
import { ProviderScope } from "../../notifiers/providers/react/provider_scope";
import { r18CoverProvider } from "../../notifiers/r18_cover_notifier";
import { VerticalCover } from "./vertical_cover";

const coverUrl = "http://localhost:5174/covers/1.jpg";
let images: MemoryImages;

// The assertions compare texts in Traditional Chinese, so that language is loaded before the first
// render.
beforeAll(() => {
  S.load(localeZhTw);
});

beforeEach(() => {
  images = installMemoryImages(coverUrl);
});

afterEach(forgetImages);

/**
 * By default each call gets a container of its own, so a setting changed in one test does not
 * carry over to the next.
 */
function renderCover(url: string | undefined, isAdult: boolean, container = new ProviderContainer()) {
  const view = render(
    <ProviderScope container={container}>
      <VerticalCover url={url} isAdult={isAdult} alt="封面" />
    </ProviderScope>,
  );
  return { ...view, container };
}

/** The cover's image element, shown or not. */
function coverImage(): HTMLImageElement {
  // Selects by attribute because a role query skips hidden elements, and an adult cover is hidden
  // until it has loaded.
  const image = document.querySelector<HTMLImageElement>('img[alt="封面"]');
  if (image === null) throw new Error("no cover image");
  return image;
}

describe("VerticalCover", () => {
  it("shows an empty box without an address, and the error box for an empty one, fetching nothing", async () => {
    renderCover(undefined, false);
    expect(screen.getByTestId("vertical-cover")).not.toHaveTextContent("圖片載入失敗");
    expect(document.querySelector("img")).toBeNull();

    // The first cover is still mounted. It shows no error text, so the single match below belongs
    // to this second cover.
    renderCover("", true);
    expect(screen.getByText("圖片載入失敗")).toBeInTheDocument();
    expect(document.querySelector("img")).toBeNull();
    // Lets any started load finish first, so that the empty list shows that neither cover asked
    // for an image.
    await images.release();
    expect(images.platform.imageCache.loads).toEqual([]);
  });

  it.each([
    ["a work for all ages", false],
    ["an adult work", true],
  ])(
    "shows the loading box while the image loads and the error box when it fails, for %s",
    async (_name, isAdult) => {
      const missing = "http://localhost:5174/covers/missing.jpg";
      // Holds the load open, so that the loading box can be examined before the failure arrives.
      images.hold();
      renderCover(missing, isAdult);
      expect(screen.getByText("圖片載入中...")).toBeInTheDocument();
      expect(document.querySelector("img")).toBeNull();

      await images.release();
      expect(screen.getByText("圖片載入失敗")).toBeInTheDocument();
      expect(screen.queryByText("圖片載入中...")).not.toBeInTheDocument();
      // The error box looks the same for adult works: no veil, no mask.
      expect(document.querySelector("img")).toBeNull();
      expect(images.platform.imageCache.loads).toEqual([missing]);
    },
  );

  it("shows the error box when the cover's bytes do not decode", async () => {
    renderCover(coverUrl, true);
    await images.release();
    // The bytes did arrive; the failure is reported by the image element, after CachedImage has
    // already put it in place.
    fireEvent.error(coverImage());
    expect(screen.getByText("圖片載入失敗")).toBeInTheDocument();
    expect(screen.queryByTestId("adult-veil")).not.toBeInTheDocument();
  });

  it("blurs and masks a loaded adult cover until adult covers are allowed, without loading it again", async () => {
    images.hold();
    const { container } = renderCover(coverUrl, true);
    // The loading box looks the same for adult works.
    expect(screen.getByText("圖片載入中...")).toBeInTheDocument();
    expect(screen.queryByTestId("adult-veil")).not.toBeInTheDocument();

    await images.release();
    const image = coverImage();
    expect(image).toHaveAttribute("src", "blob:test/1");
    // Sets the cover's loaded address, which makes the image visible and mounts the veil in the
    // same render.
    fireEvent.load(image);
    expect(image).toBeVisible();
    expect(screen.getByTestId("adult-veil")).toBeInTheDocument();
    expect(screen.getByRole("img", { name: "限制級" })).toBeInTheDocument();

    act(() => {
      container.read(r18CoverProvider.notifier).state = true;
    });
    expect(screen.queryByTestId("adult-veil")).not.toBeInTheDocument();
    // Being the same element shows that the setting removed only the veil and did not remount the
    // image.
    expect(screen.getByRole("img", { name: "封面" })).toBe(image);
    expect(image).toBeVisible();

    act(() => {
      container.read(r18CoverProvider.notifier).state = false;
    });
    expect(screen.getByTestId("adult-veil")).toBeInTheDocument();
    expect(screen.getByRole("img", { name: "封面" })).toBe(image);
    // One entry after allowing and forbidding again: both switches worked on the image already
    // loaded.
    expect(images.platform.imageCache.loads).toEqual([coverUrl]);
  });

  it("keeps an adult cover unseen from its bytes arriving until its veil comes with the load", async () => {
    // Guards against an adult cover drawn bare for a moment: the image is shown once its bytes are there,
    // while the veil waited for the image's load event.
    renderCover(coverUrl, true);
    await images.release();
    // Between the bytes and the load event the image is in the page with hidden visibility, and
    // the veil is not mounted yet.
    expect(coverImage()).not.toBeVisible();
    expect(screen.queryByTestId("adult-veil")).not.toBeInTheDocument();
    fireEvent.load(coverImage());
    expect(coverImage()).toBeVisible();
    expect(screen.getByTestId("adult-veil")).toBeInTheDocument();
  });

  it("never masks the cover of a work for all ages", async () => {
    renderCover(coverUrl, false);
    await images.release();
    // Checked before the load event as well, because only adult covers wait for it.
    expect(coverImage()).toBeVisible();
    fireEvent.load(coverImage());
    expect(coverImage()).toBeVisible();
    expect(screen.queryByTestId("adult-veil")).not.toBeInTheDocument();
  });
});
