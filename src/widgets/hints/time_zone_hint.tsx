import { isTaiwanTimeZone } from "../../utils/taiwan_time";
import { useTexts } from "../common/use_texts";
import styles from "./time_zone_hint.module.css";

/** Outside UTC+8, the reminder that every time shown is Taiwan time. */
export function TimeZoneHint() {
  const s = useTexts();
  if (isTaiwanTimeZone()) return null;
  return <div className={styles.hint}>{s.timeZoneRemark}</div>;
}
