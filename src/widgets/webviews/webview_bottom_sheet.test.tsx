import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanupView, renderView } from "../../../test/views/view_harness";
import { BRIDGE_CALL_TYPE } from "../../platform/script_bridge_protocol";
import { BottomSheetContent } from "./webview_bottom_sheet";

afterEach(cleanupView);

const PAGE = "http://localhost:5172/event/1";

function call(source: Window | null, origin: string, handler = "closeReader") {
  act(() => {
    window.dispatchEvent(
      new MessageEvent("message", {
        data: { type: BRIDGE_CALL_TYPE, id: 1, handler, args: [] },
        origin,
        source,
      }),
    );
  });
}

describe("the in-app web page sheet", () => {
  it("loads the page unchanged under its title, and closes by its button", () => {
    const onClose = vi.fn();
    renderView(<BottomSheetContent url={PAGE} title="活動" onClose={onClose} />);
    expect(screen.getByTitle("活動")).toHaveAttribute("src", PAGE);
    fireEvent.click(screen.getByRole("button"));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("closes on the page's own close call, and only the page's: not another window's nor another origin's", () => {
    const onClose = vi.fn();
    renderView(<BottomSheetContent url={PAGE} onClose={onClose} />);
    const frame = document.querySelector("iframe")!;
    call(window, new URL(PAGE).origin);
    call(frame.contentWindow, "http://localhost:9999");
    call(frame.contentWindow, new URL(PAGE).origin, "readerOpened");
    expect(onClose).not.toHaveBeenCalled();
    call(frame.contentWindow, new URL(PAGE).origin);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
