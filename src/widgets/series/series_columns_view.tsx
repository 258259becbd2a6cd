/*
 * Lays the series out as a grid whose column count and cell size follow from the measured width of
 * the frame around it. The grid view asks for cells by index; each is built from a series and the
 * records found for it, then passed through the caller's wrapItem. Cells are memoized, so the
 * props given to them have to keep their identity between renders for that to help.
 */
import { memo, useRef, type ReactNode } from "react";
import type { SeriesItemField } from "../../common/enums/series_item_field";
import type { Series } from "../../entities/series";
import type { SeriesDownload } from "../../entities/series_download";
import type { SeriesPersonal } from "../../entities/series_personal";
import { useElementWidth } from "../common/use_element_width";
import { PanSelectGridView } from "../select/pan_select_grid_view";
import { SeriesColumnsItem } from "./series_columns_item";
import { GRID_SPACING, seriesGridGeometry } from "./series_geometry";
import { recordsOf } from "./series_item_fields";
import type { SeriesCollectionProps } from "./series_list_view";
import styles from "./series_views.module.css";

export interface SeriesColumnsViewProps extends SeriesCollectionProps {
  /** The view placed in the grid for a series id and its cell. */
  wrapItem: (sid: string, cell: ReactNode) => ReactNode;
}

interface GridCellProps {
  series: Series;
  fields: readonly SeriesItemField[];
  mode: string;
  seriesPersonal: SeriesPersonal | undefined;
  seriesDownload: SeriesDownload | undefined;
  /**
   * Compared by identity like the other props: a function created at each render would make every
   * cell draw again.
   */
  wrapItem: SeriesColumnsViewProps["wrapItem"];
}

/** One cell, drawn again only when its own records change: a scroll re-lays the rows, not the cells. */
const GridCell = memo(function GridCell({ series, wrapItem, ...rest }: GridCellProps) {
  // A series without an id is wrapped under the empty string.
  return wrapItem(series.sid ?? "", <SeriesColumnsItem series={series} {...rest} />);
});

export function SeriesColumnsView(props: SeriesColumnsViewProps) {
  const { seriesList } = props;
  // The frame is what gets measured; the controller ref is handed on to the grid view.
  const frame = useRef<HTMLDivElement | null>(null);
  const controller = useRef<HTMLDivElement | null>(null);
  const geometry = seriesGridGeometry(useElementWidth(frame));
  return (
    <div ref={frame} className={styles.fill}>
      <PanSelectGridView
        controller={controller}
        idAt={(i) => (i < 0 || i >= seriesList.length ? undefined : seriesList[i].sid)}
        crossAxisCount={geometry.crossAxisCount}
        mainAxisSpacing={GRID_SPACING}
        crossAxisSpacing={GRID_SPACING}
        itemCount={seriesList.length}
        itemWidth={geometry.itemWidth}
        itemHeight={geometry.itemHeight}
        itemBuilder={(i) => {
          const series = seriesList[i];
          // recordsOf returns a new object at each call, so its two records are spread into
          // separate props; passed as one object, they would defeat the memo.
          const records = recordsOf(series, props.seriesPersonalList, props.seriesDownloadList);
          return (
            <GridCell
              series={series}
              fields={props.fields}
              mode={props.mode}
              wrapItem={props.wrapItem}
              {...records}
            />
          );
        }}
      />
    </div>
  );
}
