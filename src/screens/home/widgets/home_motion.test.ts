import { bannerHeight } from "./banner_view";
import { ease } from "./banner_motion";
import { tickerGeometry } from "./ticker_geometry";

describe("the ticker's blank space", () => {
  it.each([
    // W, T: the blank is max(W - 14 - 8 - T, W / 3).
    ["a short text fills the rest of the row", 358, 100, 236],
    ["a text near the row's width keeps a third of the box", 358, 300, 358 / 3],
    ["a text wider than the box counts as the box's width", 358, 900, 358 / 3],
  ])("%s", (_, width, textWidth, blank) => {
    const geometry = tickerGeometry(width, textWidth);
    expect(geometry.blank).toBeCloseTo(blank);
    // One round moves by the whole text and its blank at 50 px a second, then pauses 3 s.
    expect(geometry.distance).toBeCloseTo(textWidth + blank);
    expect(geometry.moveMs).toBeCloseTo(((textWidth + blank) / 50) * 1000);
    expect(geometry.cycleMs - geometry.moveMs).toBe(3000);
  });
});

describe("the banner carousel", () => {
  it("is the screen width times 61/156, plus 20 for the dots", () => {
    expect(bannerHeight(390)).toBeCloseTo(390 * 0.391025641025641 + 20);
    expect(bannerHeight(156)).toBeCloseTo(81);
  });

  it("slides on the ease curve: slow at both ends, from 0 to 1", () => {
    expect(ease(0)).toBe(0);
    expect(ease(1)).toBe(1);
    // cubic-bezier(0.25, 0.1, 0.25, 1) at its middle is about 0.8.
    expect(ease(0.5)).toBeCloseTo(0.8024, 3);
    expect(ease(0.1)).toBeLessThan(0.1 * 1.2);
    const samples = Array.from({ length: 11 }, (_, i) => ease(i / 10));
    expect(samples).toEqual([...samples].sort((a, b) => a - b));
  });
});
