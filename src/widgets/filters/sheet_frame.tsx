import type { ReactNode } from "react";
import styles from "./filters.module.css";

/** The sheets of the list controls: rounded top corners, a drag handle, the content padded. */
export function SheetFrame({ children, label }: { children: ReactNode; label: string }) {
  return (
    <div className={styles.sheet} role="dialog" aria-label={label}>
      <div className={styles.handle} aria-hidden />
      <div className={styles.scroll}>{children}</div>
    </div>
  );
}

/** Sheets report a choice this long after the tap, then close. */
export const SHEET_REPORT_DELAY_MS = 5;
