// A finger on the phone page, by the browser's own touch input (so the browser's panning, touch-action
// and pointer cancelling all take part, as on a device).
import type { Page } from "playwright-core";

export interface Point {
  x: number;
  y: number;
}

/** Puts a finger down at the first point, moves it through the others and lifts it. */
export async function fingerDrag(page: Page, points: readonly Point[]): Promise<void> {
  const [first, ...rest] = points;
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [first] });
    for (const point of rest) {
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [point] });
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** `steps` points from `from` to `to`, both included. */
export function pointsAlong(from: Point, to: Point, steps: number): Point[] {
  return Array.from({ length: steps + 1 }, (_, step) => ({
    x: from.x + ((to.x - from.x) * step) / steps,
    y: from.y + ((to.y - from.y) * step) / steps,
  }));
}
