// The item page's pinned tab bar and its three pages, switched by a tap on a tab or by a sideways swipe
// (with a finger or the mouse) that bounces at the ends. The pages stay mounted, so each keeps its state.
import { useEffect, useRef, useState, type ReactNode } from "react";
import controls from "../../common/themes/controls.module.css";
import styles from "./item_page_screen.module.css";

const SLOP_PX = 8;
/** A swipe over this share of the width, or a quick one, turns the page. */
const TURN_SHARE = 0.3;
const FLING_PX_PER_MS = 0.5;
/** At the first and last page the drag moves a third as far: the bounce. */
const EDGE_RESISTANCE = 0.3;

export function ItemPageTabBar({
  labels,
  index,
  onSelect,
}: {
  labels: readonly string[];
  index: number;
  onSelect: (index: number) => void;
}) {
  return (
    <div className={`${controls.tabBar} ${styles.tabBar}`} role="tablist">
      {labels.map((label, i) => (
        <button
          key={i}
          type="button"
          role="tab"
          id={`item-tab-${i}`}
          aria-selected={i === index}
          className={`${i === index ? controls.tabSelected : controls.tab} ${styles.tab}`}
          onClick={() => onSelect(i)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

export function ItemPageTabView({
  index,
  onSelect,
  pages,
  minPageHeight,
}: {
  index: number;
  onSelect: (index: number) => void;
  pages: readonly ReactNode[];
  /** The selected page is at least this high, so the header can always scroll away. */
  minPageHeight: number;
}) {
  const view = useRef<HTMLDivElement>(null);
  const [drag, setDrag] = useState(0);
  const latest = useRef({ index, onSelect, count: pages.length });
  useEffect(() => {
    latest.current = { index, onSelect, count: pages.length };
  });

  useEffect(() => {
    const element = view.current;
    if (element === null) return;
    let start: { x: number; y: number; t: number; id: number } | null = null;
    let horizontal: boolean | null = null;
    let dx = 0;
    let suppressClick = false;

    const onDown = (event: PointerEvent) => {
      if (event.pointerType === "mouse" && event.button !== 0) return;
      start = { x: event.clientX, y: event.clientY, t: event.timeStamp, id: event.pointerId };
      horizontal = null;
      dx = 0;
      suppressClick = false;
    };
    const onMove = (event: PointerEvent) => {
      if (start === null || event.pointerId !== start.id) return;
      const moveX = event.clientX - start.x;
      const moveY = event.clientY - start.y;
      if (horizontal === null) {
        if (Math.abs(moveX) < SLOP_PX && Math.abs(moveY) < SLOP_PX) return;
        horizontal = Math.abs(moveX) > Math.abs(moveY);
        if (!horizontal) {
          start = null;
          return;
        }
        element.setPointerCapture?.(event.pointerId);
      }
      const { index: current, count } = latest.current;
      const atEdge = (current === 0 && moveX > 0) || (current === count - 1 && moveX < 0);
      dx = atEdge ? moveX * EDGE_RESISTANCE : moveX;
      event.preventDefault();
      setDrag(dx);
    };
    const onUp = (event: PointerEvent) => {
      if (start === null || event.pointerId !== start.id) return;
      const began = start;
      start = null;
      if (horizontal !== true) return;
      suppressClick = true;
      const width = element.clientWidth || 1;
      const speed = dx / Math.max(1, event.timeStamp - began.t);
      const { index: current, count, onSelect: select } = latest.current;
      let next = current;
      if (dx < -width * TURN_SHARE || speed < -FLING_PX_PER_MS) next = Math.min(count - 1, current + 1);
      else if (dx > width * TURN_SHARE || speed > FLING_PX_PER_MS) next = Math.max(0, current - 1);
      setDrag(0);
      if (next !== current) select(next);
    };
    // A swipe that ends over a button does not press it.
    const onClick = (event: MouseEvent) => {
      if (!suppressClick) return;
      suppressClick = false;
      event.stopPropagation();
      event.preventDefault();
    };
    element.addEventListener("pointerdown", onDown);
    element.addEventListener("pointermove", onMove);
    element.addEventListener("pointerup", onUp);
    element.addEventListener("pointercancel", onUp);
    element.addEventListener("click", onClick, true);
    return () => {
      element.removeEventListener("pointerdown", onDown);
      element.removeEventListener("pointermove", onMove);
      element.removeEventListener("pointerup", onUp);
      element.removeEventListener("pointercancel", onUp);
      element.removeEventListener("click", onClick, true);
    };
  }, []);

  const dragging = drag !== 0;
  return (
    <div ref={view} className={styles.tabView}>
      <div
        className={dragging ? styles.track : `${styles.track} ${styles.settling}`}
        style={{ transform: `translateX(calc(${-index * 100}% + ${drag}px))` }}
      >
        {pages.map((page, i) => {
          const selected = i === index;
          // While a swipe shows a neighbour, it shows its top; the others take no height of their own.
          const shown = selected || (dragging && Math.abs(i - index) === 1);
          return (
            <div
              key={i}
              role="tabpanel"
              aria-labelledby={`item-tab-${i}`}
              aria-hidden={selected ? undefined : true}
              inert={!selected}
              data-tab-page={i}
              className={selected ? styles.tabPage : `${styles.tabPage} ${styles.tabPageAside}`}
              style={selected ? { minHeight: minPageHeight } : { maxHeight: shown ? minPageHeight : 0 }}
            >
              {page}
            </div>
          );
        })}
      </div>
    </div>
  );
}
