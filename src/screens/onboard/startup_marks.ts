// Performance marks of the start-up, read by the benchmarks: when the splash drew its first frame and
// when the start-up loader had its data ready.
export const SPLASH_FIRST_FRAME_MARK = "lorvo:splash-first-frame";
export const STARTUP_DATA_READY_MARK = "lorvo:startup-data-ready";

export function markStartup(name: string): void {
  if (typeof performance !== "undefined" && typeof performance.mark === "function") performance.mark(name);
}
