/*
 * Draws a single column of equally high rows and keeps only those near the viewport in the DOM.
 * The virtualizer supplies each row's offset, optional separators are placed in the gaps, and
 * `Pannable` gets the same measurements so that a drag finds the row that is actually drawn there.
 */
import { useVirtualizer } from "@tanstack/react-virtual";
import type { ReactNode, RefObject } from "react";
import { Pannable } from "./pannable";
import styles from "./pan_select_views.module.css";

export const LIST_PADDING_HORIZONTAL = 16;
export const LIST_PADDING_VERTICAL = 8;
/**
 * Used for the virtualizer's gap, the separator's height and the drag arithmetic, so the three
 * stay in step.
 */
export const LIST_SPACING = 8;

export interface PanSelectListViewProps {
  controller: RefObject<HTMLDivElement | null>;
  idAt: (index: number) => string | null | undefined;
  itemBuilder: (index: number) => ReactNode;
  itemCount: number;
  separatorBuilder?: (index: number) => ReactNode;
  itemHeight: number;
  viewportHeight?: number;
}

/** A one-column list of fixed-height rows, virtualised, with drag-to-select over it in select mode. */
export function PanSelectListView(props: PanSelectListViewProps) {
  const { controller, itemHeight } = props;
  const virtualizer = useVirtualizer({
    count: props.itemCount,
    getScrollElement: () => controller.current,
    // Taken as the final height, since rows are not measured. At 100 px, row 2 starts at 8 + 2 ×
    // 108 = 224.
    estimateSize: () => itemHeight,
    gap: LIST_SPACING,
    paddingStart: LIST_PADDING_VERTICAL,
    paddingEnd: LIST_PADDING_VERTICAL,
    overscan: 4,
    initialRect: { width: 0, height: props.viewportHeight ?? window.innerHeight },
  });
  const rows: ReactNode[] = [];
  for (const item of virtualizer.getVirtualItems()) {
    rows.push(
      <div
        key={item.index}
        className={styles.cell}
        role="listitem"
        style={{
          left: LIST_PADDING_HORIZONTAL,
          right: LIST_PADDING_HORIZONTAL,
          height: itemHeight,
          transform: `translateY(${item.start}px)`,
        }}
      >
        {props.itemBuilder(item.index)}
      </div>,
    );
    // A separator starts at the row's end and fills the gap below it. The last row has none, so 5
    // items get separators after indexes 0 to 3 only.
    if (props.separatorBuilder !== undefined && item.index < props.itemCount - 1) {
      rows.push(
        <div
          key={`separator-${item.index}`}
          className={styles.separator}
          style={{ height: LIST_SPACING, transform: `translateY(${item.end}px)` }}
        >
          {props.separatorBuilder(item.index)}
        </div>,
      );
    }
  }
  // One column needs no item width or left padding, so only the vertical measurements are passed
  // on.
  return (
    <Pannable
      paddingTop={LIST_PADDING_VERTICAL}
      itemHeight={itemHeight}
      mainAxisSpacing={LIST_SPACING}
      crossAxisCount={1}
      idAt={props.idAt}
      controller={controller}
    >
      <div ref={controller} className={styles.scroll}>
        <div className={styles.content} role="list" style={{ height: virtualizer.getTotalSize() }}>
          {rows}
        </div>
      </div>
    </Pannable>
  );
}
