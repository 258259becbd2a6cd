/*
 * Draws one series as a row with its cover, name, chosen fields and labels, and decides what a tap
 * on it means. The shared selection tells whether this series is selected, and select mode adds a
 * check box and switches the tap from opening to toggling. Mouse and keyboard both end in the same
 * tap handler.
 */
import type { SeriesItemField } from "../../common/enums/series_item_field";
import type { Series } from "../../entities/series";
import type { SeriesDownload } from "../../entities/series_download";
import type { SeriesPersonal } from "../../entities/series_personal";
import { selectProvider } from "../../notifiers/select_notifier";
import { useSelect } from "../../notifiers/providers/react/provider_hooks";
import { useContainer } from "../../notifiers/providers/react/provider_scope";
import { useViewContext } from "../../routes/view_context";
import { CheckBox } from "../common/check_box";
import { useTexts } from "../common/use_texts";
import { VerticalCover } from "../common/vertical_cover";
import { SelectItemMixin } from "../select/select_item_mixin";
import { useIsSelecting } from "../select/select_mixin";
import { SeriesLabels } from "./labels/series_labels";
import { SeriesButtonMixin } from "./mixin/series_button_mixin";
import { itemFields } from "./series_item_fields";
import styles from "./series_items.module.css";

export interface SeriesListItemProps {
  /**
   * Acts as a set: itemFields fixes the order in which the fields appear.
   */
  fields: readonly SeriesItemField[];
  mode: string;
  series: Series;
  /**
   * Without this record the order and return dates are left out and the expired label stays
   * hidden.
   */
  seriesPersonal: SeriesPersonal | undefined;
  seriesDownload: SeriesDownload | undefined;
}

/** A row of the series list: in select mode a tap toggles the series, otherwise it opens it. */
export function SeriesListItem({
  fields,
  mode,
  series,
  seriesPersonal,
  seriesDownload,
}: SeriesListItemProps) {
  const context = useViewContext();
  const container = useContainer();
  const s = useTexts();
  const isSelecting = useIsSelecting();
  const sid = series.sid;
  // A series without an id never counts as selected.
  const isSelected = useSelect(selectProvider, (selection) => sid !== undefined && selection.includes(sid));
  // Used by the row and by the check box. The cell around the check box stops its clicks from
  // bubbling, as the row would otherwise handle the same click a second time.
  const toggle = () => SelectItemMixin.onCheck(container, sid, isSelected);
  const onTap = () => (isSelecting ? toggle() : SeriesButtonMixin.onTapSeries(context, mode, series));
  const shown = itemFields("list", fields, { series, seriesPersonal, seriesDownload });
  // The row is a div with a button's role, so focus and keys have to be supplied by hand. Outside
  // select mode aria-pressed is undefined and the attribute is left out, which keeps the row from
  // being announced as a toggle.
  return (
    <div
      className={styles.listRow}
      role="button"
      tabIndex={0}
      aria-pressed={isSelecting ? isSelected : undefined}
      onClick={onTap}
      onKeyDown={(event) => {
        if (event.key === "Enter" || event.key === " ") {
          // Keeps the space key from scrolling the page as well.
          event.preventDefault();
          onTap();
        }
      }}
    >
      {isSelecting && (
        <div className={styles.checkCell} onClick={(event) => event.stopPropagation()}>
          <CheckBox checked={isSelected} label={series.name ?? s.select} onChange={toggle} />
        </div>
      )}
      <div className={styles.coverCell}>
        <VerticalCover url={series.cover} isAdult={series.is_adult} />
      </div>
      <div className={styles.gap} />
      <div className={styles.textColumn} style={{ flexGrow: isSelecting ? 8 : 9 }}>
        <div className={styles.name}>{series.name ?? ""}</div>
        {shown.map(([field, view]) => (
          <div key={field.memberName}>{view}</div>
        ))}
      </div>
      <div className={styles.gap} />
      <SeriesLabels className={styles.labels} series={series} seriesPersonal={seriesPersonal} />
    </div>
  );
}
