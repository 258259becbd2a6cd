/*
 * Shows the expired mark once the return date has passed by the clock read at render; nothing here
 * schedules a redraw for that instant.
 */
import type { DateTime } from "../../../utils/date_time";
import { getDateTimeNow } from "../../../utils/taiwan_time";
import { useTexts } from "../../common/use_texts";
import styles from "./labels.module.css";
import { showsExpiredLabel } from "./label_rules";

export function ExpiredLabel({ returnDate }: { returnDate: DateTime | undefined }) {
  const s = useTexts();
  if (!showsExpiredLabel(returnDate, getDateTimeNow())) return null;
  return <span className={`${styles.label} ${styles.expired}`}>{s.expired}</span>;
}
