/*
 * Mounts `EpubScreen` on an in-memory platform and checks its frame, its loading overlay and its
 * answers to script calls. `renderScreen` waits for the frame, `send` delivers a message with a
 * chosen origin and source, and a spy on the frame window's `postMessage` catches what the screen
 * answers. Orientation requests and cache clearings are read back from the platform.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createMemoryPlatform, type MemoryPlatform } from "../../../test/memory_platform";
import { cleanupView, renderView } from "../../../test/views/view_harness";
import type { HostSystemChrome, HostWebViewEvents } from "../../../host/device/host_system_chrome";
import type { HostWebViewCaches } from "../../../host/device/host_web_view_caches";
import { settings } from "../../common/settings";
import { installPlatform } from "../../platform/platform";
import { BRIDGE_ANSWER_TYPE, BRIDGE_CALL_TYPE } from "../../platform/script_bridge_protocol";
import { EpubScreen } from "./epub_screen";

let platform: MemoryPlatform;

// A new platform for each test keeps the recorded clearings and orientation calls from adding up
// across tests. It must be installed before the render, because the screen's effects ask for it.
beforeEach(() => {
  platform = createMemoryPlatform();
  installPlatform(platform);
});

afterEach(cleanupView);

const webOrigin = () => new URL(settings().webHost).origin;
const onlineUrl = () => `${settings().webHost}/api/read/?title_id=10001001&auth=secret-token&mode=read`;

/**
 * Looked up anew on each call, because a new web view key replaces the iframe element.
 */
function frame(): HTMLIFrameElement {
  return screen.getByTitle("開始閱讀") as HTMLIFrameElement;
}

function call(handler: string, id = 7) {
  return { type: BRIDGE_CALL_TYPE, id, handler, args: [] };
}

/**
 * The event is built by hand so that its origin and source can be set freely. The zero-delay wait
 * inside `act` lets the handler's promise settle and its state changes render before the test goes
 * on.
 */
async function send(data: unknown, origin: string, source: MessageEventSource | null) {
  await act(async () => {
    window.dispatchEvent(new MessageEvent("message", { data, origin, source }));
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** The screen, once its web view's caches were cleared and its frame made. */
async function renderScreen(url = onlineUrl()) {
  const view = renderView(<EpubScreen sid="10001" tid="10001001" url={url} isFree={false} />);
  // The iframe is absent from the first render: it appears only once the cache clearing has
  // settled.
  await screen.findByTitle("開始閱讀");
  return view;
}

describe("EpubScreen", () => {
  it("loads the reading URL encoded as encodeURI does, under the loading overlay", async () => {
    const url = `http://localhost:3000/r/lorvo-reader/bibi/index.html?book=x&otherData={"bookmarks":[],"fileStatus":{"isLocal":true}}&sid=第1`;
    await renderScreen(url);
    // Quotes, braces and brackets are escaped and 第 becomes its three UTF-8 bytes, %E7%AC%AC,
    // while ":", ",", "&" and "=" stay as they are.
    expect(frame().getAttribute("src")).toBe(
      "http://localhost:3000/r/lorvo-reader/bibi/index.html?book=x&otherData=%7B%22bookmarks%22:%5B%5D,%22fileStatus%22:%7B%22isLocal%22:true%7D%7D&sid=%E7%AC%AC1",
    );
    expect(screen.getByTestId("epub-loading")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "返回" })).toBeInTheDocument();
  });

  it("removes the overlay at the frame's load, even without the reader's call", async () => {
    await renderScreen();
    fireEvent.load(frame());
    expect(screen.queryByTestId("epub-loading")).toBeNull();
  });

  it("answers a call of its own frame on the frame's origin, and removes the overlay at readerOpened", async () => {
    await renderScreen();
    const target = frame().contentWindow!;
    const post = vi.spyOn(target, "postMessage").mockImplementation(() => {});
    await send(call("readerOpened"), webOrigin(), target);
    // The answer repeats the call's id, 7, by which a caller can match it to its call.
    expect(post).toHaveBeenCalledWith({ type: BRIDGE_ANSWER_TYPE, id: 7, result: null }, webOrigin());
    expect(screen.queryByTestId("epub-loading")).toBeNull();
  });

  // The bridge answered any window that posted a call of the right shape, and to "*".
  it.each([
    ["another origin", () => "http://evil.test", () => frame().contentWindow],
    ["the application's own origin", () => window.location.origin, () => frame().contentWindow],
    ["another window", webOrigin, () => window],
    ["no window", webOrigin, () => null],
  ])("takes no call from %s: no answer, nothing changes", async (_name, origin, source) => {
    // The rows change one thing at a time: the first two keep the frame's window and alter the
    // origin, the last two keep the origin and alter the window. They hold functions because the
    // frame exists only once the screen is rendered.
    await renderScreen();
    const target = frame().contentWindow!;
    const post = vi.spyOn(target, "postMessage").mockImplementation(() => {});
    await send(call("readerOpened"), origin(), source());
    expect(post).not.toHaveBeenCalled();
    expect(screen.getByTestId("epub-loading")).toBeInTheDocument();
  });

  it("answers a failed call with its error, to the frame's origin only", async () => {
    await renderScreen();
    const target = frame().contentWindow!;
    const post = vi.spyOn(target, "postMessage").mockImplementation(() => {});
    // The argument cannot be parsed as JSON, so the handler fails and the answer takes the error
    // path, still under the call's id, 9.
    await send({ ...call("updateAutoMark", 9), args: ["not json"] }, webOrigin(), target);
    expect(post).toHaveBeenCalledTimes(1);
    const [answer, targetOrigin] = post.mock.calls[0] as unknown as [Record<string, unknown>, string];
    expect(answer).toMatchObject({ type: BRIDGE_ANSWER_TYPE, id: 9 });
    expect(typeof answer.error).toBe("string");
    expect(targetOrigin).toBe(webOrigin());
  });

  it("lets the screen turn while it is open and holds it upright again once it is gone", async () => {
    const chrome = platform.systemChrome as HostSystemChrome;
    const view = await renderScreen();
    expect(chrome.calls().at(-1)).toEqual(["portraitUp", "landscapeLeft", "portraitDown", "landscapeRight"]);
    // Unmounting runs the effect's cleanup, which makes the portrait-only request that is read as
    // the last call.
    view.result.unmount();
    expect(chrome.calls().at(-1)).toEqual(["portraitUp"]);
  });

  it("builds a new frame on emptied caches when the render process is lost, without the overlay again", async () => {
    await renderScreen();
    const caches = platform.webViewCaches as HostWebViewCaches;
    expect(await caches.clearings()).toHaveLength(1);
    // Loading the first frame removes the overlay, so the last check can tell whether the rebuild
    // brings it back.
    fireEvent.load(frame());
    const first = frame();
    // The event raises the web view key from 1 to 2. The old frame goes at once, since the caches
    // were cleared for key 1 only, and the new one appears after the second clearing.
    act(() => (platform.webViewEvents as HostWebViewEvents).fireRenderProcessGone());
    await waitFor(() => expect(frame()).not.toBe(first));
    expect(await caches.clearings()).toHaveLength(2);
    expect(frame().getAttribute("data-web-view-key")).toBe("2");
    // `first` is out of the document by now but keeps its attributes, so the two addresses can
    // still be compared.
    expect(frame().getAttribute("src")).toBe(first.getAttribute("src"));
    expect(screen.queryByTestId("epub-loading")).toBeNull();
  });

  it("closes by the overlay's back button", async () => {
    const view = await renderScreen();
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    // The router's `pop` is a spy here, so the request to leave is counted and not the closing
    // itself.
    expect(view.router.pop).toHaveBeenCalledTimes(1);
  });
});
