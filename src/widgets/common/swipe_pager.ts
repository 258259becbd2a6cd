// The sideways swipe of a row of pages (tab pages, onboarding pages): a finger or the mouse drags the
// pages along, past the first and the last page only part of the way (the bounce), and a long or quick
// enough drag turns to the neighbour. A vertical drag is left to the page's own scrolling.
import { useEffect, useRef, useState, type RefObject } from "react";
import { capturePointer, listenToPointerDrag } from "./pointer_drag";

/** Pixels a pointer moves before the drag counts as sideways or as a scroll. */
const SLOP_PX = 8;
/** Past the first and the last page the drag moves the pages this share of the pointer's way. */
const EDGE_RESISTANCE = 0.3;

export interface SwipePagerOptions {
  index: number;
  count: number;
  /** A drag turned the page to this neighbour. */
  onTurn: (next: number) => void;
  /** False while the pages must not be swiped (select mode). */
  enabled?: boolean;
  /** A drag over this share of the width turns the page ... */
  turnShare?: number;
  /** ... and so does one faster than this, in pixels per millisecond. */
  flingPxPerMs?: number;
  /** A sideways drag began. */
  onStart?: () => void;
  /** A sideways drag ended, turned or not (a cancelled one never turns). */
  onEnd?: () => void;
  /** A drag starts to show this neighbour. */
  onReach?: (index: number) => void;
}

/**
 * Listens to the element's pointer for page swipes; returns how far the pages are dragged from their
 * place (0 when no drag is on). The click that ends a swipe does not press what lies under it.
 */
export function useSwipePager(element: RefObject<HTMLElement | null>, options: SwipePagerOptions): number {
  const [offset, setOffset] = useState(0);
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });

  useEffect(() => {
    const target = element.current;
    if (target === null) return;
    let start: { x: number; y: number; t: number; id: number } | null = null;
    let sideways: boolean | null = null;

    const down = (event: PointerEvent) => {
      if (start !== null || latest.current.enabled === false) return;
      if (event.pointerType === "mouse" && event.button !== 0) return;
      start = { x: event.clientX, y: event.clientY, t: event.timeStamp, id: event.pointerId };
      sideways = null;
    };
    const move = (event: PointerEvent) => {
      if (start === null || event.pointerId !== start.id) return;
      const dx = event.clientX - start.x;
      const dy = event.clientY - start.y;
      const { index, count, onStart, onReach } = latest.current;
      if (sideways === null) {
        if (Math.abs(dx) < SLOP_PX && Math.abs(dy) < SLOP_PX) return;
        sideways = Math.abs(dx) > Math.abs(dy);
        if (!sideways) {
          start = null;
          return;
        }
        capturePointer(target, event.pointerId);
        onStart?.();
      }
      const pastEnd = (index === 0 && dx > 0) || (index === count - 1 && dx < 0);
      if (!pastEnd) onReach?.(dx < 0 ? index + 1 : index - 1);
      event.preventDefault();
      setOffset(pastEnd ? dx * EDGE_RESISTANCE : dx);
    };
    const up = (event: PointerEvent): boolean => {
      if (start === null || event.pointerId !== start.id) return false;
      const began = start;
      start = null;
      if (sideways !== true) return false;
      const { index, count, onTurn, onEnd, turnShare = 0.3, flingPxPerMs = 0.5 } = latest.current;
      const dx = event.clientX - began.x;
      const width = target.clientWidth || 1;
      const speed = dx / Math.max(1, event.timeStamp - began.t);
      let next = index;
      if (event.type !== "pointercancel") {
        if (dx < -width * turnShare || speed < -flingPxPerMs) next = Math.min(count - 1, index + 1);
        else if (dx > width * turnShare || speed > flingPxPerMs) next = Math.max(0, index - 1);
      }
      setOffset(0);
      onEnd?.();
      if (next !== index) onTurn(next);
      return true;
    };
    return listenToPointerDrag(target, { down, move, up });
  }, [element]);

  return offset;
}
