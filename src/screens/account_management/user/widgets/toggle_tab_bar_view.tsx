// Two or more pages under a pill-shaped tab bar whose filled pill follows the pages; the pages swipe
// sideways with touch or a mouse.
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from "react";
import { TabController, useTabIndex, useTabValue } from "./tab_controller";
import styles from "./user_avatar_widgets.module.css";

/** Movement under this is a tap, not a swipe. */
const SLOP_PX = 8;

export interface ToggleTabBarViewProps {
  /**
   * Counted from 0, so the default opens the second tab; the controller clamps it to the tabs
   * there are.
   */
  initialIndex?: number;
  /**
   * Matched to `children` by position and also used as React keys, so the labels must differ from
   * one another.
   */
  labels: readonly string[];
  children: readonly ReactNode[];
}

/**
 * One press on the pages, from pointer down until it ends or turns out to be vertical. It lives in
 * a ref, so updating it causes no render.
 */
interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  startValue: number;
  lastX: number;
  lastTime: number;
  velocity: number;
  swiping: boolean;
}

export function ToggleTabBarView({ initialIndex = 1, labels, children }: ToggleTabBarViewProps) {
  // The initializer runs once per mount, so later changes to `initialIndex` or to the number of
  // labels don't reach the controller.
  const [controller] = useState(() => new TabController(labels.length, initialIndex));
  useEffect(() => () => controller.dispose(), [controller]);
  const index = useTabIndex(controller);
  const value = useTabValue(controller);
  const pages = useRef<HTMLDivElement | null>(null);
  const drag = useRef<Drag | null>(null);
  // Kept apart from `drag` because the click arrives after pointer up, when `drag` is already
  // null.
  const swallowClick = useRef(false);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.pointerType === "mouse" && event.button !== 0) return;
    // A swipe may end without a click; a flag left set would then swallow the next real tap.
    swallowClick.current = false;
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      startValue: controller.value,
      lastX: event.clientX,
      lastTime: event.timeStamp,
      velocity: 0,
      swiping: false,
    };
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current === null || current.pointerId !== event.pointerId) return;
    const dx = event.clientX - current.startX;
    const dy = event.clientY - current.startY;
    if (!current.swiping) {
      if (Math.abs(dy) > SLOP_PX && Math.abs(dy) > Math.abs(dx)) {
        // A vertical drag belongs to the list.
        drag.current = null;
        return;
      }
      // Until the movement passes the slop, the value stays put and a click still reaches the
      // page's content.
      if (Math.abs(dx) <= SLOP_PX) return;
      current.swiping = true;
      swallowClick.current = true;
      // Capture keeps the moves and the release coming here even when the pointer leaves the
      // pages.
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    const width = pages.current?.clientWidth || 1;
    const elapsed = Math.max(1, event.timeStamp - current.lastTime);
    // In tabs per second, positive towards higher indexes: 12 px to the left in 16 ms on a 400 px
    // page gives 1.875, enough for a flick.
    current.velocity = (-(event.clientX - current.lastX) / width / elapsed) * 1000;
    current.lastX = event.clientX;
    current.lastTime = event.timeStamp;
    // Measured from where the press began, not from the last move: 100 px to the left on a 400 px
    // page adds 0.25.
    controller.setDragValue(current.startValue - dx / width);
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current === null || current.pointerId !== event.pointerId) return;
    drag.current = null;
    // A press that never became a swipe hasn't moved the value, so there is nothing to settle. A
    // cancelled pointer settles like a released one.
    if (current.swiping) controller.settleDrag(current.velocity);
  };

  const count = labels.length;
  // A drag may run 0.25 past either end; the pages follow it, but the pill stays inside the bar.
  const clamped = Math.min(count - 1, Math.max(0, value));
  return (
    <div className={styles.toggleView}>
      <div className={styles.toggleBar} role="tablist">
        <span
          className={styles.toggleIndicator}
          style={{ width: `${100 / count}%`, transform: `translateX(${clamped * 100}%)` }}
          aria-hidden="true"
        />
        {labels.map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={index === i}
            className={styles.toggleTab}
            data-selected={index === i || undefined}
            onClick={() => controller.animateTo(i)}
          >
            {label}
          </button>
        ))}
      </div>
      <div
        ref={pages}
        className={styles.togglePages}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClickCapture={(event) => {
          // This runs in the capture phase, so the click that ends a swipe is stopped before an
          // avatar under the finger receives it.
          if (!swallowClick.current) return;
          swallowClick.current = false;
          event.preventDefault();
          event.stopPropagation();
        }}
      >
        <div className={styles.toggleStrip} style={{ transform: `translateX(${-value * 100}%)` }}>
          {children.map((child, i) => (
            <div
              key={i}
              className={styles.togglePage}
              role="tabpanel"
              aria-label={labels[i]}
              inert={i !== index}
              style={{ left: `${i * 100}%` }}
            >
              {child}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
