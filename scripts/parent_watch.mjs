// Notices that this process's parent has gone (the process was handed to another parent).
// npm runs the start script through a shell that dies of a SIGTERM without passing it on, which would leave
// the launcher, and the whole stack under it, running with nobody to stop them.
import { clearInterval, setInterval } from "node:timers";

/** Calls `onGone` once, as soon as the parent is seen to have gone; returns the function that stops watching. */
export function watchParent(onGone, intervalMs = 500) {
  const parent = process.ppid;
  const timer = setInterval(() => {
    if (process.ppid === parent) return;
    clearInterval(timer);
    onGone();
  }, intervalMs);
  // The watch alone keeps nothing alive.
  timer.unref();
  return () => clearInterval(timer);
}
