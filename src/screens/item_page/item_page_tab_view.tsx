// The item page's three pages, switched by a tap on a tab of its pinned tab bar or by a sideways swipe
// (with a finger or the mouse) that bounces at the ends. The pages stay mounted, so each keeps its state.
import { useRef, type ReactNode } from "react";
import { useSwipePager } from "../../widgets/common/swipe_pager";
import styles from "./item_page_screen.module.css";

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
  const drag = useSwipePager(view, { index, count: pages.length, onTurn: onSelect });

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
