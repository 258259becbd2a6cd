// The results of a search under the views above them, in one scroll that can be pulled to refresh: a list
// or a grid, built only where the reader looks, and the loading row while more can come.
import { useVirtualizer } from "@tanstack/react-virtual";
import { useLayoutEffect, useRef, useState, type ReactNode } from "react";
import type { Series } from "../../../entities/series";
import { LoadingWidget } from "../../../widgets/common/loading_widget";
import { RefreshIndicator } from "../../../widgets/common/refresh_indicator";
import { useElementWidth } from "../../../widgets/common/use_element_width";
import {
  COVER_ASPECT_RATIO,
  GRID_SPACING,
  seriesGridGeometry,
  type SeriesGridGeometry,
} from "../../../widgets/series/series_geometry";
import styles from "./search_result_layout.module.css";
import { SearchResultColumnsItem, SearchResultListItem } from "./search_result_items";

/** Under a grid cell's cover: the name, the rating and the collect button. */
export const RESULT_CELL_TEXT_HEIGHT = 92;
const LIST_SPACING = 8;
const LIST_BUTTONS_WIDTH = 90;

export type ResultGridGeometry = SeriesGridGeometry;

/** Cells of a cover's width and 92 px below it, 16 px apart and around. */
export function resultGridGeometry(screenWidth: number): ResultGridGeometry {
  return seriesGridGeometry(screenWidth, RESULT_CELL_TEXT_HEIGHT);
}

/** A row is as high as its cover, which takes one share of four of what the buttons leave. */
function listRowEstimate(screenWidth: number): number {
  return (screenWidth - 32 - LIST_BUTTONS_WIDTH - 16) / 4 / COVER_ASPECT_RATIO;
}

export interface SearchResultLayoutProps {
  /** "list" or "columns"; any other text shows no results. */
  layout: string;
  aboveList: ReactNode[];
  hasMore: boolean;
  seriesList: readonly Series[] | undefined;
  onRefresh: () => Promise<void>;
  /** Every scroll change, with the scrolling element. */
  onScroll: (scroller: HTMLDivElement) => void;
}

interface ResultsProps {
  scroller: HTMLDivElement | null;
  scrollMargin: number;
  width: number;
  seriesList: readonly Series[];
}

function ResultList({ scroller, scrollMargin, width, seriesList }: ResultsProps) {
  const virtualizer = useVirtualizer({
    count: seriesList.length,
    getScrollElement: () => scroller,
    estimateSize: () => listRowEstimate(width),
    gap: LIST_SPACING,
    paddingStart: LIST_SPACING,
    paddingEnd: LIST_SPACING,
    scrollMargin,
    overscan: 4,
    initialRect: { width, height: window.innerHeight },
  });
  return (
    <div className={styles.items} role="list" style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => (
        <div
          key={seriesList[item.index].sid ?? item.index}
          ref={virtualizer.measureElement}
          data-index={item.index}
          className={styles.row}
          role="listitem"
          style={{ transform: `translateY(${item.start - scrollMargin}px)` }}
        >
          <SearchResultListItem mode="item-page" series={seriesList[item.index]} />
        </div>
      ))}
    </div>
  );
}

function ResultGrid({ scroller, scrollMargin, width, seriesList }: ResultsProps) {
  const { crossAxisCount: n, itemWidth, itemHeight } = resultGridGeometry(width);
  const virtualizer = useVirtualizer({
    count: Math.ceil(seriesList.length / n),
    getScrollElement: () => scroller,
    estimateSize: () => itemHeight,
    gap: GRID_SPACING,
    paddingStart: GRID_SPACING,
    paddingEnd: GRID_SPACING,
    scrollMargin,
    overscan: 2,
    initialRect: { width, height: window.innerHeight },
  });
  const cells: ReactNode[] = [];
  for (const row of virtualizer.getVirtualItems()) {
    for (let column = 0; column < n; column++) {
      const index = row.index * n + column;
      if (index >= seriesList.length) break;
      cells.push(
        <div
          key={seriesList[index].sid ?? index}
          className={styles.cell}
          role="listitem"
          style={{
            width: itemWidth,
            height: itemHeight,
            transform: `translate(${GRID_SPACING + column * (itemWidth + GRID_SPACING)}px, ${row.start - scrollMargin}px)`,
          }}
        >
          <SearchResultColumnsItem mode="item-page" series={seriesList[index]} />
        </div>,
      );
    }
  }
  return (
    <div className={styles.items} role="list" style={{ height: virtualizer.getTotalSize() }}>
      {cells}
    </div>
  );
}

export function SearchResultLayout({
  layout,
  aboveList,
  hasMore,
  seriesList,
  onRefresh,
  onScroll,
}: SearchResultLayoutProps) {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // The refresh indicator's scrolling element exists once the children's effects have run.
  useLayoutEffect(() => setScroller(scrollRef.current), []);
  const frame = useRef<HTMLDivElement | null>(null);
  const listTop = useRef<HTMLDivElement | null>(null);
  const width = useElementWidth(frame);
  // Where the results start in the scroll: below the views above them, whose height changes.
  const [scrollMargin, setScrollMargin] = useState(0);
  const above = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const measure = () => setScrollMargin(listTop.current?.offsetTop ?? 0);
    measure();
    const observer = new ResizeObserver(measure);
    if (above.current !== null) observer.observe(above.current);
    return () => observer.disconnect();
  }, [aboveList.length]);

  const list = seriesList ?? [];
  const props: ResultsProps = { scroller, scrollMargin, width, seriesList: list };
  return (
    <div ref={frame} className={styles.frame}>
      <RefreshIndicator
        onRefresh={onRefresh}
        scrollRef={scrollRef}
        onScroll={onScroll}
        testId="search-result-scroll"
      >
        <div className={styles.content}>
          {aboveList.length > 0 && (
            <div ref={above} className={styles.above}>
              {aboveList}
            </div>
          )}
          <div ref={listTop} />
          {list.length > 0 && layout === "columns" && <ResultGrid key="columns" {...props} />}
          {list.length > 0 && layout === "list" && <ResultList key="list" {...props} />}
          {hasMore && (
            <div className={styles.loading}>
              <LoadingWidget />
            </div>
          )}
        </div>
      </RefreshIndicator>
    </div>
  );
}
