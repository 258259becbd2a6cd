import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SelectNotifier } from "../../notifiers/select_notifier";
import { autoScrollDirection, indexFromPosition, rangeUpdate, type PannableGeometry } from "./pannable_rules";
import { PannableState, type PannableHost } from "./pannable_state";

const LIST: PannableGeometry = { paddingTop: 8, itemHeight: 100, mainAxisSpacing: 8, crossAxisCount: 1 };
// The grid of a 390 wide screen: three columns of (390 - 64) / 3 with 16 between them and around them.
const W = (390 - 64) / 3;
/**
 * W is about 108.67 and H about 212.5, so the grid advances about 124.67 px per column and 228.5
 * px per row.
 */
const H = W / 0.7125135186716712 + 60;
const GRID: PannableGeometry = {
  paddingTop: 16,
  paddingLeft: 16,
  itemHeight: H,
  itemWidth: W,
  mainAxisSpacing: 16,
  crossAxisSpacing: 16,
  crossAxisCount: 3,
};

/**
 * Nothing is clamped here, so the end position the tests see comes from the clamping in the
 * auto-scroll tick.
 */
class Scroll {
  pixels = 0;
  constructor(readonly maxScrollExtent: number) {}
  jumpTo(pixels: number) {
    this.pixels = pixels;
  }
}

/**
 * Items have the ids s0 to s(count - 1). The host callbacks read the notifier, the scroll position
 * and the selecting flag at call time, so a test can change them in the middle of a drag.
 */
function harness(geometry: PannableGeometry, count: number, options: { selecting?: boolean } = {}) {
  const select = new SelectNotifier();
  const scroll = new Scroll(5000);
  let selecting = options.selecting ?? true;
  const host: PannableHost = {
    geometry: () => geometry,
    // Index -1 from the top padding, or one past the end, has no id, so the drag skips it.
    idAt: (i) => (i >= 0 && i < count ? `s${i}` : undefined),
    isSelecting: () => selecting,
    selection: () => select.state,
    notifier: () => select,
    position: () => scroll,
    screenHeight: () => 844,
  };
  const state = new PannableState(host);
  // The centre of item i, in the pannable's own coordinates, at the current scroll offset.
  const at = (i: number): [number, number] => {
    const row = Math.floor(i / geometry.crossAxisCount);
    const column = i % geometry.crossAxisCount;
    const x =
      (geometry.paddingLeft ?? 0) +
      column * ((geometry.itemWidth ?? 0) + (geometry.crossAxisSpacing ?? 0)) +
      5;
    // Subtracting the scroll offset undoes the addition in indexFromPosition, so item i maps back
    // to i however far the view is scrolled. The point lies 5 px below the item's top edge.
    const y =
      geometry.paddingTop + row * (geometry.itemHeight + geometry.mainAxisSpacing) + 5 - scroll.pixels;
    return [x, y];
  };
  const drag = (indices: number[]) => {
    const [first, ...rest] = indices;
    state.onPanStart(...at(first));
    for (const i of rest) {
      const [x, y] = at(i);
      // A global height of 400 lies between 150 and 694, the edge zones of an 844 px screen, so
      // these updates start no auto-scroll.
      state.onPanUpdate(400, x, y);
    }
    state.onPanEnd();
  };
  return { select, scroll, state, at, drag, setSelecting: (on: boolean) => (selecting = on) };
}

describe("index arithmetic", () => {
  it.each([
    { case: "list, first item", geometry: LIST, offset: 0, x: 10, y: 10, index: 0 },
    { case: "list, in the top padding", geometry: LIST, offset: 0, x: 10, y: 4, index: -1 },
    { case: "list, scrolled by two rows", geometry: LIST, offset: 216, x: 10, y: 10, index: 2 },
    {
      case: "grid, middle of row 1",
      geometry: GRID,
      offset: 0,
      x: 16 + W + 16 + 5,
      y: 16 + H + 16 + 5,
      index: 4,
    },
    { case: "grid, left of the first column", geometry: GRID, offset: 0, x: 4, y: 16 + H + 16 + 5, index: 2 },
    { case: "grid, past the last column", geometry: GRID, offset: 0, x: 400, y: 20, index: 3 },
  ])("$case → $index", ({ geometry, offset, x, y, index }) => {
    // For the grid's left edge, x = 4 gives column floor(-12 / 124.67) = -1, and row 1 gives 3 * 1
    // - 1 = 2.
    expect(indexFromPosition(geometry, offset, x, y)).toBe(index);
  });

  it.each([
    { s: 2, l: 2, c: 5, range: { from: 3, to: 5, dragChoice: true } },
    { s: 2, l: 5, c: 4, range: { from: 5, to: 5, dragChoice: false } },
    { s: 5, l: 5, c: 2, range: { from: 2, to: 4, dragChoice: true } },
    { s: 5, l: 2, c: 4, range: { from: 2, to: 3, dragChoice: false } },
    // A jump across the start is handled on the side where it lands.
    { s: 5, l: 7, c: 3, range: { from: 3, to: 6, dragChoice: true } },
  ])("range from $l to $c after a start at $s", ({ s, l, c, range }) => {
    // Going back from 2 to 4 after a start at 5 leaves items 2 and 3, while 4 stays chosen, hence
    // the range 2 to 3.
    expect(rangeUpdate(s, l, c)).toEqual(range);
  });
});

describe("drag to select", () => {
  it("selects the items a list drag passes, in either direction, and deselects those it leaves", () => {
    const down = harness(LIST, 10);
    down.drag([2, 3, 4, 5]);
    expect(down.select.state).toEqual(["s2", "s3", "s4", "s5"]);

    const up = harness(LIST, 10);
    up.state.onPanStart(...up.at(5));
    // Moving up adds s4, s3 and s2 after s5; turning back to 3 removes s2, and on to 4 removes s3.
    for (const i of [4, 3, 2, 3, 4]) up.state.onPanUpdate(400, ...up.at(i));
    up.state.onPanEnd();
    expect(up.select.state).toEqual(["s5", "s4"]);
  });

  it("a drag that starts on a selected item deselects what it passes and leaves the rest", () => {
    const h = harness(LIST, 10);
    h.select.addAll(["s1", "s2", "s4", "s7"]);
    // s2 is selected, so the whole drag removes. s3 and s5 were not selected, and removing them
    // changes nothing.
    h.drag([2, 3, 4, 5]);
    expect(h.select.state).toEqual(["s1", "s7"]);
  });

  it("selects the range in index order across grid rows, not a rectangle", () => {
    const h = harness(GRID, 12);
    // Items 4 and 7 share the middle column of rows 1 and 2, so a rectangle would hold just those
    // two. The single update adds 5 to 7 in one range.
    h.drag([4, 7]);
    expect([...h.select.state].sort()).toEqual(["s4", "s5", "s6", "s7"]);
  });

  it("a drag from the top padding toggles nothing at its start and keeps the previous drag's choice", () => {
    const h = harness(LIST, 10);
    h.select.addAll(["s0", "s1", "s2"]);
    h.drag([1, 2]); // removes
    expect(h.state.isRemoving).toBe(true);
    h.state.onPanStart(10, 2); // index -1
    expect(h.select.state).toEqual(["s0"]);
    // The end of a drag resets the indices but not isRemoving, so moving from -1 to 0 still
    // removes s0.
    h.state.onPanUpdate(400, ...h.at(0));
    h.state.onPanEnd();
    expect(h.select.state).toEqual([]);
  });

  it("outside select mode a drag changes nothing", () => {
    const h = harness(LIST, 10, { selecting: false });
    h.drag([1, 2, 3]);
    expect(h.select.state).toEqual([]);
    expect(h.state.isPanning).toBe(false);
  });

  it("changes the selection once per index change, in one call", () => {
    const h = harness(LIST, 10);
    const addAll = vi.spyOn(h.select, "addAll");
    h.state.onPanStart(...h.at(1));
    const [x, y] = h.at(4);
    // The start went through add, so the spy first sees this jump. The next update, 3 px lower, is
    // still on item 4 and makes no call.
    h.state.onPanUpdate(400, x, y);
    h.state.onPanUpdate(400, x, y + 3);
    expect(addAll).toHaveBeenCalledTimes(1);
    expect(addAll).toHaveBeenCalledWith(["s2", "s3", "s4"]);
  });
});

describe("edge auto-scroll", () => {
  // The fake clock must be in place before a drag creates its interval, or advancing the time
  // would not run the ticks.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    { y: 149, offset: 10, direction: "up" },
    { y: 149, offset: 0, direction: undefined },
    { y: 150, offset: 10, direction: undefined },
    { y: 695, offset: 0, direction: "down" },
    { y: 695, offset: 500, direction: undefined },
  ])("finger at $y with offset $offset → $direction", ({ y, offset, direction }) => {
    // Both limits are strict: 150 is already outside the top zone, and 695 is just past 844 - 150
    // = 694. At offset 0 or at the full extent of 500 there is nothing left to scroll.
    expect(autoScrollDirection(y, 844, offset, 500)).toBe(direction);
  });

  it("scrolls 10 px every 20 ms near the bottom, stops at the end, and lifting the finger stops the timer", () => {
    const h = harness(LIST, 100);
    h.scroll.pixels = 0;
    h.state.onPanStart(...h.at(0));
    h.state.onPanUpdate(800, ...h.at(0));
    // 100 ms is five ticks of 10 px. The next 10 seconds hold 500 ticks, enough to pass 5000,
    // where the clamp holds the position while the timer keeps running.
    vi.advanceTimersByTime(100);
    expect(h.scroll.pixels).toBe(50);
    vi.advanceTimersByTime(10_000);
    expect(h.scroll.pixels).toBe(5000);
    h.state.onPanEnd();
    expect(h.state.autoScrollTimer).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a second start in the other direction keeps the running timer's direction", () => {
    const h = harness(LIST, 100);
    h.scroll.pixels = 1000;
    h.state.startAutoScroll("down");
    h.state.startAutoScroll("up");
    // Two ticks down give 1020; had the second start taken over, the result would be 980.
    vi.advanceTimersByTime(40);
    expect(h.scroll.pixels).toBe(1020);
    h.state.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
