/*
 * Drives RefreshIndicator with hand-made pointer, touch, click and scroll events and checks when
 * it refreshes, when it swallows a click and which panning it leaves to the browser. Most tests
 * render through setup and drag with pull; the self-scrolling list has its own render and sends
 * touch events. A promise held open by deferred keeps a refresh running while the test acts on it.
 * Nothing here imports describe, it, expect or vi, so the runner must provide them as globals.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { REFRESH_TRIGGER_PX, RefreshIndicator } from "./refresh_indicator";

/**
 * The Promise constructor runs its callback at once, so resolve is already assigned when it is
 * returned; the "!" tells the compiler so.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((res) => (resolve = res));
  return { promise, resolve };
}

function setup(onRefresh: () => Promise<void>, onTap = vi.fn()) {
  render(
    <RefreshIndicator onRefresh={onRefresh} label="loading">
      <button type="button" onClick={onTap}>
        row
      </button>
    </RefreshIndicator>,
  );
  // The text sits in the button, whose parent is the content box; the parent of that is the
  // scroller, which holds the handlers. Another wrapper in the component would break this climb.
  const scroller = screen.getByText("row").parentElement!.parentElement!;
  return { scroller, onTap };
}

/** A drag from y 100 down by `distance`, released there. */
function pull(target: HTMLElement, distance: number, pointerType = "touch") {
  fireEvent.pointerDown(target, { pointerId: 1, clientY: 100, pointerType, button: 0 });
  // Ten pixels down is more than the 4 of slop, so this move alone turns the press into a pull.
  fireEvent.pointerMove(target, { pointerId: 1, clientY: 110, pointerType });
  fireEvent.pointerMove(target, { pointerId: 1, clientY: 100 + distance, pointerType });
  fireEvent.pointerUp(target, { pointerId: 1, clientY: 100 + distance, pointerType });
}

describe("pull to refresh", () => {
  it.each(["touch", "mouse"])(
    "a %s pull past the threshold refreshes, spinning until it completes",
    async (type) => {
      const done = deferred();
      const onRefresh = vi.fn(() => done.promise);
      const { scroller } = setup(onRefresh);
      // The finger travels (64 + 10) * 2 = 148; at the drag ratio of 0.5 the indicator moves 74,
      // past the trigger of 64.
      pull(scroller, (REFRESH_TRIGGER_PX + 10) * 2, type);
      expect(onRefresh).toHaveBeenCalledTimes(1);
      expect(screen.getByRole("progressbar", { name: "loading" })).toBeInTheDocument();
      // A second pull while it runs starts nothing.
      pull(scroller, 300, type);
      expect(onRefresh).toHaveBeenCalledTimes(1);
      // The phase returns to idle in a promise callback, so the async act must let it run before
      // the indicator is looked for.
      await act(async () => done.resolve());
      expect(screen.queryByTestId("refresh-indicator")).toBeNull();
    },
  );

  it("a short pull, an upward drag or a pull from below the top refreshes nothing", () => {
    const onRefresh = vi.fn(async () => {});
    const { scroller } = setup(onRefresh);
    // Here the finger travels 108 and the indicator 54, which is short of 64.
    pull(scroller, (REFRESH_TRIGGER_PX - 10) * 2);
    // The first move still goes 10 down and starts a pull; the next, at -200, is clamped to a pull
    // of 0, so the release goes back to idle.
    pull(scroller, -200);
    scroller.scrollTop = 50;
    pull(scroller, 300);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(screen.queryByTestId("refresh-indicator")).toBeNull();
  });

  it("a finger pull, which brings no click, leaves the next tap to the item, even while it refreshes", () => {
    const done = deferred();
    const { onTap } = setup(vi.fn(() => done.promise));
    const row = screen.getByText("row");
    pull(row, (REFRESH_TRIGGER_PX + 10) * 2, "touch");
    expect(screen.getByRole("progressbar", { name: "loading" })).toBeInTheDocument();
    // This new press clears the click suppression left by the pull, even though the running
    // refresh keeps it from starting another pull.
    fireEvent.pointerDown(row, { pointerId: 2, clientY: 100, pointerType: "touch", button: 0 });
    fireEvent.pointerUp(row, { pointerId: 2, clientY: 100, pointerType: "touch" });
    fireEvent.click(row);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("a pull released over an item does not tap it; a plain tap does", () => {
    const { onTap } = setup(vi.fn(async () => {}));
    const row = screen.getByText("row");
    // A travel of 40 pulls the indicator only 20: no refresh, but enough to swallow one click.
    // That click clears the flag, so the second gets through.
    pull(row, 40, "mouse");
    fireEvent.click(row);
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(row);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("over a list that scrolls itself, a finger pulls by its touch events, and the list's own scroll stops it", async () => {
    const onRefresh = vi.fn(async () => {});
    render(
      <RefreshIndicator onRefresh={onRefresh} label="loading" fillsView>
        <div data-testid="own-list">row</div>
      </RefreshIndicator>,
    );
    const list = screen.getByTestId("own-list");
    // The press is kept under the touch id of -1, so the cancel for pointer 1 does not end it.
    const finger = (distance: number) => {
      fireEvent.touchStart(list, { touches: [{ clientX: 50, clientY: 100 }] });
      // The browser pans the inner list and takes the pointer: the touch events go on.
      fireEvent.pointerCancel(list, { pointerId: 1, pointerType: "touch" });
      fireEvent.touchMove(list, { touches: [{ clientX: 50, clientY: 110 }] });
      fireEvent.touchMove(list, { touches: [{ clientX: 50, clientY: 100 + distance }] });
      fireEvent.touchEnd(list, { touches: [] });
    };
    finger((REFRESH_TRIGGER_PX + 10) * 2);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // Lets the finished refresh return to idle; until then a second pull would be refused.
    await act(async () => {});
    expect(screen.queryByTestId("refresh-indicator")).toBeNull();
    finger((REFRESH_TRIGGER_PX + 10) * 2);
    expect(onRefresh).toHaveBeenCalledTimes(2);
    await act(async () => {});

    // The outer scroller is still at 0, so it is the inner list's own position that refuses the
    // press.
    list.scrollTop = 40;
    finger(300);
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it("at the top the browser only scrolls the list down, so a downward drag is the pull; scrolled, both ways", () => {
    const { scroller } = setup(vi.fn(async () => {}));
    expect(scroller.style.touchAction).toBe("pan-x pan-down");
    scroller.scrollTop = 10;
    // The touch action follows state that is updated only in the scroll handler, so setting
    // scrollTop needs this event to take effect.
    fireEvent.scroll(scroller);
    expect(scroller.style.touchAction).toBe("pan-x pan-y");
  });
});
