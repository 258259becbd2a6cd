// Pull to refresh: pulling a list down from its top, with a finger or with the mouse, shows a circular
// indicator (stroke 2.5) that follows the pull; let go past the trigger distance, it runs `onRefresh` and
// spins until that settles. The list inside scrolls on its own and stays scrollable when it is short.
import {
  useEffect,
  useRef,
  useState,
  type MouseEvent as ReactMouseEvent,
  type ReactNode,
  type RefObject,
  type TouchEvent as ReactTouchEvent,
} from "react";
import styles from "./refresh_indicator.module.css";

/** How far the list must be pulled to refresh when let go. */
export const REFRESH_TRIGGER_PX = 100;
/** The indicator moves at half the pull, at most this far. */
const MAX_OFFSET_PX = 60;

export interface RefreshIndicatorProps {
  onRefresh: () => Promise<void>;
  children: ReactNode;
  className?: string;
  /** Set on the scrolling element. */
  testId?: string;
  /** Told of every scroll of the list, with the scrolling element. */
  onScroll?: (element: HTMLDivElement) => void;
  /** Given the scrolling element, for a host that reads or sets its position. */
  scrollRef?: RefObject<HTMLDivElement | null>;
  /** While false a pull does nothing (a drag there means something else, such as drag-to-select). */
  enabled?: boolean;
  /** The child is a list that scrolls on its own: it gets exactly the view's height. */
  fillsView?: boolean;
}

/**
 * Whether the press started inside a list of its own (a virtualised grid in the view) that is scrolled away
 * from its top: pulling there scrolls that list back, it does not refresh.
 */
function insideScrolledList(target: EventTarget | null, frame: HTMLElement | null): boolean {
  for (let node = target instanceof Element ? target : null; node !== null && node !== frame;) {
    if (node instanceof HTMLElement && node.scrollTop > 0) return true;
    node = node.parentElement;
  }
  return false;
}

export function RefreshIndicator({
  onRefresh,
  children,
  className,
  testId,
  onScroll,
  scrollRef,
  enabled = true,
  fillsView = false,
}: RefreshIndicatorProps) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const start = useRef<number | null>(null);
  const pressed = useRef<EventTarget | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const begin = (y: number, target: EventTarget | null) => {
    // Only a pull that starts with the list at its top.
    pressed.current = target;
    const atTop = (scroller.current?.scrollTop ?? 0) <= 0 && !insideScrolledList(target, scroller.current);
    start.current = enabled && !refreshing && atTop ? y : null;
  };
  const move = (y: number): boolean => {
    if (start.current === null) return false;
    const distance = y - start.current;
    if (
      distance <= 0 ||
      (scroller.current?.scrollTop ?? 0) > 0 ||
      insideScrolledList(pressed.current, scroller.current)
    ) {
      setPull(0);
      return false;
    }
    setPull(distance);
    return true;
  };
  const end = () => {
    const pulled = pull;
    start.current = null;
    setPull(0);
    if (pulled < REFRESH_TRIGGER_PX || refreshing) return;
    setRefreshing(true);
    void onRefresh().finally(() => {
      if (alive.current) setRefreshing(false);
    });
  };

  const onMouseDown = (event: ReactMouseEvent) => {
    if (event.button === 0) begin(event.clientY, event.target);
  };
  const onMouseMove = (event: ReactMouseEvent) => {
    if (event.buttons !== 1) {
      if (start.current !== null) end();
      return;
    }
    if (move(event.clientY)) event.preventDefault();
  };
  const onTouchStart = (event: ReactTouchEvent) => begin(event.touches[0].clientY, event.target);
  const onTouchMove = (event: ReactTouchEvent) => void move(event.touches[0].clientY);

  const progress = Math.min(1, pull / REFRESH_TRIGGER_PX);
  const offset = refreshing ? MAX_OFFSET_PX * 0.66 : Math.min(MAX_OFFSET_PX, pull / 2);
  const shown = refreshing || pull > 0;
  return (
    <div className={`${styles.frame} ${className ?? ""}`}>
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
      <div
        ref={(element) => {
          scroller.current = element;
          if (scrollRef) scrollRef.current = element;
        }}
        className={styles.scroller}
        data-testid={testId}
        onScroll={onScroll && ((event) => onScroll(event.currentTarget))}
        onMouseDown={onMouseDown}
        onMouseMove={onMouseMove}
        onMouseUp={() => start.current !== null && end()}
        onMouseLeave={() => start.current !== null && end()}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={() => start.current !== null && end()}
        onTouchCancel={() => start.current !== null && end()}
      >
        <div className={fillsView ? styles.fill : styles.content}>{children}</div>
      </div>
    </div>
  );
}
