import { useEffect, useRef } from "react";

/**
 * Runs `run` once, after the view's first frame has been drawn, only while the view is still mounted;
 * `isMounted` tells the step, across its awaits, whether the view is still there.
 */
export function useAfterFirstFrame(run: (isMounted: () => boolean) => unknown): void {
  const latest = useRef(run);
  useEffect(() => {
    latest.current = run;
  });
  const done = useRef(false);
  useEffect(() => {
    let alive = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The frame callback runs before the frame is drawn; the task after it runs once it is.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        if (!alive || done.current) return;
        done.current = true;
        void latest.current(() => alive);
      }, 0);
    });
    return () => {
      alive = false;
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);
}
