/*
 * Stacks the labels of a cover in one column. Each label applies its own rule to the value handed
 * down and renders nothing when the rule fails, so the column element is there even when it holds
 * no label.
 */
import type { Series } from "../../../entities/series";
import type { SeriesPersonal } from "../../../entities/series_personal";
import { ExpiredLabel } from "./expired_label";
import styles from "./labels.module.css";
import { LatestUpdateLabel } from "./latest_update_label";
import { PublishLabel } from "./publish_label";

export interface SeriesLabelsProps {
  series: Series;
  seriesPersonal: SeriesPersonal | undefined;
  className?: string;
}

/** The label column over a cover; the last volume of the list (not the latest date) decides the update. */
export function SeriesLabels({ series, seriesPersonal, className }: SeriesLabelsProps) {
  const titles = series.titles;
  // An absent or empty list gives undefined, which hides the update label just as a missing start
  // date does.
  const last = titles !== undefined && titles.length > 0 ? titles[titles.length - 1] : undefined;
  return (
    <div className={className === undefined ? styles.column : `${styles.column} ${className}`}>
      <PublishLabel publishStatus={series.publish_status} />
      <LatestUpdateLabel date={last?.start_date} />
      <ExpiredLabel returnDate={seriesPersonal?.returnDate} />
    </div>
  );
}
