// The one-line fields under a series name. Each is a 12 px text in the secondary text colour.
import type { SerialStatus } from "../../common/enums/serial_status";
import { SerialStatus as Serial } from "../../common/enums/serial_status";
import type { SeriesDownload } from "../../entities/series_download";
import type { DateTime } from "../../utils/date_time";
import { formatBytes } from "../../utils/format_utils";
import { returnDateState } from "../../utils/return_date";
import { getDateTimeNow } from "../../utils/taiwan_time";
import { CustomIcon } from "../common/custom_icon";
import { monthDayText, monthDayTimeText, yearMonthDayText } from "../common/date_text";
import type { S } from "../../generated/l10n";
import { useTexts } from "../common/use_texts";
import styles from "./series_fields.module.css";

/** The grid cells pass "ellipsis"; without it the text wraps. */
export type TextOverflow = "ellipsis";

/**
 * The shared body of the text fields. A text cut off with an ellipsis also becomes the title, so
 * that the full wording can be read on hover.
 */
function Field({ text, overflow }: { text: string; overflow?: TextOverflow }) {
  const className = overflow === "ellipsis" ? `${styles.field} ${styles.ellipsis}` : styles.field;
  return (
    <div className={className} title={overflow === "ellipsis" ? text : undefined}>
      {text}
    </div>
  );
}

export function CategoryName({ name }: { name: string }) {
  return <Field text={name} />;
}

/** The number of downloaded volumes and their total size; a missing list or size counts as nothing. */
export function fileSizeText(s: S, seriesDownload: SeriesDownload): string {
  const titles = seriesDownload.titles ?? [];
  // A volume without a size adds 0 bytes but still counts as a volume: sizes of 1000, none and 500
  // give 3 volumes and 1500 bytes.
  const bytes = titles.reduce((sum, title) => sum + (title.bytes ?? 0), 0);
  return s.totalFileSize(titles.length, formatBytes(bytes));
}

export function FileSize({ seriesDownload }: { seriesDownload: SeriesDownload }) {
  return <Field text={fileSizeText(useTexts(), seriesDownload)} />;
}

export function plainSeriesStateText(s: S, latestPublishedVol: number, serialStatus: SerialStatus): string {
  // Only the completed status adds a suffix; with another status the text ends after the volume
  // number's phrase.
  return s.updatedTitle(latestPublishedVol) + (serialStatus === Serial.completed ? s.shortCompleted : "");
}

export function PlainSeriesState(props: { latestPublishedVol: number; serialStatus: SerialStatus }) {
  return <Field text={plainSeriesStateText(useTexts(), props.latestPublishedVol, props.serialStatus)} />;
}

/** One decimal, rounded half up as the service's 4.46 → 4.5 expects. */
export function ratingText(rating: number): string {
  // 4.25 becomes 42.5, then 43, then 4.3. The final toFixed keeps the decimal of a whole value, so
  // 4 reads 4.0.
  return (Math.round(rating * 10) / 10).toFixed(1);
}

/**
 * The flag changes the colour class of the number only; the icon keeps the rating colour.
 */
export function Rating({ rating, secondaryColor }: { rating: number; secondaryColor: boolean }) {
  return (
    <span className={styles.rating}>
      <CustomIcon glyph={59539} size={12} className={styles.ratingIcon} color="var(--rating-color)" />
      <span className={secondaryColor ? styles.secondary : styles.primary}>{ratingText(rating)}</span>
    </span>
  );
}

export function orderDateText(s: S, date: DateTime, now: DateTime): string {
  // The calendar year decides, not the time passed: an order from December shows its year when
  // read in January, while one from January omits it until the year ends.
  return s.currentBoughtField(date.year === now.year ? monthDayText(date) : yearMonthDayText(date));
}

/**
 * The clock is read here and passed in, so that orderDateText depends on its arguments alone and
 * can be checked with a fixed time.
 */
export function OrderDate({ date, overflow }: { date: DateTime; overflow?: TextOverflow }) {
  return <Field text={orderDateText(useTexts(), date, getDateTimeNow())} overflow={overflow} />;
}

export function returnDateText(s: S, date: DateTime, now: DateTime): string {
  // The state is settled first because only a running date appears in the text; the permanent and
  // expired states have fixed wordings. There is no default case, so under strict type checks a
  // new state makes the compiler ask for its text.
  switch (returnDateState(date, now)) {
    case "permanent":
      return s.permanent;
    case "expired":
      return s.expired;
    case "running":
      return s.expireTimeField(monthDayTimeText(date));
  }
}

export function ReturnDate({ date, overflow }: { date: DateTime; overflow?: TextOverflow }) {
  return <Field text={returnDateText(useTexts(), date, getDateTimeNow())} overflow={overflow} />;
}

/**
 * An empty list joins to an empty text, and the field element is still rendered.
 */
export function Author({ authors, overflow }: { authors: readonly string[]; overflow?: TextOverflow }) {
  return <Field text={authors.join(", ")} overflow={overflow} />;
}

export function Brand({ brand, overflow }: { brand: string; overflow?: TextOverflow }) {
  return <Field text={brand} overflow={overflow} />;
}
