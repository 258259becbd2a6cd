/*
 * Renders TextWithHtml into a real DOM while launches, image bytes and the gallery are replaced by
 * in-memory doubles. Each test starts with a freshly installed platform holding one cached image,
 * and with a recording launch service registered in the injector. A tap on a link passes through
 * launchUrl, which fetches that service from the injector, so the recorder's two lists show how
 * far each link went. Global state such as the injector, the image memory and the theme attribute
 * outlives a view and is therefore cleared after each test.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createMemoryPlatform, type MemoryPlatform } from "../../../../test/memory_platform";
import { cleanupView, renderView } from "../../../../test/views/view_harness";
import { settings } from "../../../common/settings";
import { installPlatform } from "../../../platform/platform";
import { injector } from "../../../services/injector";
import { LaunchService } from "../../../services/launch_service";
import { imageMemory } from "../../../services/image_memory";
import { overlayStore } from "../overlay_store";
import { LONG_PRESS_MS } from "./html_image";
import { TextWithHtml } from "./text_with_html";

/**
 * Overrides both launch steps so that nothing leaves the test. launchUrl goes on to the browser
 * step when the first step does not answer true, so one link can appear in both lists.
 */
class RecordingLaunch extends LaunchService {
  readonly inApp: string[] = [];
  readonly browsed: string[] = [];
  override async launchInApp(_context: unknown, link: string): Promise<boolean> {
    this.inApp.push(link);
    return /item\/\d+/.test(link);
  }
  override async launchInBrowser(_context: unknown, link: string): Promise<void> {
    this.browsed.push(link);
  }
}

/**
 * Serves both as the key of the cached bytes and as the src in the tests' markup; the two must be
 * the same string for the load to find its bytes.
 */
const IMAGE = `${settings().coverImageHost}/cover400/1.jpg`;
let launch: RecordingLaunch;
let platform: MemoryPlatform;

beforeEach(() => {
  platform = createMemoryPlatform();
  platform.imageCache.images.set(IMAGE, {
    contentType: "image/png",
    bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47]),
  });
  installPlatform(platform);
  URL.createObjectURL = vi.fn(() => "blob:test/1");
  URL.revokeObjectURL = vi.fn();
  injector.resetForTesting();
  launch = new RecordingLaunch();
  // Registered after the reset, so that the reset cannot discard the recorder.
  injector.registerSingleton(LaunchService, launch);
});
afterEach(() => {
  cleanupView();
  imageMemory.clear();
  injector.resetForTesting();
  // The attribute sits on the document element, outside the view; if left at "dark", the next test
  // would start in the dark theme.
  delete document.documentElement.dataset.theme;
});

const full = (html: string) => <TextWithHtml html={html} textStyle={{ fontSize: 14 }} singleLine={false} />;

/**
 * Leaves the pointer down. The caller decides how the gesture ends: a pointerUp and click for a
 * tap, a pointerCancel for a scroll, or elapsed time for a long press.
 */
function press(element: Element, at: { x: number; y: number }, moveTo?: { x: number; y: number }) {
  fireEvent.pointerDown(element, { pointerId: 1, isPrimary: true, button: 0, clientX: at.x, clientY: at.y });
  if (moveTo)
    fireEvent.pointerMove(element, { pointerId: 1, isPrimary: true, clientX: moveTo.x, clientY: moveTo.y });
}

describe("TextWithHtml in full", () => {
  it("renders the cleaned text as elements: no script runs and no style block shows", () => {
    renderView(
      full(
        "<p>簡介</p><style>\np { color: red }\n</style><script>window.hacked = 1</script><pre>a\n  b</pre>",
      ),
    );
    expect(screen.getByText("簡介")).toBeInTheDocument();
    expect(document.body.textContent).not.toMatch(/color: red|hacked/);
    expect(document.querySelector("script")).toBeNull();
    // The text matcher collapses white space before comparing, so the kept line break is checked
    // through the style and not through the text.
    expect(screen.getByText(/a\s+b/)).toHaveStyle({ whiteSpace: "pre" });
  });

  it("opens an item link in the application, and any other link in the browser after the application", async () => {
    renderView(full('<p><a href="/item/12">作品</a> <a href="https://other.example/x">外部</a></p>'));
    fireEvent.click(screen.getByText("作品"));
    fireEvent.click(screen.getByText("外部"));
    // The browser step follows an awaited answer from the application step, so it is not yet
    // recorded when the click returns.
    await waitFor(() => expect(launch.browsed).toEqual(["https://other.example/x"]));
    expect(launch.inApp).toEqual([
      `${new URL(settings().webHost).origin}/item/12`,
      "https://other.example/x",
    ]);
  });

  // Regression: a link's href went to the renderer as written, so a javascript: or data: link could run
  // or load what the service's text carried when tapped.
  it("leaves javascript: and data: links inert", () => {
    renderView(full('<a href="javascript:alert(1)">甲</a><a href="data:text/html,x">乙</a>'));
    // A refused link is rendered as a span, so the view's click handler finds no marked anchor
    // above the tapped text.
    expect(document.querySelector("a")).toBeNull();
    fireEvent.click(screen.getByText("甲"));
    fireEvent.click(screen.getByText("乙"));
    expect(launch.inApp).toEqual([]);
    expect(launch.browsed).toEqual([]);
  });

  // Regression: a linked image opened its link as soon as it was touched, so a scroll that began on the
  // image left the page.
  it("opens a linked image's link, as written, on a tap and not on a press or a scroll", async () => {
    renderView(full(`<a href="/item/5"><img src="${IMAGE}" title="封面"></a>`));
    const image = document.querySelector("[title='封面']")!;
    press(image, { x: 100, y: 100 });
    expect(launch.inApp).toEqual([]);
    fireEvent.pointerUp(image, { pointerId: 1 });
    fireEvent.click(image);
    // The single entry in its written form also shows that the view's own click handler did not
    // launch the link a second time with its resolved address.
    await waitFor(() => expect(launch.inApp).toEqual(["/item/5"]));

    // The pointer moves 60 pixels down and is then cancelled, as a browser does when it takes over
    // a gesture for scrolling.
    press(image, { x: 100, y: 100 }, { x: 100, y: 160 });
    fireEvent.pointerCancel(image, { pointerId: 1 });
    fireEvent.click(image);
    // Lets pending promises settle, so that a late launch would be recorded before the list is
    // compared.
    await act(async () => undefined);
    expect(launch.inApp).toEqual(["/item/5"]);
    expect(image).toHaveAttribute("title", "封面");
  });

  it("offers to save an image outside a link on a long press, and tells how the save went", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      renderView(full(`<p><img src="${IMAGE}" width="300" height="400"></p>`));
      const image = document.querySelector("[style*='aspect-ratio']")!;
      expect(image).toHaveStyle({ aspectRatio: "300 / 400" });
      press(image, { x: 100, y: 200 });
      act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
      const menu = screen.getByRole("menu");
      // Pressed at (100, 200), the menu opens 30 pixels to the left and 60 above the finger.
      expect(menu).toHaveStyle({ left: "70px", top: "140px" });
      // The find and wait helpers below run on timeouts of their own, which would stand still
      // under the fake clock.
      vi.useRealTimers();
      fireEvent.click(screen.getByRole("menuitem", { name: "儲存" }));
      expect(await screen.findByText("儲存成功")).toBeInTheDocument();
      expect(platform.gallery.asked).toEqual([IMAGE]);

      platform.gallery.answer = new Error("refused");
      // The first message must be gone before the second save, so that the next message found
      // belongs to the failed attempt.
      act(() => overlayStore.hideCurrentSnack());
      await waitFor(() => expect(screen.queryByText("儲存成功")).not.toBeInTheDocument());
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      press(image, { x: 100, y: 200 });
      act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
      vi.useRealTimers();
      fireEvent.click(screen.getByRole("menuitem", { name: "儲存" }));
      expect(await screen.findByText("儲存失敗或未開啟授權")).toBeInTheDocument();
    } finally {
      // Runs even when an assertion throws, so that the fake clock does not reach later tests.
      vi.useRealTimers();
    }
  });

  it("draws highlighted text in grey in the dark theme and keeps its colour in the light one", () => {
    const html = '<span style="background-color: #ffff00; color: #000000">重點</span>';
    const view = renderView(full(html));
    expect(screen.getByText("重點").closest("[style*='color: rgb(102']")).toBeNull();
    document.documentElement.dataset.theme = "dark";
    // The theme observer reports asynchronously, but this render reads the attribute at once. The
    // added space also changes the html, one of the values the memoized content depends on.
    view.rerenderView(full(`${html} `));
    expect(screen.getByText("重點")).toHaveStyle({ color: "#666666" });
  });

  it("keeps the emoji of an underlined link out of the underline, and the whole link tappable", async () => {
    renderView(full('<a href="https://other.example/x">看這裡👉了解</a>'));
    const link = document.querySelector("a")!;
    // Matches an element whose own text is exactly the emoji, which requires it to be cut out of
    // the surrounding run.
    const emoji = screen.getByText("👉");
    expect(emoji.tagName).toBe("SPAN");
    expect(emoji.textContent).toBe("👉");
    fireEvent.click(emoji);
    await waitFor(() => expect(launch.browsed).toEqual(["https://other.example/x"]));
    expect(link).toContainElement(emoji);
  });
});

describe("TextWithHtml as an excerpt", () => {
  it("shows the text on one line without any markup or style block", () => {
    renderView(
      <TextWithHtml
        html={"<style>\n.a{}\n</style>第一行<br>第二行\n\n<b>粗體</b>"}
        textStyle={{ fontSize: 12 }}
        singleLine
      />,
    );
    // The match needs the whole sentence as the text of one element, so a surviving bold element
    // would make it fail.
    expect(screen.getByText("第一行 第二行 粗體")).toBeInTheDocument();
  });
});
