/*
 * Draws series as the rows of a selectable list. The component measures its own frame, turns that
 * width into a row height, and gives PanSelectListView two callbacks: one maps an index to a sid,
 * the other finds a row's records and draws it.
 */
import { memo, useRef } from "react";
import type { SeriesItemField } from "../../common/enums/series_item_field";
import type { Series } from "../../entities/series";
import type { SeriesDownload } from "../../entities/series_download";
import type { SeriesPersonal } from "../../entities/series_personal";
import { useElementWidth } from "../common/use_element_width";
import { PanSelectListView } from "../select/pan_select_list_view";
import { seriesListItemHeight } from "./series_geometry";
import { recordsOf } from "./series_item_fields";
import { SeriesListItem } from "./series_list_item";
import styles from "./series_views.module.css";

export interface SeriesCollectionProps {
  fields: readonly SeriesItemField[];
  mode: string;
  seriesList: readonly Series[];
  seriesPersonalList: readonly SeriesPersonal[];
  seriesDownloadList: readonly SeriesDownload[];
}

/** One row, drawn again only when its own records change. */
const ListRow = memo(SeriesListItem);

export function SeriesListView(props: SeriesCollectionProps) {
  // Positions outside the list have no id: with 5 series, index -1 or 5 gives undefined instead of
  // reading sid from a missing entry.
  const { seriesList } = props;
  const frame = useRef<HTMLDivElement | null>(null);
  const controller = useRef<HTMLDivElement | null>(null);
  const width = useElementWidth(frame);
  return (
    <div ref={frame} className={styles.fill}>
      <PanSelectListView
        controller={controller}
        idAt={(i) => (i < 0 || i >= seriesList.length ? undefined : seriesList[i].sid)}
        itemCount={seriesList.length}
        itemHeight={seriesListItemHeight(width)}
        itemBuilder={(i) => {
          const series = seriesList[i];
          // Spread into separate props because memo compares them one by one; a row is skipped
          // only while its fields array, series and records keep their identity.
          const records = recordsOf(series, props.seriesPersonalList, props.seriesDownloadList);
          return <ListRow fields={props.fields} mode={props.mode} series={series} {...records} />;
        }}
      />
    </div>
  );
}
