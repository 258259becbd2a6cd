// The motion of the home notice's ticker text: 50 px a second, without acceleration, pausing 3 s after each
// round, starting at once and never stopping.

export const TICKER_SPEED_PX_PER_S = 50;
export const TICKER_PAUSE_MS = 3000;
/** The notice icon and the gap after it, in front of the ticker. */
export const TICKER_LEAD_PX = 14 + 8;

export interface TickerGeometry {
  /** The blank space between two passes of the text. */
  blank: number;
  /** How far the text moves in one round: one pass of the text and its blank. */
  distance: number;
  moveMs: number;
  /** One round and its pause. */
  cycleMs: number;
}

/**
 * `width` is the width available inside the notice box; `lineWidth` the width of the text on one line.
 * The text laid out within the box is at most as wide as the box, so the blank is
 * max(width − 14 − 8 − min(lineWidth, width), width / 3).
 */
export function tickerGeometry(width: number, lineWidth: number): TickerGeometry {
  const laidOut = Math.min(lineWidth, width);
  const blank = Math.max(width - TICKER_LEAD_PX - laidOut, width / 3);
  const distance = lineWidth + blank;
  const moveMs = (distance / TICKER_SPEED_PX_PER_S) * 1000;
  return { blank, distance, moveMs, cycleMs: moveMs + TICKER_PAUSE_MS };
}
