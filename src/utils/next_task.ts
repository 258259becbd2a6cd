// Long work on the one UI thread is cut into tasks, so that a tap or a frame can come in between.

interface YieldingScheduler {
  yield(): Promise<void>;
}

/** Resolves in a later task of the event loop (the browser's own yield where it has one). */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<YieldingScheduler> }).scheduler;
  if (typeof scheduler?.yield === "function") return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
