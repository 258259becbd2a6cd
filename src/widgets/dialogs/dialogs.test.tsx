/*
 * Exercises the dialogs through a small page: a button's click handler opens them with the page's
 * overlay API, and the tests follow the promise that the show call returns. A button press yields
 * a boolean, while every kind of dismissal yields undefined. Because a closed overlay may linger
 * on screen for a moment, tests await the promise first and let the layer settle before they check
 * that the dialog is gone. The last group removes the owning page instead of closing the overlays
 * and expects the same undefined results.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { localeZhTw } from "../../generated/app_locale";
import { S } from "../../generated/l10n";
import {
  handleSystemBack,
  OverlayLayer,
  OverlayOwner,
  useOverlay,
  type OverlayApi,
} from "../common/overlay_host";
import { DialogError } from "./dialog_error";
import { DialogGeneral, type DialogGeneralOptions } from "./dialog_general";

// The queries below look for Traditional Chinese labels such as 確認 and 取消, which the dialogs
// supply themselves when a test passes no button text, so this locale has to be loaded first.
beforeAll(() => {
  S.load(localeZhTw);
});

/** Lets closed overlays finish leaving the screen. */
async function settle() {
  // Waits in real time, inside act, so that React updates caused by timers in those 250 ms are
  // applied before the next assertion.
  await act(() => new Promise((resolve) => setTimeout(resolve, 250)));
}

/** The page's one button: it runs `onPress` with the page's overlays. */
function OpenButton({ onPress }: { onPress: (overlay: OverlayApi) => void }) {
  // The hook runs below an OverlayOwner, which ties whatever onPress opens to that owner and its
  // lifetime.
  const overlay = useOverlay();
  return (
    <button type="button" onClick={() => onPress(overlay)}>
      open
    </button>
  );
}

/** A page with the open button, under the app's overlay layer. */
function renderPage(onPress: (overlay: OverlayApi) => void, extra?: ReactNode) {
  // The layer is a sibling of the page element, not its child: the page becomes inert while a
  // dialog is open, and a dialog inside it would become unreachable too.
  return render(
    <>
      <main data-testid="page">
        <OverlayOwner>
          <OpenButton onPress={onPress} />
          {extra}
        </OverlayOwner>
      </main>
      <OverlayLayer />
    </>,
  );
}

/** A page with the open button that can be removed, as the navigator does, while the layer stays. */
function renderRemovablePage(onPress: (overlay: OverlayApi) => void) {
  // The "layer" key lets React match the layer in both renders, so removing the page unmounts the
  // owner but keeps the same layer instance with its state.
  const view = render(
    <>
      <OverlayOwner key="page">
        <OpenButton onPress={onPress} />
      </OverlayOwner>
      <OverlayLayer key="layer" />
    </>,
  );
  return { removePage: () => act(async () => view.rerender(<OverlayLayer key="layer" />)) };
}

/**
 * Opens the dialog and returns a getter for its promise. The click handler runs synchronously, so
 * the promise is already assigned when this function returns.
 */
function openGeneral(options: DialogGeneralOptions = {}) {
  let result: Promise<boolean | undefined> | undefined;
  renderPage((overlay) => {
    result = DialogGeneral.show({ overlay }, "確認刪除?", options);
  });
  // A tap focuses the button it presses.
  const opener = screen.getByRole("button", { name: "open" });
  // fireEvent.click dispatches only the click event and moves no focus, so the button is focused
  // by hand; the test on giving the focus back depends on it.
  opener.focus();
  fireEvent.click(opener);
  return () => result!;
}

// The three outcomes differ on purpose: true for the first button, false for the second, undefined
// for a dismissal. The comparison is strict, so a dismissal that gave false would fail.
describe("DialogGeneral.show", () => {
  it.each([
    {
      how: "the first button",
      press: () => fireEvent.click(screen.getByRole("button", { name: "確認" })),
      expected: true,
    },
    {
      how: "the second button",
      press: () => fireEvent.click(screen.getByRole("button", { name: "取消" })),
      expected: false,
    },
    {
      how: "a tap outside",
      press: () => fireEvent.click(screen.getByTestId("overlay-barrier")),
      expected: undefined,
    },
    {
      how: "Escape",
      press: () => fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" }),
      expected: undefined,
    },
    {
      how: "the system back",
      // The call comes from outside React's event handling, hence act; true reports that an open
      // overlay took the back action.
      press: () => act(() => void expect(handleSystemBack()).toBe(true)),
      expected: undefined,
    },
  ])("completes after $how with $expected", async ({ press, expected }) => {
    const result = openGeneral({ text: "將從收藏中刪除所選作品" });
    expect(screen.getByRole("dialog", { name: "確認刪除?" })).toHaveAttribute("aria-modal", "true");
    expect(screen.getByText("將從收藏中刪除所選作品")).toBeInTheDocument();
    press();
    await expect(result()).resolves.toBe(expected);
    // The promise can resolve while the dialog is still leaving, so its absence is checked only
    // after this wait.
    await settle();
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });

  it("stays on a tap outside when the barrier may not dismiss it, but closes on back", async () => {
    // The option blocks just the tap on the barrier; the system back still closes the dialog and
    // gives undefined.
    const result = openGeneral({ barrierDismissible: false });
    fireEvent.click(screen.getByTestId("overlay-barrier"));
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    act(() => void expect(handleSystemBack()).toBe(true));
    await expect(result()).resolves.toBeUndefined();
    await settle();
  });

  it("shows a single button, and the title right above it, without a second button and text", () => {
    openGeneral({ showSecondButton: false, firstButtonText: "前往查看" });
    const dialog = screen.getByRole("dialog");
    expect(dialog.querySelectorAll("button")).toHaveLength(1);
    expect(screen.getByRole("button", { name: "前往查看" })).toBeInTheDocument();
    // No text option was passed, so not even an empty paragraph may be rendered.
    expect(dialog.querySelector("p")).toBeNull();
  });

  it("starts the first button's action before closing and does not wait for it", async () => {
    const order: string[] = [];
    let result: Promise<boolean | undefined> | undefined;
    renderPage((overlay) => {
      // This call uses the other form of the arguments: one object that carries the title along
      // with the options.
      result = DialogGeneral.show(
        { overlay },
        {
          title: "登出",
          firstButtonOnPressed: () => {
            order.push("action");
            // This promise never settles, so a dialog that waited for its action would never close
            // and the test would time out.
            return new Promise(() => {});
          },
        },
      );
      // Registered before the await below, so "closed" is already in the list when the order is
      // compared.
      void result.then(() => order.push("closed"));
    });
    fireEvent.click(screen.getByRole("button", { name: "open" }));
    fireEvent.click(screen.getByRole("button", { name: "確認" }));
    await expect(result!).resolves.toBe(true);
    expect(order).toEqual(["action", "closed"]);
  });

  it("moves the focus into the dialog, keeps the page out of reach, and gives the focus back", async () => {
    const result = openGeneral();
    const opener = screen.getByRole("button", { name: "open" });
    // Focus may land on any element in the dialog; the test fixes no particular one.
    expect(screen.getByRole("dialog")).toContainElement(document.activeElement as HTMLElement);
    expect(screen.getByTestId("page")).toHaveAttribute("inert");
    fireEvent.click(screen.getByRole("button", { name: "取消" }));
    await result();
    await settle();
    expect(document.activeElement).toBe(opener);
    expect(screen.getByTestId("page")).not.toHaveAttribute("inert");
  });
});

describe("DialogError.show", () => {
  it("shows the error texts and completes when its button closes it", async () => {
    let done = false;
    renderPage((overlay) => {
      // The flag turns true only through the promise, so it shows that show() completed, not
      // merely that the dialog left the screen.
      void DialogError.show({ overlay }).then(() => (done = true));
    });
    fireEvent.click(screen.getByRole("button", { name: "open" }));
    const dialog = screen.getByRole("dialog", { name: "抱歉！出錯了" });
    expect(dialog).toHaveTextContent("應用程式出現錯誤，請稍後再試一次");
    expect(dialog.querySelector('[data-glyph="59528"]')).not.toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "我知道了" }));
    await settle();
    expect(done).toBe(true);
  });
});

describe("overlay owners", () => {
  it("dismiss the dialogs, sheets and snack bars of a page that is removed", async () => {
    const results: Promise<unknown>[] = [];
    const { removePage } = renderRemovablePage((overlay) => {
      overlay.showSnackBar("已加入收藏清單");
      // Results are collected in opening order, the sheet's and then the dialog's. The snack bar
      // adds none and is checked by its status role instead.
      results.push(overlay.showModalBottomSheet(() => <p>sheet</p>));
      results.push(DialogGeneral.show({ overlay }, "是否登出？"));
    });
    fireEvent.click(screen.getByRole("button", { name: "open" }));
    expect(screen.getByRole("dialog", { name: "是否登出？" })).toBeInTheDocument();
    expect(screen.getByText("sheet")).toBeInTheDocument();
    expect(screen.getByRole("status")).toHaveTextContent("已加入收藏清單");
    // The navigator removes the page while its overlays are open.
    await removePage();
    // Promise.all would hang if either overlay stayed pending after its owner was gone.
    expect(await Promise.all(results)).toEqual([undefined, undefined]);
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(screen.queryByRole("status")).not.toBeInTheDocument();
  });

  it("resolve an open dialog with no value when its page unmounts", async () => {
    let result: Promise<boolean | undefined> | undefined;
    const { removePage } = renderRemovablePage((overlay) => {
      result = DialogGeneral.show({ overlay }, "尚未儲存");
    });
    fireEvent.click(screen.getByRole("button", { name: "open" }));
    await removePage();
    // Code awaiting a dialog must continue even when its page disappears, and undefined keeps that
    // case apart from a press on either button.
    await expect(result!).resolves.toBeUndefined();
    await settle();
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });
});
