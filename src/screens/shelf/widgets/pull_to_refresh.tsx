// Pull to refresh for the bought list, whose grid and list scroll themselves (virtualised, with drag-to-
// select): a pull starts only when every scrolled element under the finger (or the mouse) is at its top and
// select mode is off, follows the pull with a circular indicator (stroke 2.5), and, let go past the trigger
// distance, runs `onRefresh` and spins until it settles. Touch events, not pointer events, since the
// browser takes a touch's pointer as soon as the inner list starts to scroll. (`RefreshIndicator` of the
// common views scrolls its own content and serves every other list.)
import {
  useEffect,
  useRef,
  useState,
  type MouseEvent as ReactMouseEvent,
  type ReactNode,
  type TouchEvent as ReactTouchEvent,
} from "react";
import styles from "./pull_to_refresh.module.css";

/** How far the content must be pulled to refresh when let go. */
export const PULL_TRIGGER_PX = 80;
/** A move shorter than this decides nothing: taps and small wobbles stay taps. */
const SLOP_PX = 8;
/** The indicator moves at half the pull, at most this far. */
const MAX_OFFSET_PX = 64;

export interface PullToRefreshProps {
  onRefresh: () => Promise<void>;
  /** Off, pulls do nothing (select mode drags select instead). */
  enabled?: boolean;
  children: ReactNode;
  className?: string;
}

interface Pull {
  x: number;
  y: number;
  /** Undecided until the move passes the slop: then a pull down, or not a pull at all. */
  state: "undecided" | "pulling" | "ignored";
}

/** Whether any element from `target` up to `frame` is scrolled away from its top. */
function scrolledAway(target: EventTarget | null, frame: HTMLElement): boolean {
  let element = target instanceof Element ? target : null;
  while (element !== null && element !== frame.parentElement) {
    if (element.scrollTop > 0) return true;
    element = element.parentElement;
  }
  return false;
}

export function PullToRefresh({ onRefresh, enabled = true, children, className }: PullToRefreshProps) {
  const frame = useRef<HTMLDivElement | null>(null);
  const pull = useRef<Pull | null>(null);
  const [distance, setShownDistance] = useState(0);
  // The latest distance, for the release that may come before the view renders the last move.
  const latestDistance = useRef(0);
  const setDistance = (value: number) => {
    latestDistance.current = value;
    setShownDistance(value);
  };
  const [refreshing, setRefreshing] = useState(false);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const begin = (target: EventTarget | null, x: number, y: number) => {
    const element = frame.current;
    if (!enabled || refreshing || element === null || scrolledAway(target, element)) {
      pull.current = null;
      return;
    }
    pull.current = { x, y, state: "undecided" };
  };
  /** True while the move is a pull, so the caller can keep the page from doing anything else with it. */
  const move = (x: number, y: number): boolean => {
    const current = pull.current;
    if (current === null || current.state === "ignored") return false;
    const dx = x - current.x;
    const dy = y - current.y;
    if (current.state === "undecided") {
      if (Math.abs(dx) < SLOP_PX && Math.abs(dy) < SLOP_PX) return false;
      current.state = dy > 0 && dy > Math.abs(dx) ? "pulling" : "ignored";
      if (current.state === "ignored") return false;
    }
    setDistance(Math.max(0, dy - SLOP_PX));
    return true;
  };
  const end = () => {
    const current = pull.current;
    pull.current = null;
    if (current?.state !== "pulling") return;
    const pulled = latestDistance.current;
    setDistance(0);
    if (pulled < PULL_TRIGGER_PX || refreshing) return;
    setRefreshing(true);
    void onRefresh()
      .catch(() => {})
      .finally(() => {
        if (alive.current) setRefreshing(false);
      });
  };

  const onMouseDown = (event: ReactMouseEvent) => {
    if (event.button === 0) begin(event.target, event.clientX, event.clientY);
  };
  const onMouseMove = (event: ReactMouseEvent) => {
    if (pull.current === null) return;
    if ((event.buttons & 1) === 0) {
      end();
      return;
    }
    if (move(event.clientX, event.clientY)) event.preventDefault();
  };
  const onTouchStart = (event: ReactTouchEvent) => {
    if (event.touches.length !== 1) {
      pull.current = null;
      return;
    }
    begin(event.target, event.touches[0].clientX, event.touches[0].clientY);
  };
  const onTouchMove = (event: ReactTouchEvent) => {
    if (event.touches.length !== 1) return;
    move(event.touches[0].clientX, event.touches[0].clientY);
  };

  const progress = Math.min(1, distance / PULL_TRIGGER_PX);
  const offset = refreshing ? MAX_OFFSET_PX * 0.6 : Math.min(MAX_OFFSET_PX, distance / 2);
  const shown = refreshing || distance > 0;
  return (
    <div
      ref={frame}
      className={className === undefined ? styles.frame : `${styles.frame} ${className}`}
      onMouseDown={onMouseDown}
      onMouseMove={onMouseMove}
      onMouseUp={end}
      onMouseLeave={() => pull.current !== null && end()}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={end}
      onTouchCancel={end}
    >
      {shown && (
        <div
          className={styles.indicator}
          style={{ transform: `translate(-50%, ${offset}px)`, opacity: refreshing ? 1 : progress }}
          role="progressbar"
          aria-busy={refreshing}
          data-testid="refresh-indicator"
        >
          <svg viewBox="0 0 40 40" className={refreshing ? styles.spinning : undefined} aria-hidden="true">
            <circle
              className={styles.arc}
              cx="20"
              cy="20"
              r="10"
              strokeDasharray={`${(refreshing ? 0.75 : progress * 0.8) * 62.83} 62.83`}
            />
          </svg>
        </div>
      )}
      {children}
    </div>
  );
}
