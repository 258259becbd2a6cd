/*
 * Draws one titled strip of series: a header with the title, any extra content and a more button,
 * above a row that maps each series to a SeriesColumnsItem. It holds no state; the props decide
 * everything, and fields, mode and buttonBuilder pass unchanged to each cell.
 */
import type { ReactNode } from "react";
import type { SeriesItemField } from "../../common/enums/series_item_field";
import type { Series } from "../../entities/series";
import { FitText } from "./fit_text";
import { HeadlineButton } from "./headline_button";
import { SeriesColumnsItem, type SeriesButtonBuilder } from "./series_columns_item";
import styles from "./series_list_tile_view.module.css";

export interface SeriesListTileViewProps {
  title: string;
  extra?: ReactNode;
  /**
   * Leaving it out removes the button, since the header tests for undefined.
   */
  onMore?: () => void;
  fields: readonly SeriesItemField[];
  buttonBuilder?: SeriesButtonBuilder;
  mode: string;
  /**
   * Drawn in the given order with no virtualisation, so each entry mounts a cell. An entry without
   * a sid is keyed by position, such as index-3, and would pass its cell's state to another series
   * when reordered.
   */
  seriesList: readonly Series[];
}

/** A titled row of grid cells that scrolls sideways; the caller sets its height. Cells get no user record. */
export function SeriesListTileView({
  title,
  extra,
  onMore,
  fields,
  buttonBuilder,
  mode,
  seriesList,
}: SeriesListTileViewProps) {
  return (
    <section className={styles.tile} aria-label={title}>
      <div className={styles.header}>
        <FitText text={title} boxClassName={styles.titleBox} className={styles.title} />
        {extra}
        {onMore !== undefined && <HeadlineButton onPressed={onMore} />}
      </div>
      <div className={styles.row} role="list">
        {seriesList.map((series, i) => (
          <div key={series.sid ?? `index-${i}`} className={styles.cell} role="listitem">
            <SeriesColumnsItem
              fields={fields}
              buttonBuilder={buttonBuilder}
              mode={mode}
              series={series}
              seriesPersonal={undefined}
              seriesDownload={undefined}
            />
          </div>
        ))}
      </div>
    </section>
  );
}
