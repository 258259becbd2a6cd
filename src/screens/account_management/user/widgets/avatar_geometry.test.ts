/*
 * Checks the geometry and timing behind the avatar editor without rendering a component. The wheel
 * and grid tests call pure functions and compare their numbers with hand-worked ones. The
 * controller tests replace the browser's frame functions with a queue, so a tab animation advances
 * only when a test hands it a time. That queue is emptied before each controller test, and the
 * globals are restored after it.
 */
import { avatarGridGeometry } from "./avatar_grid";
import { easeTab, TabController, TAB_ANIMATION_MS } from "./tab_controller";
import { wheelItemOffset } from "./wheel_tab_bar";

const R = 195;

describe("the wheel's arc", () => {
  it("puts the selected item at the bottom and its neighbours 22.5 degrees up, the next index to the right", () => {
    expect(wheelItemOffset(1, 1, R)).toEqual({ x: 0, y: R - 20 });
    const right = wheelItemOffset(2, 1, R);
    const left = wheelItemOffset(0, 1, R);
    expect(right.x).toBeCloseTo(R * Math.sin(Math.PI / 8));
    expect(right.y).toBeCloseTo((R - 20) * Math.cos(Math.PI / 8));
    expect(left.x).toBeCloseTo(-right.x);
    expect(left.y).toBeCloseTo(right.y);
  });

  it("moves every item along the same ellipse while the animation value runs between tabs", () => {
    for (const value of [1, 1.25, 1.5, 1.75, 2]) {
      for (const index of [0, 1, 2]) {
        const { x, y } = wheelItemOffset(index, value, R);
        // On the ellipse x = R sin θ, y = (R - 20) cos θ.
        expect((x / R) ** 2 + (y / (R - 20)) ** 2).toBeCloseTo(1);
      }
    }
    // Half-way from tab 1 to tab 2 the two sit symmetrically about the bottom.
    const one = wheelItemOffset(1, 1.5, R);
    const two = wheelItemOffset(2, 1.5, R);
    expect(one.x).toBeCloseTo(-two.x);
    expect(one.y).toBeCloseTo(two.y);
  });
});

describe("the avatar grid", () => {
  // With 40 of padding removed, 172 leaves 132, which is exactly one column, while 173 leaves 133
  // and rounds up to two columns of 60.5.
  it.each([
    // width, columns, cell width
    [390, 3, (350 - 24) / 3],
    [172, 1, 132],
    [173, 2, (133 - 12) / 2],
    [40, 1, 0],
    [600, 5, (560 - 48) / 5],
  ])("a view %i wide has %i columns of %f", (width, columns, cellWidth) => {
    const geometry = avatarGridGeometry(width);
    expect(geometry.columns).toBe(columns);
    expect(geometry.cellWidth).toBeCloseTo(cellWidth);
    expect(geometry.cellHeight).toBeCloseTo(cellWidth / 0.6);
  });
});

describe("the tab controller", () => {
  let frames: Array<(time: number) => void>;
  beforeEach(() => {
    frames = [];
    // The stub returns the queue's new length, a number, so the controller holds a frame handle
    // and counts as animating.
    vi.stubGlobal("requestAnimationFrame", (callback: (time: number) => void) => frames.push(callback));
    vi.stubGlobal("cancelAnimationFrame", () => {});
  });
  afterEach(() => vi.unstubAllGlobals());

  function runFrame(time: number) {
    // Emptying the queue first matters: a step queues its successor while it runs, and that one
    // has to wait for the next time value.
    const pending = frames.splice(0);
    for (const frame of pending) frame(time);
  }

  it("changes its index at once and its value over the animation, easing towards the new tab", () => {
    const controller = new TabController(3, 1);
    const indexes: number[] = [];
    const values: number[] = [];
    controller.addIndexListener(() => indexes.push(controller.index));
    controller.addValueListener(() => values.push(controller.value));
    controller.animateTo(2);
    expect(indexes).toEqual([2]);
    expect(controller.value).toBe(1);
    // The first frame only fixes the start time, so the next one, at 150 of 300 ms, gives 1 +
    // 0.875 = 1.875.
    runFrame(0);
    runFrame(TAB_ANIMATION_MS / 2);
    expect(controller.value).toBeCloseTo(1 + easeTab(0.5));
    runFrame(TAB_ANIMATION_MS);
    expect(controller.value).toBe(2);
    expect(controller.isAnimating).toBe(false);
    expect(values.every((v, i) => i === 0 || v >= values[i - 1])).toBe(true);
  });

  it("a drag moves the value; its end settles on the nearest tab, or the next one for a flick", () => {
    const controller = new TabController(2, 1);
    controller.setDragValue(0.7);
    controller.settleDrag(0);
    expect(controller.index).toBe(1);
    controller.setDragValue(0.7);
    // From 0.7, a speed of -3 passes the 1.5 flick limit and gives ceil(0.7) - 1 = 0, where
    // rounding gave 1.
    controller.settleDrag(-3);
    expect(controller.index).toBe(0);
    controller.setDragValue(-2);
    expect(controller.value).toBe(-0.25);
  });
});
