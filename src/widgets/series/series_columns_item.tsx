import type { ReactNode } from "react";
import { SeriesItemField } from "../../common/enums/series_item_field";
import type { Series } from "../../entities/series";
import type { SeriesDownload } from "../../entities/series_download";
import type { SeriesPersonal } from "../../entities/series_personal";
import { useViewContext } from "../../routes/view_context";
import { VerticalCover } from "../common/vertical_cover";
import { SeriesLabels } from "./labels/series_labels";
import { SeriesButtonMixin } from "./mixin/series_button_mixin";
import { itemFields } from "./series_item_fields";
import styles from "./series_items.module.css";

/** The view under a grid cell, given its series id, representative volume id and button text. */
export type SeriesButtonBuilder = (sid: string, tid: string, buttonText: string) => ReactNode;

export interface SeriesColumnsItemProps {
  fields: readonly SeriesItemField[];
  buttonBuilder?: SeriesButtonBuilder;
  mode: string;
  series: Series;
  seriesPersonal: SeriesPersonal | undefined;
  seriesDownload: SeriesDownload | undefined;
}

/**
 * A grid cell: cover, category name, the name on two lines whatever its length (so the cells of a row
 * line up), the other fields and the optional button. In select mode the overlay around it takes taps.
 */
export function SeriesColumnsItem(props: SeriesColumnsItemProps) {
  const { fields, buttonBuilder, mode, series, seriesPersonal, seriesDownload } = props;
  const context = useViewContext();
  const shown = itemFields("grid", fields, { series, seriesPersonal, seriesDownload });
  const category = shown.filter(([field]) => field === SeriesItemField.categoryName);
  const others = shown.filter(([field]) => field !== SeriesItemField.categoryName);
  const open = () => SeriesButtonMixin.onTapSeries(context, mode, series);
  return (
    <div className={styles.gridCell}>
      <button type="button" className={styles.tapTarget} onClick={open}>
        <VerticalCover url={series.cover} isAdult={series.is_adult} />
        {category.map(([field, view]) => (
          <div key={field.memberName}>{view}</div>
        ))}
        <div className={styles.gridName}>{series.name ?? ""}</div>
        {others.map(([field, view]) => (
          <div key={field.memberName}>{view}</div>
        ))}
      </button>
      {buttonBuilder !== undefined && (
        <>
          <div className={styles.buttonGap} />
          {buttonBuilder(series.sid ?? "", series.tid ?? "", series.button_text ?? "")}
        </>
      )}
      <SeriesLabels className={styles.labels} series={series} seriesPersonal={seriesPersonal} />
    </div>
  );
}
