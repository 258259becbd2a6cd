/*
 * Tests the sheet that shows a web page in a frame: its bar, how it closes, the cache clearing
 * before loading, the messages it obeys and the addresses it accepts. A small page component hands
 * its overlay to the module, and the open helper uses that to show the sheet and wait for a loaded
 * frame. Messages are simulated as window events with a chosen source and origin. The overlay
 * store is shared between tests, so it is emptied after each one.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useEffect } from "react";
import type { HostWebViewCaches } from "../../../host/device/host_web_view_caches";
import { createMemoryPlatform, type MemoryPlatform } from "../../../test/memory_platform";
import { settings } from "../../common/settings";
import { localeZhTw } from "../../generated/app_locale";
import { S } from "../../generated/l10n";
import { installPlatform } from "../../platform/platform";
import { BRIDGE_CALL_TYPE } from "../../platform/script_bridge_protocol";
import {
  handleSystemBack,
  OverlayLayer,
  OverlayOwner,
  useOverlay,
  type OverlayApi,
} from "../common/overlay_host";
import { overlayStore } from "../common/overlay_store";
import { isFrameable, WebviewBottomSheet } from "./webview_bottom_sheet";

const web = settings().webHost;
const page = `${web}/event/festival`;
/**
 * Set by the effect in Page, so it can be used once beforeEach has rendered.
 */
let api: OverlayApi;
let platform: MemoryPlatform;

function Page() {
  const overlay = useOverlay();
  useEffect(() => {
    api = overlay;
  }, [overlay]);
  return <p>page</p>;
}

// The texts have to be loaded before S.current is read, as the tests do to find the close button.
beforeAll(() => {
  S.load(localeZhTw);
});

beforeEach(() => {
  // A new platform for each test, so the count of cache clearings starts afresh; it is installed
  // before anything renders.
  platform = createMemoryPlatform();
  installPlatform(platform);
  render(
    <>
      <OverlayOwner>
        <Page />
      </OverlayOwner>
      <OverlayLayer />
    </>,
  );
});

afterEach(() => {
  // A test may end with its sheet still open, and the store would carry it into the next.
  overlayStore.dismissAll();
});

/** Opens the sheet and waits until its frame has its address. */
async function open(
  url = page,
  ...titled: [string?]
): Promise<{
  done: Promise<void>;
  frame: HTMLIFrameElement;
}> {
  // The rest tuple tells a missing title from an explicit undefined, which a default parameter
  // would treat alike: open() uses the sample title, open(page, undefined) shows none.
  const title = titled.length === 0 ? "閱讀祭" : titled[0];
  // Assigned inside the act callback, which runs at once; the compiler cannot see that, hence the
  // assertion.
  let done!: Promise<void>;
  act(() => {
    done = WebviewBottomSheet.show({ overlay: api }, url, title);
  });
  // The frame and its address may come later than the sheet, so throwing makes waitFor try again
  // until both are there.
  const frame = await waitFor(() => {
    const element = document.querySelector<HTMLIFrameElement>('[data-testid="webview-sheet"] iframe');
    if (element === null || element.getAttribute("src") === null) throw new Error("no frame yet");
    return element;
  });
  // The promise is wrapped in an object on purpose: returned bare from an async function it would
  // be awaited, and open would not finish until the sheet closed.
  return { done, frame };
}

function sheet(): HTMLElement | null {
  return document.querySelector('[data-testid="webview-sheet"]');
}

/** A script call as a framed page posts it. */
function post(from: Window | null, origin: string, handler = "closeReader"): void {
  // The event is built by hand so that source and origin can be chosen freely, which a real
  // postMessage would not allow.
  act(() => {
    window.dispatchEvent(
      new MessageEvent("message", {
        data: { type: BRIDGE_CALL_TYPE, id: 3, handler, args: ["x"] },
        origin,
        source: from,
      }),
    );
  });
}

describe("WebviewBottomSheet", () => {
  it("loads the address unchanged under a title bar with a close button and the progress indicator", async () => {
    // The address holds an encoded link and an encoded plus sign, so decoding or encoding it once
    // more would show in the comparison.
    const address = `${web}/api/gateway?tgt=${encodeURIComponent(page)}&auth=t%2B1`;
    const { frame } = await open(address);
    expect(frame.getAttribute("src")).toBe(address);
    expect(screen.getByRole("heading", { name: "閱讀祭" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: S.current.cancel })).toBeInTheDocument();
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    // The frame is named by the title, never by its address, which carries the token.
    expect(frame.title).toBe("閱讀祭");
  });

  it("shows only the close button in the bar without a title, and names the frame by its site", async () => {
    const { frame } = await open(page, undefined);
    expect(screen.queryByRole("heading")).not.toBeInTheDocument();
    expect(frame.title).toBe(new URL(web).host);
  });

  it("stays open for a tap outside and a drag, and closes by its button or the system back", async () => {
    const first = await open();
    // The barrier is clicked first, then the panel is dragged 600 pixels down; neither may close
    // the sheet.
    fireEvent.click(screen.getByTestId("overlay-barrier"));
    const panel = screen.getByRole("dialog");
    fireEvent.pointerDown(panel, { clientY: 100, button: 0 });
    fireEvent.pointerMove(panel, { clientY: 700 });
    fireEvent.pointerUp(panel, { clientY: 700 });
    expect(sheet()).not.toBeNull();
    fireEvent.click(screen.getByRole("button", { name: S.current.cancel }));
    // The promise from show resolves on closing, so awaiting it is the proof that the button
    // worked.
    await first.done;

    const second = await open();
    act(() => {
      // True means that the back press was used up by the sheet.
      expect(handleSystemBack()).toBe(true);
    });
    await second.done;
  });

  it("clears the web caches through the host before the page loads, at each opening", async () => {
    const caches = platform.webViewCaches as HostWebViewCaches;
    let release = () => {};
    // The executor runs at once, so release is the real resolver by the next line; until it is
    // called, clearing hangs.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Bound before the method is replaced, so the replacement can still run the real clearing and
    // have it counted.
    const clearAll = caches.clearAll.bind(caches);
    caches.clearAll = async () => {
      await held;
      await clearAll();
    };
    // The open helper cannot be used here: it waits for a frame address, which does not come while
    // clearing is held back.
    act(() => {
      void WebviewBottomSheet.show({ overlay: api }, page, "T");
    });
    await waitFor(() => expect(sheet()).not.toBeNull());
    // The sheet is up but has no frame yet, which shows that loading waits for the caches.
    expect(sheet()!.querySelector("iframe")).toBeNull();
    release();
    await waitFor(() => expect(sheet()!.querySelector("iframe")).not.toBeNull());
    expect(await caches.clearings()).toHaveLength(1);
    act(() => handleSystemBack());
    await open();
    // The count goes from 1 to 2, so reopening clears again.
    expect(await caches.clearings()).toHaveLength(2);
  });

  it("closes on the page's closeReader call, whatever its arguments, and answers nothing", async () => {
    const { done, frame } = await open();
    // The spy has to be in place before the call is posted, or the answer would be missed.
    const answer = vi.spyOn(frame.contentWindow!, "postMessage");
    post(frame.contentWindow, new URL(web).origin);
    await done;
    // The answer repeats the id 3 of the call, carries null and is addressed to the page's origin.
    expect(answer).toHaveBeenCalledWith(
      { type: "lorvo-script-answer", id: 3, result: null },
      new URL(web).origin,
    );
  });

  // Each case departs from the accepted call in one respect, the source, the origin or the
  // handler, so each check is proved by itself.
  it.each([
    ["another window", () => window, new URL(web).origin, "closeReader"],
    [
      "another origin",
      (frame: HTMLIFrameElement) => frame.contentWindow,
      "http://elsewhere.example",
      "closeReader",
    ],
    [
      "another handler",
      (frame: HTMLIFrameElement) => frame.contentWindow,
      new URL(web).origin,
      "readerOpened",
    ],
  ])("ignores a call from %s", async (_, source, origin, handler) => {
    const { frame } = await open();
    post(source(frame), origin, handler);
    expect(sheet()).not.toBeNull();
  });
});

describe("what the sheet frames", () => {
  // Any address reached the frame: a "javascript:" or "data:" address would run in the application's
  // window or show a page of its writer's choosing.
  it.each([
    ["javascript:", "javascript:alert(1)"],
    ["data:", "data:text/html,<p>x</p>"],
    ["blob:", `blob:${window.location.origin}/1`],
    ["the application's own origin", `${window.location.origin}/index.html`],
  ])("opens nothing for a %s address", async (_, address) => {
    expect(isFrameable(address)).toBe(false);
    // Awaiting show also proves that its promise settles when nothing is opened; otherwise a
    // caller would wait for good.
    await act(() => WebviewBottomSheet.show({ overlay: api }, address, "T"));
    expect(sheet()).toBeNull();
  });

  // The frame had no sandbox: nothing stopped a framed page from navigating the application away or
  // opening windows; its own origin is kept (never the application's) so its cookies work.
  it("sandboxes the frame: scripts and forms of its own origin, no top navigation, no pop-ups", async () => {
    const { frame } = await open();
    // Sorted and compared as a whole, so the order of tokens is free but an additional permission
    // fails the test.
    expect(frame.getAttribute("sandbox")!.split(" ").sort()).toEqual([
      "allow-forms",
      "allow-same-origin",
      "allow-scripts",
    ]);
    expect(frame.getAttribute("referrerpolicy")).toBe("no-referrer");
  });

  // Guards against a title from a push message or an app link, which is outside input, drawn as markup.
  it("shows a title as plain text", async () => {
    const title = '<img src=x onerror="alert(1)">活動';
    await open(page, title);
    // The tag must appear as literal characters in the heading, while the next check makes sure
    // that no image element was created from it.
    expect(screen.getByRole("heading")).toHaveTextContent(title);
    expect(sheet()!.querySelector("img")).toBeNull();
  });
});
