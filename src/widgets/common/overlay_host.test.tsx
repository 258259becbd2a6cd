/*
 * Drives the overlay API from outside React: a small page hands its API to the tests, which open
 * snack bars and modals through it and look for them in the rendered layer. Modals are followed
 * through the promise they return, which settles when they are closed by a value, a tap on the
 * barrier or the system back action. Snack bar tests run on fake timers, so their queue and
 * durations are stepped by hand.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useEffect } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  handleSystemBack,
  OverlayLayer,
  OverlayOwner,
  rootOverlay,
  useOverlay,
  type OverlayApi,
} from "./overlay_host";

let api: OverlayApi;

function Page() {
  const overlay = useOverlay();
  // The render helper flushes effects before it returns, so `api` is set by the time a test uses
  // it.
  useEffect(() => {
    api = overlay;
  }, [overlay]);
  return <p>page</p>;
}

/**
 * The layer is a sibling of the owner, so what the page opens is drawn outside the page's own
 * tree.
 */
function renderPage(snackBarBottomInset?: number) {
  return render(
    <>
      <OverlayOwner snackBarBottomInset={snackBarBottomInset}>
        <Page />
      </OverlayOwner>
      <OverlayLayer />
    </>,
  );
}

describe("snack bars", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Timers that fire here update React state, so the clock is moved inside act and the result is
  // rendered before the next expectation.
  const advance = (ms: number) =>
    act(() => {
      vi.advanceTimersByTime(ms);
    });

  it("float for 4 s by default, one at a time, the next after the first has gone", () => {
    renderPage();
    act(() => {
      api.showSnackBar("已加入收藏清單");
      // Asked for while the first bar is up, so it waits; its 1000 ms must not run out during the
      // first bar's 4 s.
      api.showSnackBar("儲存成功", { durationMs: 1000 });
    });
    expect(screen.getByRole("status")).toHaveTextContent("已加入收藏清單");
    advance(3900);
    expect(screen.getByRole("status")).toHaveTextContent("已加入收藏清單");
    // 3900 + 400 = 4300 ms, which is past the default 4000 with 300 ms over for the first bar to
    // leave and the second to appear.
    advance(400);
    expect(screen.getByRole("status")).toHaveTextContent("儲存成功");
    advance(1200);
    expect(screen.queryByRole("status")).not.toBeInTheDocument();
  });

  it("hide on their action, which runs once, and on hideCurrentSnackBar", () => {
    renderPage();
    const onPress = vi.fn();
    act(() => {
      api.showSnackBar("發生錯誤: 逾時", { action: { label: "重試", onPress } });
      api.showSnackBar("第二則");
    });
    fireEvent.click(screen.getByRole("button", { name: "重試" }));
    expect(onPress).toHaveBeenCalledTimes(1);
    // The press ends the first bar long before its 4 s; this short step lets it leave so that the
    // waiting one can take its place.
    advance(200);
    expect(screen.getByRole("status")).toHaveTextContent("第二則");
    act(() => api.hideCurrentSnackBar());
    advance(200);
    expect(screen.queryByRole("status")).not.toBeInTheDocument();
  });

  it("float above the tab bar of the page that shows them", () => {
    renderPage(64);
    act(() => api.showSnackBar("下載"));
    expect(screen.getByRole("status").parentElement).toHaveStyle({ bottom: "64px" });
  });
});

describe("bottom sheets", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("complete with the value they are closed with, or none on a tap outside or back", async () => {
    renderPage();
    // The promise is kept in a variable because it settles only after the sheet is closed;
    // awaiting it at the opening would never finish.
    let chosen: Promise<string | undefined> | undefined;
    act(() => {
      chosen = api.showModalBottomSheet<string>((close) => (
        <button type="button" onClick={() => close("dark")}>
          夜間模式
        </button>
      ));
    });
    fireEvent.click(screen.getByRole("button", { name: "夜間模式" }));
    await expect(chosen!).resolves.toBe("dark");

    let dismissed: Promise<string | undefined> | undefined;
    act(() => {
      dismissed = api.showModalBottomSheet<string>(() => <p>sheet</p>);
    });
    // A closed sheet can still be on the page while it slides out, so the last barrier is taken as
    // that of the newest sheet.
    fireEvent.click(screen.getAllByTestId("overlay-barrier").at(-1)!);
    await expect(dismissed!).resolves.toBeUndefined();

    let backed: Promise<string | undefined> | undefined;
    act(() => {
      backed = api.showModalBottomSheet<string>(() => <p>sheet</p>);
    });
    // `void` drops the boolean that handleSystemBack returns, so act gets a callback without a
    // result.
    act(() => void handleSystemBack());
    await expect(backed!).resolves.toBeUndefined();
  });

  it("closed, are no longer dialogs to assistive technology while they slide away", () => {
    renderPage();
    act(() => {
      void api.showModalBottomSheet(
        (close) => (
          <button type="button" onClick={() => close()}>
            確認
          </button>
        ),
        { ariaLabel: "篩選" },
      );
    });
    fireEvent.click(screen.getByRole("button", { name: "確認" }));
    act(() => {
      void api.showModalBottomSheet(() => <p>again</p>, { ariaLabel: "篩選" });
    });
    // The first sheet is still on the page, sliding out, but only the new one is found.
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(2);
    // The role query skips what is hidden from assistive technology, unlike the selector above,
    // which counts both elements.
    expect(screen.getAllByRole("dialog", { name: "篩選" })).toHaveLength(1);
    expect(screen.getByRole("dialog", { name: "篩選" })).toHaveTextContent("again");
  });

  it("that may not be dismissed take the back action and stay", () => {
    renderPage();
    act(() => {
      void api.showModalBottomSheet(() => <p>選取作品</p>, { isDismissible: false });
    });
    fireEvent.click(screen.getByTestId("overlay-barrier"));
    let taken = false;
    act(() => {
      taken = handleSystemBack();
    });
    // True means that the back action was used up, even though the sheet stays open; a caller can
    // then tell that it is not for the pages.
    expect(taken).toBe(true);
    expect(screen.getByRole("dialog")).toHaveTextContent("選取作品");
  });

  it("leave the back action to the pages when nothing is open", () => {
    renderPage();
    // With nothing open the action is not taken, so false is returned.
    expect(handleSystemBack()).toBe(false);
  });
});

describe("the root owner", () => {
  it("serves code outside any page, and a modal opened inside a modal belongs to the same page", async () => {
    render(<OverlayLayer />);
    let outer: Promise<unknown> | undefined;
    act(() => {
      outer = rootOverlay.showDialog(() => <Inner />);
    });
    // The declaration is hoisted, so the dialog opened above can already render it. Its useOverlay
    // call runs inside a modal, where no OverlayOwner was rendered by the test.
    function Inner() {
      const overlay = useOverlay();
      return (
        <button type="button" onClick={() => void overlay.showDialog(() => <p>inner</p>)}>
          more
        </button>
      );
    }
    fireEvent.click(screen.getByRole("button", { name: "more" }));
    expect(screen.getAllByRole("dialog")).toHaveLength(2);
    // Only the top modal takes input.
    expect(screen.getByRole("button", { name: "more", hidden: true }).closest("[inert]")).not.toBeNull();
    // The inner dialog lies on top, so the first back is for it and the second reaches the outer
    // one, whose promise is awaited below.
    act(() => void handleSystemBack());
    act(() => void handleSystemBack());
    await expect(outer!).resolves.toBeUndefined();
  });
});
