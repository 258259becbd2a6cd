/*
 * Pins the column breakpoint and the cell and row sizes to worked values.
 */
import { describe, expect, it } from "vitest";
import { getGridCrossAxisCount, seriesGridGeometry, seriesListItemHeight } from "./series_geometry";

describe("series grid and list geometry", () => {
  it.each([
    [390, 3],
    [600, 3],
    [601, 4],
  ])("a %i wide screen has %i columns", (width, columns) => {
    expect(getGridCrossAxisCount(width)).toBe(columns);
  });

  it("sizes the cells of a 390 wide screen", () => {
    const g = seriesGridGeometry(390);
    // Three columns leave 390 - 4 * 16 = 326, a third of which is 108.667; divided by the cover
    // ratio and with 60 added, that gives the height of 212.51.
    expect(g.itemWidth).toBeCloseTo(108.667, 3);
    expect(g.itemHeight).toBeCloseTo(212.51, 2);
    expect(g.childAspectRatio).toBeCloseTo(g.itemWidth / g.itemHeight, 10);
  });

  it("sizes the list row from two elevenths of the row width", () => {
    expect(seriesListItemHeight(390)).toBeCloseTo((358 * 2) / 11 / 0.7125135186716712, 6);
  });
});
