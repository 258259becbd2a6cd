/*
 * Shows the month and day of the latest update while the shared label rule accepts the date.
 */
import type { DateTime } from "../../../utils/date_time";
import { getDateTimeNow } from "../../../utils/taiwan_time";
import { monthDayText } from "../../common/date_text";
import { useTexts } from "../../common/use_texts";
import styles from "./labels.module.css";
import { showsLatestUpdateLabel } from "./label_rules";

export function LatestUpdateLabel({ date }: { date: DateTime | undefined }) {
  const s = useTexts();
  // The rule refuses an undefined date too; the test here narrows the type for monthDayText.
  if (date === undefined || !showsLatestUpdateLabel(date, getDateTimeNow())) return null;
  return (
    <span className={`${styles.label} ${styles.latestUpdate}`}>
      {s.latestUpdateLabel(monthDayText(date))}
    </span>
  );
}
