/*
 * Draws a scrolling grid in which only the rows near the viewport exist in the DOM. The
 * virtualizer counts rows, each visible row is expanded into its cells, and every cell is placed
 * absolutely by a transform. The surrounding `Pannable` receives the same measurements and scroll
 * element, because it works out the item under the pointer by arithmetic.
 */
import { useVirtualizer } from "@tanstack/react-virtual";
import type { ReactNode, RefObject } from "react";
import { Pannable } from "./pannable";
import styles from "./pan_select_views.module.css";

/** The padding on all four sides of the grid. */
export const GRID_PADDING = 16;

export interface PanSelectGridViewProps {
  controller: RefObject<HTMLDivElement | null>;
  idAt: (index: number) => string | null | undefined;
  crossAxisCount: number;
  mainAxisSpacing: number;
  crossAxisSpacing: number;
  itemBuilder: (index: number) => ReactNode;
  itemCount: number;
  itemHeight: number;
  itemWidth: number;
  /** For a test or a first paint before the scroll element is measured. */
  viewportHeight?: number;
}

/** A grid whose rows are virtualised, with drag-to-select over it in select mode. */
export function PanSelectGridView(props: PanSelectGridViewProps) {
  const { controller, crossAxisCount: n, mainAxisSpacing, crossAxisSpacing, itemHeight, itemWidth } = props;
  // A partly filled last row counts as a whole one: 10 items in 4 columns make 3 rows.
  const rows = Math.ceil(props.itemCount / n);
  const virtualizer = useVirtualizer({
    count: rows,
    // Read through a function because the ref is still empty during the first render; until then
    // `initialRect` supplies the height.
    getScrollElement: () => controller.current,
    // Rows are not measured afterwards, so this estimate is the real height and `itemBuilder`
    // content has to fit in it.
    estimateSize: () => itemHeight,
    gap: mainAxisSpacing,
    paddingStart: GRID_PADDING,
    paddingEnd: GRID_PADDING,
    overscan: 2,
    initialRect: { width: 0, height: props.viewportHeight ?? window.innerHeight },
  });
  const cells: ReactNode[] = [];
  for (const row of virtualizer.getVirtualItems()) {
    for (let column = 0; column < n; column++) {
      // With 4 columns, row 2 and column 1 give index 9. For 10 items the next index, 10, ends the
      // row.
      const index = row.index * n + column;
      if (index >= props.itemCount) break;
      cells.push(
        <div
          key={index}
          className={styles.cell}
          role="listitem"
          style={{
            width: itemWidth,
            height: itemHeight,
            transform: `translate(${GRID_PADDING + column * (itemWidth + crossAxisSpacing)}px, ${row.start}px)`,
          }}
        >
          {props.itemBuilder(index)}
        </div>,
      );
    }
  }
  // These values must match the cell layout above. With width 100 and spacing 8, column 2 starts
  // at 16 + 2 × 108 = 232 px.
  return (
    <Pannable
      paddingTop={GRID_PADDING}
      paddingLeft={GRID_PADDING}
      itemHeight={itemHeight}
      itemWidth={itemWidth}
      mainAxisSpacing={mainAxisSpacing}
      crossAxisSpacing={crossAxisSpacing}
      crossAxisCount={n}
      idAt={props.idAt}
      controller={controller}
    >
      <div ref={controller} className={styles.scroll}>
        <div className={styles.content} role="list" style={{ height: virtualizer.getTotalSize() }}>
          {cells}
        </div>
      </div>
    </Pannable>
  );
}
