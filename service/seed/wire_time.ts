// The service speaks Taiwan wall-clock times without a zone. Internally a wall-clock time is kept as the
// milliseconds whose UTC fields read as that wall clock.

export const DAY_MS = 24 * 60 * 60 * 1000;
const TAIWAN_OFFSET_MS = 8 * 60 * 60 * 1000;

/** The Taiwan wall clock now, as wall-clock milliseconds. */
export function taiwanWallClockNow(nowMs: number = Date.now()): number {
  return nowMs + TAIWAN_OFFSET_MS;
}

/** Midnight of the Taiwan day that holds `wallMs`. */
export function startOfWallDay(wallMs: number): number {
  return Math.floor(wallMs / DAY_MS) * DAY_MS;
}

/** "YYYY-MM-DDTHH:mm:ss", the form the service sends. */
export function formatWireDate(wallMs: number): string {
  return new Date(wallMs).toISOString().slice(0, 19);
}

/** The permanent right of a bought volume. */
export const PERMANENT_RETURN_DATE = "9999-12-31T23:59:59";
