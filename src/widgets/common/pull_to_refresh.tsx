// A vertical scroll view that the reader can pull down from its top to refresh, with a finger or with the
// mouse: the indicator follows the pull and, once past its mark, spins until the refresh has finished.
import {
  useEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
  type UIEvent as ReactUIEvent,
} from "react";
import styles from "./pull_to_refresh.module.css";
import { useTexts } from "./use_texts";

/** How far the indicator must come down before letting go refreshes. */
export const REFRESH_TRIGGER_PX = 64;
const MAX_PULL_PX = 120;
/** The pull moves half as far as the finger, as an overscroll does. */
const PULL_RESISTANCE = 0.5;
const SLOP_PX = 6;

export interface PullToRefreshProps {
  onRefresh: () => Promise<void>;
  children: ReactNode;
  onScroll?: (element: HTMLDivElement) => void;
  scrollRef?: RefObject<HTMLDivElement | null>;
  className?: string;
  testId?: string;
  /** While false a pull does nothing (a drag there means something else, such as drag-to-select). */
  enabled?: boolean;
}

/**
 * Whether the press started inside a list of its own (a virtualised grid in the scroll view) that is
 * scrolled away from its top: pulling there scrolls that list back, it does not refresh.
 */
function insideScrolledList(target: EventTarget | null, frame: HTMLElement): boolean {
  for (let node = target instanceof Element ? target : null; node !== null && node !== frame;) {
    if (node instanceof HTMLElement && node.scrollTop > 0) return true;
    node = node.parentElement;
  }
  return false;
}

export function PullToRefresh({
  onRefresh,
  children,
  onScroll,
  scrollRef,
  className,
  testId,
  enabled = true,
}: PullToRefreshProps) {
  const s = useTexts();
  const ownRef = useRef<HTMLDivElement | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef({ onRefresh, refreshing, enabled });
  useEffect(() => {
    latest.current = { onRefresh, refreshing, enabled };
  });

  useEffect(() => {
    const element = ownRef.current;
    if (element === null) return;
    let startY: number | null = null;
    let pulling = false;
    let distance = 0;
    let mouseId: number | null = null;
    let suppressClick = false;

    const begin = (y: number, target: EventTarget | null) => {
      const { refreshing: busy, enabled: on } = latest.current;
      startY = on && !busy && element.scrollTop <= 0 && !insideScrolledList(target, element) ? y : null;
      pulling = false;
      distance = 0;
    };
    /** True while the gesture is a pull, so the caller keeps the browser from acting on it too. */
    const move = (y: number): boolean => {
      if (startY === null) return false;
      const delta = y - startY;
      if (!pulling) {
        if (delta < SLOP_PX || element.scrollTop > 0) {
          if (delta < -SLOP_PX) startY = null;
          return false;
        }
        pulling = true;
      }
      distance = Math.min(MAX_PULL_PX, Math.max(0, delta * PULL_RESISTANCE));
      setPull(distance);
      return true;
    };
    const end = () => {
      const wasPulling = pulling;
      const pulled = distance;
      startY = null;
      pulling = false;
      distance = 0;
      if (!wasPulling) return;
      suppressClick = true;
      setPull(0);
      if (pulled < REFRESH_TRIGGER_PX) return;
      setRefreshing(true);
      void latest.current
        .onRefresh()
        .catch(() => {})
        .finally(() => setRefreshing(false));
    };

    const onTouchStart = (event: TouchEvent) => {
      if (event.touches.length === 1) begin(event.touches[0].clientY, event.target);
    };
    const onTouchMove = (event: TouchEvent) => {
      if (event.touches.length !== 1) return;
      if (move(event.touches[0].clientY) && event.cancelable) event.preventDefault();
    };
    const onTouchEnd = () => end();
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType !== "mouse" || event.button !== 0) return;
      mouseId = event.pointerId;
      begin(event.clientY, event.target);
    };
    const onPointerMove = (event: PointerEvent) => {
      if (event.pointerId !== mouseId) return;
      const wasPulling = pulling;
      if (move(event.clientY)) {
        event.preventDefault();
        if (!wasPulling) element.setPointerCapture?.(event.pointerId);
      }
    };
    const onPointerUp = (event: PointerEvent) => {
      if (event.pointerId !== mouseId) return;
      mouseId = null;
      end();
    };
    // A pull released over a button must not press it.
    const onClick = (event: MouseEvent) => {
      if (!suppressClick) return;
      suppressClick = false;
      event.stopPropagation();
      event.preventDefault();
    };
    const onPointerDownReset = () => {
      suppressClick = false;
    };

    element.addEventListener("touchstart", onTouchStart, { passive: true });
    element.addEventListener("touchmove", onTouchMove, { passive: false });
    element.addEventListener("touchend", onTouchEnd);
    element.addEventListener("touchcancel", onTouchEnd);
    element.addEventListener("pointerdown", onPointerDownReset, true);
    element.addEventListener("pointerdown", onPointerDown);
    element.addEventListener("pointermove", onPointerMove);
    element.addEventListener("pointerup", onPointerUp);
    element.addEventListener("pointercancel", onPointerUp);
    element.addEventListener("click", onClick, true);
    return () => {
      element.removeEventListener("touchstart", onTouchStart);
      element.removeEventListener("touchmove", onTouchMove);
      element.removeEventListener("touchend", onTouchEnd);
      element.removeEventListener("touchcancel", onTouchEnd);
      element.removeEventListener("pointerdown", onPointerDownReset, true);
      element.removeEventListener("pointerdown", onPointerDown);
      element.removeEventListener("pointermove", onPointerMove);
      element.removeEventListener("pointerup", onPointerUp);
      element.removeEventListener("pointercancel", onPointerUp);
      element.removeEventListener("click", onClick, true);
    };
  }, []);

  const setRefs = (element: HTMLDivElement | null) => {
    ownRef.current = element;
    if (scrollRef) scrollRef.current = element;
  };
  const shown = refreshing || pull > 0;
  const offset = refreshing ? REFRESH_TRIGGER_PX * 0.75 : pull;
  const progress = Math.min(1, pull / REFRESH_TRIGGER_PX);
  return (
    <div className={className === undefined ? styles.frame : `${styles.frame} ${className}`}>
      <div
        ref={setRefs}
        className={styles.scroll}
        data-testid={testId}
        onScroll={(event: ReactUIEvent<HTMLDivElement>) => onScroll?.(event.currentTarget)}
      >
        {children}
      </div>
      {shown && (
        <div
          className={styles.indicator}
          style={{ transform: `translate(-50%, ${offset - 40}px)` }}
          role={refreshing ? "status" : undefined}
          aria-label={refreshing ? s.loading : undefined}
          data-testid="refresh-indicator"
        >
          <svg
            className={refreshing ? `${styles.arc} ${styles.spinning}` : styles.arc}
            viewBox="0 0 40 40"
            aria-hidden="true"
          >
            <circle
              cx="20"
              cy="20"
              r="9"
              pathLength="100"
              strokeDasharray={refreshing ? "70 100" : `${Math.round(progress * 80)} 100`}
            />
          </svg>
        </div>
      )}
    </div>
  );
}
