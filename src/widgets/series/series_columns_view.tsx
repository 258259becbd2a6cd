import { useRef, type ReactNode } from "react";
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

export function SeriesColumnsView(props: SeriesColumnsViewProps) {
  const { seriesList } = props;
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
          const records = recordsOf(series, props.seriesPersonalList, props.seriesDownloadList);
          return props.wrapItem(
            series.sid ?? "",
            <SeriesColumnsItem fields={props.fields} mode={props.mode} series={series} {...records} />,
          );
        }}
      />
    </div>
  );
}
