import { SelectItemOverlay } from "../select/select_item_overlay";
import { SeriesColumnsView } from "./series_columns_view";
import { SeriesListView, type SeriesCollectionProps } from "./series_list_view";
import styles from "./series_views.module.css";

export interface SeriesLayoutProps extends SeriesCollectionProps {
  /** "columns" for the grid, "list" for the list; any other text shows nothing. */
  layout: string;
}

export function SeriesLayout({ layout, ...rest }: SeriesLayoutProps) {
  return (
    <div className={styles.layout} data-layout={layout}>
      {layout === "columns" ? (
        <SeriesColumnsView
          {...rest}
          wrapItem={(sid, cell) => <SelectItemOverlay id={sid}>{cell}</SelectItemOverlay>}
        />
      ) : layout === "list" ? (
        <SeriesListView {...rest} />
      ) : null}
    </div>
  );
}
