import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { createMemoryPlatform, type MemoryPlatform } from "../../../test/memory_platform";
import { localeZhTw } from "../../generated/app_locale";
import { S } from "../../generated/l10n";
import { ProviderContainer } from "../../notifiers/providers/provider_container";
import { ProviderScope } from "../../notifiers/providers/react/provider_scope";
import { r18CoverProvider } from "../../notifiers/r18_cover_notifier";
import { installPlatform } from "../../platform/platform";
import { imageMemory } from "../../services/image_memory";
import { VerticalCover } from "./vertical_cover";

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);
let platform: MemoryPlatform;
/** Lets the image cache answer the loads held so far. */
let release: () => Promise<void>;

beforeAll(() => {
  S.load(localeZhTw);
});

beforeEach(() => {
  platform = createMemoryPlatform();
  platform.imageCache.images.set(coverUrl, { contentType: "image/png", bytes: PNG });
  let open = () => {};
  platform.imageCache.gate = new Promise<void>((resolve) => (open = resolve));
  release = async () => {
    open();
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  };
  installPlatform(platform);
  URL.createObjectURL = vi.fn(() => "blob:test/cover");
  URL.revokeObjectURL = vi.fn();
});

afterEach(() => {
  cleanup();
  imageMemory.clear();
});

function renderCover(url: string | undefined, isAdult: boolean, container = new ProviderContainer()) {
  const view = render(
    <ProviderScope container={container}>
      <VerticalCover url={url} isAdult={isAdult} alt="封面" />
    </ProviderScope>,
  );
  return { ...view, container };
}

const coverUrl = "http://localhost:5174/covers/1.jpg";

/** The cover's image element, shown or not. */
function coverImage(): HTMLImageElement {
  const image = document.querySelector<HTMLImageElement>('img[alt="封面"]');
  if (image === null) throw new Error("no cover image");
  return image;
}

describe("VerticalCover", () => {
  it("shows an empty box without an address, and the error box for an empty one, fetching nothing", () => {
    renderCover(undefined, false);
    expect(screen.getByTestId("vertical-cover")).not.toHaveTextContent("圖片載入失敗");
    expect(document.querySelector("img")).toBeNull();

    renderCover("", true);
    expect(screen.getByText("圖片載入失敗")).toBeInTheDocument();
    expect(document.querySelector("img")).toBeNull();
  });

  it("shows the loading box while the image loads and the error box when it fails", async () => {
    platform.imageCache.images.delete(coverUrl);
    renderCover(coverUrl, false);
    expect(screen.getByText("圖片載入中...")).toBeInTheDocument();
    expect(document.querySelector("img")).toBeNull();
    await release();
    expect(screen.getByText("圖片載入失敗")).toBeInTheDocument();
    expect(screen.queryByText("圖片載入中...")).not.toBeInTheDocument();
  });

  it("blurs and masks a loaded adult cover until adult covers are allowed, without loading it again", async () => {
    const { container } = renderCover(coverUrl, true);
    // The loading box looks the same for adult works.
    expect(screen.queryByTestId("adult-veil")).not.toBeInTheDocument();
    await release();
    const image = coverImage();
    fireEvent.load(image);
    expect(image).toBeVisible();
    expect(screen.getByTestId("adult-veil")).toBeInTheDocument();
    expect(screen.getByRole("img", { name: "限制級" })).toBeInTheDocument();

    act(() => {
      container.read(r18CoverProvider.notifier).state = true;
    });
    expect(screen.queryByTestId("adult-veil")).not.toBeInTheDocument();
    expect(screen.getByRole("img", { name: "封面" })).toBe(image);

    act(() => {
      container.read(r18CoverProvider.notifier).state = false;
    });
    expect(screen.getByTestId("adult-veil")).toBeInTheDocument();
  });

  it("never masks the cover of a work for all ages", async () => {
    renderCover(coverUrl, false);
    await release();
    fireEvent.load(coverImage());
    expect(screen.queryByTestId("adult-veil")).not.toBeInTheDocument();
  });
});
