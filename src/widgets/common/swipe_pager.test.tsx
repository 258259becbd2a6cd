/*
 * Tests the useSwipePager hook through Pages, a small host that keeps the index in state and
 * prints it with the drag offset. Drags are sent as pointer events while a fake clock moves on
 * between them, so both the distance and the speed of a swipe are under control. The outcome is
 * read back from the printed text, and where the order of callbacks matters, from an events array
 * that the test passes in.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useRef, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useSwipePager, type SwipePagerOptions } from "./swipe_pager";

/**
 * A test DOM does no layout and reports a clientWidth of 0, so Pages puts this value on the
 * element itself.
 */
const WIDTH = 400;

/** Three pages; the shown index and the drag offset are written out for the assertions. */
function Pages(props: { start?: number; enabled?: boolean; events?: string[]; onTap?: () => void }) {
  // Starts on the middle of the three pages by default, so that a swipe can turn either way.
  const [index, setIndex] = useState(props.start ?? 1);
  const ref = useRef<HTMLDivElement>(null);
  const options: SwipePagerOptions = {
    index,
    count: 3,
    enabled: props.enabled,
    onTurn: setIndex,
    onStart: () => props.events?.push("start"),
    onEnd: () => props.events?.push("end"),
    onReach: (page) => props.events?.push(`reach ${page}`),
  };
  const offset = useSwipePager(ref, options);
  return (
    <div
      ref={(element) => {
        // This ref callback is a new function on each render, so React calls it again with null
        // and then the element; hence the null check before the width is defined.
        ref.current = element;
        if (element !== null)
          Object.defineProperty(element, "clientWidth", { value: WIDTH, configurable: true });
      }}
      data-testid="pages"
    >
      <output data-testid="state">{`${index} ${offset}`}</output>
      <button type="button" onClick={props.onTap}>
        tap
      </button>
    </div>
  );
}

/**
 * Index, then offset: "1 0" is the middle page at rest.
 */
const state = () => screen.getByTestId("state").textContent;
const area = () => screen.getByTestId("pages");

/** A drag along the points, `ms` apart; the last point is where it is released (or cancelled). */
function drag(points: Array<[number, number]>, ms: number, end: "pointerUp" | "pointerCancel" = "pointerUp") {
  const [first, ...rest] = points;
  fireEvent.pointerDown(area(), { pointerId: 1, button: 0, clientX: first[0], clientY: first[1] });
  for (const [x, y] of rest) {
    // The clock moves before each move event, so `ms` sets the speed; the release then follows the
    // last move with no time in between.
    vi.advanceTimersByTime(ms);
    fireEvent.pointerMove(area(), { pointerId: 1, clientX: x, clientY: y });
  }
  const [x, y] = points[points.length - 1];
  fireEvent[end](area(), { pointerId: 1, clientX: x, clientY: y });
}

beforeEach(() => {
  // Only Date and setTimeout are faked; every other timer function stays real.
  vi.useFakeTimers({ toFake: ["Date", "setTimeout"] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("swiping the pages", () => {
  // The slow drags that turn cover 150 of the 400 width in 1000 ms, while 60 in the same time
  // springs back. The flick also covers 60, but in 40 ms, so there speed decides. In the vertical
  // case the first move goes 10 across and 100 down, and the 150 to the left that follows no
  // longer counts.
  it.each([
    {
      what: "a long slow drag to the left turns to the next page",
      points: [
        [300, 100],
        [200, 102],
        [150, 103],
      ],
      ms: 500,
      shown: "2 0",
    },
    {
      what: "a long slow drag to the right turns to the previous page",
      points: [
        [100, 100],
        [200, 102],
        [250, 103],
      ],
      ms: 500,
      shown: "0 0",
    },
    {
      what: "a short slow drag springs back",
      points: [
        [300, 100],
        [260, 101],
        [240, 101],
      ],
      ms: 500,
      shown: "1 0",
    },
    {
      what: "a short quick flick turns",
      points: [
        [300, 100],
        [280, 101],
        [240, 101],
      ],
      ms: 20,
      shown: "2 0",
    },
    {
      what: "a vertical drag is left to the scroll",
      points: [
        [300, 100],
        [290, 200],
        [150, 300],
      ],
      ms: 500,
      shown: "1 0",
    },
  ] as Array<{ what: string; points: Array<[number, number]>; ms: number; shown: string }>)(
    "$what",
    ({ points, ms, shown }) => {
      render(<Pages />);
      drag(points, ms);
      expect(state()).toBe(shown);
    },
  );

  it("follows the pointer, only part of the way past the last page, and never turns past it", () => {
    const events: string[] = [];
    render(<Pages start={2} events={events} />);
    fireEvent.pointerDown(area(), { pointerId: 1, button: 0, clientX: 300, clientY: 100 });
    fireEvent.pointerMove(area(), { pointerId: 1, clientX: 200, clientY: 100 });
    // Page 2 is the last, so of the 100 dragged to the left only 30 shows.
    expect(state()).toBe("2 -30");
    fireEvent.pointerMove(area(), { pointerId: 1, clientX: 400, clientY: 100 });
    // Towards the middle page the drag is followed fully, and that page comes into view.
    expect(state()).toBe("2 100");
    // The release is 200 to the left of the press, where no page follows, so the index stays at 2.
    fireEvent.pointerUp(area(), { pointerId: 1, clientX: 100, clientY: 100 });
    expect(state()).toBe("2 0");
    // Page 1 is reported once, when it comes into view; the pull past the end reports no page 3.
    expect(events).toEqual(["start", "reach 1", "end"]);
  });

  // The drag covers 330 in 20 ms, far and fast enough to turn if it ended in a release.
  it("a cancelled drag springs back however far it went", () => {
    render(<Pages />);
    drag(
      [
        [350, 100],
        [200, 100],
        [20, 100],
      ],
      10,
      "pointerCancel",
    );
    expect(state()).toBe("1 0");
  });

  it("does nothing while switched off, nor for the mouse's other buttons", () => {
    const { rerender } = render(<Pages enabled={false} />);
    drag(
      [
        [300, 100],
        [200, 100],
        [50, 100],
      ],
      10,
    );
    expect(state()).toBe("1 0");
    rerender(<Pages enabled={true} />);
    fireEvent.pointerDown(area(), {
      pointerId: 1,
      pointerType: "mouse",
      button: 2,
      clientX: 300,
      clientY: 100,
    });
    fireEvent.pointerMove(area(), { pointerId: 1, clientX: 50, clientY: 100 });
    fireEvent.pointerUp(area(), { pointerId: 1, clientX: 50, clientY: 100 });
    expect(state()).toBe("1 0");
    // The same drag as the first one, now enabled and with the main button, turns the page: it was
    // the switch that held it back before.
    drag(
      [
        [300, 100],
        [200, 100],
        [50, 100],
      ],
      10,
    );
    expect(state()).toBe("2 0");
  });

  it("the click that ends a swipe does not press the button under it; a plain tap does", () => {
    const onTap = vi.fn();
    render(<Pages onTap={onTap} />);
    const button = screen.getByRole("button", { name: "tap" });
    drag(
      [
        [300, 100],
        [200, 100],
        [50, 100],
      ],
      10,
    );
    // fireEvent sends no click after a pointerUp, so the one a browser would add is fired by hand.
    fireEvent.click(button);
    expect(onTap).not.toHaveBeenCalled();
    // Runs out the pending timeouts, so that the next press starts with nothing left over from the
    // swipe.
    act(() => vi.runAllTimers());
    fireEvent.pointerDown(button, { pointerId: 2, button: 0, clientX: 50, clientY: 100 });
    // One pixel of movement still counts as a tap.
    fireEvent.pointerUp(button, { pointerId: 2, clientX: 51, clientY: 100 });
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
