// Drag-to-select arithmetic: the item under a position from the scroll offset and the item geometry,
// without hit-testing, and the one range that each change of that index selects or deselects.

export interface PannableGeometry {
  paddingTop: number;
  paddingLeft?: number;
  itemHeight: number;
  itemWidth?: number;
  mainAxisSpacing: number;
  crossAxisSpacing?: number;
  /** 1 for a list. */
  crossAxisCount: number;
}

/**
 * The index under a local position. The column is not clamped: left of the first column it is -1 (the
 * last item of the row above), right of the last it is the count (the first item of the next row).
 */
export function indexFromPosition(geometry: PannableGeometry, offset: number, x: number, y: number): number {
  const row = Math.floor(
    (offset + y - geometry.paddingTop) / (geometry.itemHeight + geometry.mainAxisSpacing),
  );
  if (geometry.crossAxisCount === 1) return row;
  const column = Math.floor(
    (x - (geometry.paddingLeft ?? 0)) / ((geometry.itemWidth ?? 0) + (geometry.crossAxisSpacing ?? 0)),
  );
  return geometry.crossAxisCount * row + column;
}

export interface RangeUpdate {
  /** First and last index of the range, both included, first ≤ last. */
  from: number;
  to: number;
  /** Whether the range gets the drag's own choice (else the opposite). */
  dragChoice: boolean;
}

/**
 * The range that moving from `last` to `current` changes, for a drag that started at `start`. Afterwards
 * the items from the start to the current index carry the drag's choice; items the finger left on its
 * way back carry the opposite. The side is decided by the current index alone.
 */
export function rangeUpdate(start: number, last: number, current: number): RangeUpdate | undefined {
  if (current === last) return undefined;
  if (current >= start) {
    return current > last
      ? { from: last + 1, to: current, dragChoice: true }
      : { from: current + 1, to: last, dragChoice: false };
  }
  return current < last
    ? { from: current, to: last - 1, dragChoice: true }
    : { from: last, to: current - 1, dragChoice: false };
}

/** The ids of a range in index order, absent ones dropped. */
export function idsOfRange(range: RangeUpdate, idAt: (index: number) => string | null | undefined): string[] {
  const ids: string[] = [];
  for (let index = range.from; index <= range.to; index++) {
    const id = idAt(index);
    if (id !== null && id !== undefined) ids.push(id);
  }
  return ids;
}

/** Auto-scroll starts within this distance of the screen's top or bottom edge. */
export const AUTO_SCROLL_EDGE = 150;
export const AUTO_SCROLL_TICK_MS = 20;
export const AUTO_SCROLL_STEP = 10;

export type AutoScrollDirection = "up" | "down";

/** Which way to auto-scroll for a finger at global height `y` on a screen `height` high, or none. */
export function autoScrollDirection(
  y: number,
  height: number,
  offset: number,
  maxScrollExtent: number,
): AutoScrollDirection | undefined {
  if (y < AUTO_SCROLL_EDGE && offset > 0) return "up";
  if (y > height - AUTO_SCROLL_EDGE && offset < maxScrollExtent) return "down";
  return undefined;
}
