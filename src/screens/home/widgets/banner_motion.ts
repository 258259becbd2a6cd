// The banner carousel's own slide: one page forward in 500 ms on an ease curve, driven by time rather than
// by the carousel's scroll physics, whose settling time depends on the distance.
import type { UseEmblaCarouselType } from "embla-carousel-react";

export type CarouselApi = NonNullable<UseEmblaCarouselType[1]>;

export const AUTO_PLAY_INTERVAL_MS = 5000;
export const SLIDE_MS = 500;

/** The toolkit's "ease" curve: cubic-bezier(0.25, 0.1, 0.25, 1). */
export function ease(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const x1 = 0.25;
  const y1 = 0.1;
  const x2 = 0.25;
  const y2 = 1;
  const bezier = (a: number, b: number, u: number) =>
    3 * a * u * (1 - u) * (1 - u) + 3 * b * u * u * (1 - u) + u * u * u;
  // Solve x(u) = t for u by bisection; x is increasing on [0, 1].
  let low = 0;
  let high = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (low + high) / 2;
    if (bezier(x1, x2, mid) < t) low = mid;
    else high = mid;
  }
  return bezier(y1, y2, (low + high) / 2);
}

/**
 * Moves the carousel one page forward (wrapping around) over `durationMs`; returns the function that
 * stops the move where it is (the carousel then settles on the nearest page as after a drag).
 */
export function slideToNext(api: CarouselApi, durationMs: number = SLIDE_MS): () => void {
  const engine = api.internalEngine();
  const { distance } = engine.scrollTarget.byIndex(engine.index.add(1).get(), -1);
  const startTime = performance.now();
  let moved = 0;
  let frame = 0;
  let running = true;
  // Each frame jumps to where the curve says; the page under the middle becomes the selected one.
  engine.scrollBody.useDuration(0);
  const stop = () => {
    if (!running) return;
    running = false;
    cancelAnimationFrame(frame);
    engine.scrollBody.useBaseDuration();
  };
  const step = (now: number) => {
    if (!running) return;
    const progress = Math.min(1, (now - startTime) / durationMs);
    const wanted = distance * ease(progress);
    engine.scrollTo.distance(wanted - moved, false);
    moved = wanted;
    if (progress < 1) frame = requestAnimationFrame(step);
    else stop();
  };
  frame = requestAnimationFrame(step);
  return stop;
}
