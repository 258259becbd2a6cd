// Pull to refresh: a list that can always be pulled down from its top; past the threshold the indicator
// spins until the refresh completes. Pointer events, so touch and a mouse both pull; over a list that
// scrolls itself, a finger's touch events.
import {
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type RefObject,
  type TouchEvent as ReactTouchEvent,
} from "react";
import { capturePointer } from "./pointer_drag";
import styles from "./refresh_indicator.module.css";

/** How far the indicator travels for the finger's travel. */
const DRAG_RATIO = 0.5;
/** The indicator's travel that starts a refresh when released. */
export const REFRESH_TRIGGER_PX = 64;
const MAX_PULL_PX = 100;
/** Where the indicator rests while a refresh runs. */
const REFRESH_REST_PX = 56;
/** Movement under this is a tap, not a pull. */
const SLOP_PX = 4;
/** The press id of a finger followed by its touch events (pointer ids are never negative). */
const TOUCH_ID = -1;

type Phase = { kind: "idle" } | { kind: "pulling"; pull: number } | { kind: "refreshing" };

interface Press {
  pointerId: number;
  startY: number;
  pulling: boolean;
  target: EventTarget | null;
}

/**
 * Whether the press is inside a list of its own (a virtualised grid in the view) that is scrolled away
 * from its top: pulling there scrolls that list back, it does not refresh.
 */
function insideScrolledList(target: EventTarget | null, frame: HTMLElement | null): boolean {
  for (let node = target instanceof Element ? target : null; node !== null && node !== frame;) {
    if (node instanceof HTMLElement && node.scrollTop > 0) return true;
    node = node.parentElement;
  }
  return false;
}

export interface RefreshIndicatorProps {
  onRefresh: () => Promise<void>;
  children: ReactNode;
  /** Class of the scrolling element. */
  className?: string;
  style?: CSSProperties;
  /** The accessible name of the spinner shown while refreshing. */
  label?: string;
  /** The test id of the scrolling element. */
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

export function RefreshIndicator({
  onRefresh,
  children,
  className,
  style,
  label,
  testId,
  onScroll,
  scrollRef,
  enabled = true,
  fillsView = false,
}: RefreshIndicatorProps) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const press = useRef<Press | null>(null);
  const suppressClick = useRef(false);
  const [phase, setPhase] = useState<Phase>({ kind: "idle" });
  // At the top the browser may not pan downwards, so a downward drag reaches us as pointer events.
  const [atTop, setAtTop] = useState(true);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const refresh = () => {
    setPhase({ kind: "refreshing" });
    void onRefresh()
      .catch(() => undefined)
      .finally(() => {
        if (alive.current) setPhase({ kind: "idle" });
      });
  };

  // One press at a time, from a pointer or (over a list that scrolls itself) a touch.
  const begin = (id: number, target: EventTarget | null, y: number) => {
    // A new press: whatever the last pull left to swallow, this press's own click is the reader's.
    suppressClick.current = false;
    if (!enabled || phase.kind === "refreshing") return;
    if ((scroller.current?.scrollTop ?? 0) > 0 || insideScrolledList(target, scroller.current)) return;
    press.current = { pointerId: id, startY: y, pulling: false, target };
  };
  /** True once the move is a pull. */
  const move = (id: number, y: number): boolean => {
    const current = press.current;
    if (current === null || current.pointerId !== id) return false;
    const dy = y - current.startY;
    if (!current.pulling) {
      if (
        dy < -SLOP_PX ||
        (scroller.current?.scrollTop ?? 0) > 0 ||
        insideScrolledList(current.target, scroller.current)
      ) {
        // An upward drag scrolls the list.
        press.current = null;
        return false;
      }
      if (dy <= SLOP_PX) return false;
      current.pulling = true;
      suppressClick.current = true;
    }
    setPhase({ kind: "pulling", pull: Math.min(MAX_PULL_PX, Math.max(0, dy * DRAG_RATIO)) });
    return true;
  };
  const end = (id: number, cancelled: boolean) => {
    const current = press.current;
    if (current === null || current.pointerId !== id) return;
    press.current = null;
    if (!current.pulling) return;
    if (!cancelled && phase.kind === "pulling" && phase.pull >= REFRESH_TRIGGER_PX) refresh();
    else setPhase({ kind: "idle" });
  };

  // A list that scrolls itself takes a touch's pointer from us (pointercancel) as soon as the browser
  // pans it, even at its top, so there a finger is followed by its touch events instead.
  const byTouch = (event: ReactPointerEvent) => fillsView && event.pointerType === "touch";
  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (byTouch(event) || (event.pointerType === "mouse" && event.button !== 0)) return;
    begin(event.pointerId, event.target, event.clientY);
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const wasPulling = press.current?.pulling === true;
    if (move(event.pointerId, event.clientY) && !wasPulling) {
      capturePointer(event.currentTarget, event.pointerId);
    }
  };
  const touchOf = (event: ReactTouchEvent) => (event.touches.length === 1 ? event.touches[0] : null);
  const onTouchStart = (event: ReactTouchEvent<HTMLDivElement>) => {
    const touch = touchOf(event);
    if (!fillsView) return;
    if (touch === null) {
      if (press.current?.pointerId === TOUCH_ID) end(TOUCH_ID, true);
      return;
    }
    begin(TOUCH_ID, event.target, touch.clientY);
  };
  const onTouchMove = (event: ReactTouchEvent<HTMLDivElement>) => {
    const touch = touchOf(event);
    if (fillsView && touch !== null) move(TOUCH_ID, touch.clientY);
  };

  // A pull released over an item must not also tap it.
  const onClickCapture = (event: ReactMouseEvent<HTMLDivElement>) => {
    if (!suppressClick.current) return;
    suppressClick.current = false;
    event.preventDefault();
    event.stopPropagation();
  };

  const offset = phase.kind === "pulling" ? phase.pull : phase.kind === "refreshing" ? REFRESH_REST_PX : 0;
  const progress = phase.kind === "pulling" ? Math.min(1, phase.pull / REFRESH_TRIGGER_PX) : 1;
  return (
    <div className={styles.frame}>
      <div
        ref={(element) => {
          scroller.current = element;
          if (scrollRef) scrollRef.current = element;
        }}
        className={className ? `${styles.scroller} ${className}` : styles.scroller}
        style={{ ...style, touchAction: atTop && enabled ? "pan-x pan-down" : "pan-x pan-y" }}
        data-pulling={phase.kind === "pulling" || undefined}
        data-testid={testId}
        onScroll={(event) => onScroll?.(event.currentTarget)}
        // A list of its own inside scrolls too: the view is at its top only where both are.
        onScrollCapture={(event) => {
          const element = scroller.current;
          const inner = event.target instanceof HTMLElement ? event.target : null;
          setAtTop((element?.scrollTop ?? 0) <= 0 && (inner === null || inner.scrollTop <= 0));
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(event) => end(event.pointerId, false)}
        onPointerCancel={(event) => end(event.pointerId, true)}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={() => end(TOUCH_ID, false)}
        onTouchCancel={() => end(TOUCH_ID, true)}
        onClickCapture={onClickCapture}
      >
        <div className={fillsView ? styles.fill : styles.content}>{children}</div>
      </div>
      {phase.kind !== "idle" && (
        <div
          className={styles.indicator}
          style={{
            transform: `translate(-50%, ${offset - 40}px)`,
            opacity: phase.kind === "pulling" ? Math.min(1, 0.3 + progress) : 1,
          }}
          role={phase.kind === "refreshing" ? "progressbar" : undefined}
          aria-label={phase.kind === "refreshing" ? label : undefined}
          data-testid="refresh-indicator"
        >
          <svg
            viewBox="0 0 40 40"
            width={40}
            height={40}
            className={phase.kind === "refreshing" ? styles.spinning : undefined}
            aria-hidden="true"
          >
            <circle
              cx={20}
              cy={20}
              r={9}
              fill="none"
              stroke="var(--primary)"
              strokeWidth={2.5}
              strokeLinecap="round"
              strokeDasharray={`${(phase.kind === "refreshing" ? 0.75 : progress * 0.8) * 56.5} 56.5`}
              transform={`rotate(${phase.kind === "pulling" ? -90 + progress * 270 : -90} 20 20)`}
            />
          </svg>
        </div>
      )}
    </div>
  );
}
