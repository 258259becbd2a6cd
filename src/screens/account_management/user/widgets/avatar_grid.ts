// The geometry of an avatar grid: 20 free left and right, cells at most about 120 wide with 12 between
// them, rows 12 apart, each cell 0.6 as wide as it is high.

export const GRID_SIDE_PADDING = 20;
export const GRID_VERTICAL_PADDING = 32;
export const GRID_SPACING = 12;
export const CELL_ASPECT = 0.6;
const MAX_CELL_EXTENT = 120;

export interface AvatarGridGeometry {
  columns: number;
  cellWidth: number;
  cellHeight: number;
}

/** The columns for a view `width` wide: the inner width over 132, rounded up, at least 1. */
export function avatarGridGeometry(width: number): AvatarGridGeometry {
  const inner = Math.max(0, width - 2 * GRID_SIDE_PADDING);
  const columns = Math.max(1, Math.ceil(inner / (MAX_CELL_EXTENT + GRID_SPACING)));
  const cellWidth = Math.max(0, (inner - GRID_SPACING * (columns - 1)) / columns);
  return { columns, cellWidth, cellHeight: cellWidth / CELL_ASPECT };
}
