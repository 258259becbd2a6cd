// The headers of the bought-series summary page: the expanded one at the top of its list, and the bar that
// takes its place at the top of the page once the list has scrolled past it.
import controls from "../../../common/themes/controls.module.css";
import type { Series } from "../../../entities/series";
import { useTexts } from "../../../widgets/common/use_texts";
import { VerticalCover } from "../../../widgets/common/vertical_cover";
import { SeriesState } from "../../../widgets/title/series_state";
import styles from "./summary_header.module.css";

/** The expanded header's height, and the scroll offset from which the collapsed bar shows. */
export const SUMMARY_HEADER_HEIGHT = 210;

/**
 * Shared by both headers. The label stays when there are no authors and only the names are left
 * out; two authors "A" and "B" read "A, B". `authors` must be an array, since its length is read
 * without a check.
 */
function AuthorList({ series }: { series: Series }) {
  const s = useTexts();
  return (
    <div className={styles.line}>
      <span className={styles.label}>{s.author}</span>
      {series.authors.length > 0 && <span className={styles.ellipsis}>{series.authors.join(", ")}</span>}
    </div>
  );
}

/**
 * The caller decides whether the details can be opened. While `enabled` is false the native
 * `disabled` attribute keeps clicks from reaching `onPressed`.
 */
export function SeeDetailButton({ enabled, onPressed }: { enabled: boolean; onPressed: () => void }) {
  const s = useTexts();
  return (
    <button
      type="button"
      className={`${controls.filledButton} ${styles.detail}`}
      disabled={!enabled}
      onClick={onPressed}
    >
      {s.seeTitleDetail}
    </button>
  );
}

/**
 * One set of props serves both headers, so passing the same values keeps the button's state and
 * action alike when one replaces the other.
 */
export interface SummaryHeaderProps {
  series: Series;
  detailEnabled: boolean;
  onDetail: () => void;
}

/**
 * Holds no state and does not follow the scroll position. A missing name gives an empty heading
 * and an empty cover text, and a missing brand leaves the publisher label standing alone.
 */
export function ExpandedSummaryHeader({ series, detailEnabled, onDetail }: SummaryHeaderProps) {
  const s = useTexts();
  // The state line needs all three values. They are compared with `undefined` and not tested for
  // truth, so a `vol` of 0 still shows the line.
  const { vol, latest_published_vol: latest, serial_status: serialStatus } = series;
  return (
    <div className={styles.expanded} data-testid="summary-header">
      <div className={styles.top}>
        <div className={styles.cover}>
          <VerticalCover url={series.cover} isAdult={series.is_adult} alt={series.name ?? ""} />
        </div>
        <div className={styles.info}>
          <h2 className={styles.name}>{series.name ?? ""}</h2>
          <AuthorList series={series} />
          <div className={`${styles.line} ${styles.publisher}`}>
            <span className={styles.label}>{s.publisher}</span>
            {series.brand !== undefined && <span className={styles.ellipsis}>{series.brand}</span>}
          </div>
          {vol !== undefined && latest !== undefined && serialStatus !== undefined && (
            <div className={styles.state}>
              <SeriesState
                vol={vol}
                latestPublishedVol={latest}
                serialStatus={serialStatus}
                secondaryColor={false}
              />
            </div>
          )}
        </div>
      </div>
      <SeeDetailButton enabled={detailEnabled} onPressed={onDetail} />
    </div>
  );
}

/**
 * The compact form keeps the name and authors in one half and the detail button in the other,
 * without cover, publisher or series state. It has no scroll check of its own: whoever renders it
 * decides when it appears.
 */
export function CollapsedSummaryHeader({ series, detailEnabled, onDetail }: SummaryHeaderProps) {
  return (
    <div className={`${controls.appBar} ${styles.collapsed}`} data-testid="summary-collapsed-header">
      <div className={styles.half}>
        <div className={`${styles.ellipsis} ${styles.collapsedName}`}>{series.name ?? ""}</div>
        <AuthorList series={series} />
      </div>
      <div className={styles.half}>
        <SeeDetailButton enabled={detailEnabled} onPressed={onDetail} />
      </div>
    </div>
  );
}
