// A found series as a list row or a grid cell; a tap outside the buttons opens its item page.
import type { CSSProperties, KeyboardEvent } from "react";
import type { Series } from "../../../entities/series";
import { useViewContext } from "../../../routes/view_context";
import { CollectionButton } from "../../../widgets/collection/collection_button";
import { VerticalCover } from "../../../widgets/common/vertical_cover";
import { SeriesButtonMixin } from "../../../widgets/series/mixin/series_button_mixin";
import { CategoryName, Rating } from "../../../widgets/series/series_fields";
import { SeriesState } from "../../../widgets/title/series_state";
import { StartReadingButton } from "../../../widgets/title/start_reading_button";
import styles from "./search_result_items.module.css";

export interface SearchResultItemProps {
  /**
   * Handed unchanged to SeriesButtonMixin.onTapSeries, together with the series, when the item is
   * opened.
   */
  mode: string;
  series: Series;
}

/** The buttons' style: 4 px inside above and below, no minimum size. */
const buttonStyle: CSSProperties = { paddingTop: 4, paddingBottom: 4, minWidth: 0, minHeight: 0 };

/**
 * Gives both item forms the same click and key handlers. Their tap areas are div elements with a
 * button role, which the browser does not activate by keyboard, so Enter and Space have to be
 * handled here.
 */
function useOpen(mode: string, series: Series) {
  const context = useViewContext();
  const open = () => SeriesButtonMixin.onTapSeries(context, mode, series);
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    // A key pressed on an element inside the tap area bubbles up to it. Only a key pressed while
    // the area itself has the focus may open the series.
    if (event.target !== event.currentTarget) return;
    if (event.key === "Enter" || event.key === " ") {
      // Without this, Space would also scroll the results.
      event.preventDefault();
      open();
    }
  };
  return { open, onKeyDown };
}

/** Taps on the buttons stay with the buttons. */
function stop(event: { stopPropagation(): void }) {
  // The list row's own click handler sits above the buttons, so a click let through would open the
  // item page as well as do the button's work.
  event.stopPropagation();
}

/**
 * The whole row is the tap area and the buttons lie inside it, which is why their container stops
 * clicks and key presses. Fields that are undefined, and an empty author list, leave out their
 * line; a missing name becomes empty text.
 */
export function SearchResultListItem({ mode, series }: SearchResultItemProps) {
  const { open, onKeyDown } = useOpen(mode, series);
  const name = series.name ?? "";
  // The state line needs all three values. The non-null assertions on the two volume values below
  // rely on this check, so loosening it would pass undefined on to SeriesState.
  const showState =
    series.vol !== undefined &&
    series.latest_published_vol !== undefined &&
    series.serial_status !== undefined;
  return (
    <div
      className={styles.listRow}
      role="button"
      tabIndex={0}
      aria-label={name}
      onClick={open}
      onKeyDown={onKeyDown}
    >
      <div className={styles.listCover}>
        <VerticalCover url={series.cover} isAdult={series.is_adult} alt={name} />
      </div>
      <div className={styles.listText}>
        <div className={styles.listName}>{name}</div>
        {series.authors.length > 0 && <div className={styles.authors}>{series.authors.join(", ")}</div>}
        {series.star !== undefined && <Rating rating={series.star} secondaryColor />}
        {series.category_name !== undefined && <CategoryName name={series.category_name} />}
        {showState && (
          <SeriesState
            vol={series.vol!}
            latestPublishedVol={series.latest_published_vol!}
            serialStatus={series.serial_status}
            secondaryColor
          />
        )}
      </div>
      <div className={styles.listButtons} onClick={stop} onKeyDown={stop}>
        <CollectionButton seriesId={series.sid ?? ""} fontSize={16} style={buttonStyle} fullWidth />
        <StartReadingButton
          sid={series.sid ?? ""}
          tid={series.tid ?? ""}
          isPreview
          isFree={false}
          isDownloaded={false}
          fontSize={16}
          style={buttonStyle}
        />
      </div>
    </div>
  );
}

/**
 * Here the collect button is a sibling of the tap area, not a child, so its clicks do not reach
 * the open handler and need no stopping. The cell shows fewer fields than the list row: cover,
 * name and rating.
 */
export function SearchResultColumnsItem({ mode, series }: SearchResultItemProps) {
  const { open, onKeyDown } = useOpen(mode, series);
  const name = series.name ?? "";
  return (
    <div className={styles.gridCell}>
      <div
        className={styles.gridTap}
        role="button"
        tabIndex={0}
        aria-label={name}
        onClick={open}
        onKeyDown={onKeyDown}
      >
        <VerticalCover url={series.cover} isAdult={series.is_adult} alt={name} />
        <div className={styles.gridName}>{name}</div>
        {series.star !== undefined && <Rating rating={series.star} secondaryColor />}
      </div>
      <CollectionButton
        seriesId={series.sid ?? ""}
        fontSize={14}
        iconSize={20}
        style={buttonStyle}
        fullWidth
      />
    </div>
  );
}
