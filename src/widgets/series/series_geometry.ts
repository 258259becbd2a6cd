// The geometry of the series list and grid, from the width of the screen they fill.

/** Width over height of every cover. */
export const COVER_ASPECT_RATIO = 0.7125135186716712;
export const GRID_SPACING = 16;
/** The name (two lines) and a field under the cover of a grid cell. */
export const GRID_TEXT_HEIGHT = 60;

/** Four columns on a screen wider than 600, else three. */
export function getGridCrossAxisCount(screenWidth: number): number {
  return screenWidth > 600 ? 4 : 3;
}

export interface SeriesGridGeometry {
  crossAxisCount: number;
  itemWidth: number;
  itemHeight: number;
  childAspectRatio: number;
}

/** Cells of a cover's width and `textHeight` below it, 16 px apart and around. */
export function seriesGridGeometry(screenWidth: number, textHeight = GRID_TEXT_HEIGHT): SeriesGridGeometry {
  const n = getGridCrossAxisCount(screenWidth);
  const itemWidth = (screenWidth - (n + 1) * GRID_SPACING) / n;
  const itemHeight = itemWidth / COVER_ASPECT_RATIO + textHeight;
  return { crossAxisCount: n, itemWidth, itemHeight, childAspectRatio: itemWidth / itemHeight };
}

/** The list row: a cover two elevenths of the row wide, at the cover's aspect ratio. */
export function seriesListItemHeight(screenWidth: number): number {
  return ((screenWidth - 32) * 0.18181818181818182) / COVER_ASPECT_RATIO;
}
