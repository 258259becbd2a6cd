import type { ReactNode } from "react";
import { SelectItemOverlay } from "../select/select_item_overlay";
import { SeriesColumnsView } from "./series_columns_view";
import { SeriesListView, type SeriesCollectionProps } from "./series_list_view";
import styles from "./series_views.module.css";

export interface SeriesLayoutProps extends SeriesCollectionProps {
  /** "columns" for the grid, "list" for the list; any other text shows nothing. */
  layout: string;
}

/** The same function at every render, so that the grid's cells are not drawn again for it. */
function wrapInOverlay(sid: string, cell: ReactNode): ReactNode {
  return <SelectItemOverlay id={sid}>{cell}</SelectItemOverlay>;
}

export function SeriesLayout({ layout, ...rest }: SeriesLayoutProps) {
  return (
    <div className={styles.layout} data-layout={layout}>
      {layout === "columns" ? (
        <SeriesColumnsView {...rest} wrapItem={wrapInOverlay} />
      ) : layout === "list" ? (
        <SeriesListView {...rest} />
      ) : null}
    </div>
  );
}
