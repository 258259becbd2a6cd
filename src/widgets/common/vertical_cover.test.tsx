import { act, fireEvent, render, screen } from "@testing-library/react";
import { localeZhTw } from "../../generated/app_locale";
import { S } from "../../generated/l10n";
import { ProviderContainer } from "../../notifiers/providers/provider_container";
import { ProviderScope } from "../../notifiers/providers/react/provider_scope";
import { r18CoverProvider } from "../../notifiers/r18_cover_notifier";
import { VerticalCover } from "./vertical_cover";

beforeAll(() => {
  S.load(localeZhTw);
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

  it("shows the loading box while the image loads and the error box when it fails", () => {
    renderCover(coverUrl, false);
    expect(screen.getByText("圖片載入中...")).toBeInTheDocument();
    const image = coverImage();
    expect(image).toHaveAttribute("src", coverUrl);
    expect(image).not.toBeVisible();
    fireEvent.error(image);
    expect(screen.getByText("圖片載入失敗")).toBeInTheDocument();
    expect(screen.queryByText("圖片載入中...")).not.toBeInTheDocument();
  });

  it("blurs and masks a loaded adult cover until adult covers are allowed, without loading it again", () => {
    const { container } = renderCover(coverUrl, true);
    // The loading box looks the same for adult works.
    expect(screen.queryByTestId("adult-veil")).not.toBeInTheDocument();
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

  it("never masks the cover of a work for all ages", () => {
    renderCover(coverUrl, false);
    fireEvent.load(coverImage());
    expect(screen.queryByTestId("adult-veil")).not.toBeInTheDocument();
  });
});
