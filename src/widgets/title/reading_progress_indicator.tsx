import styles from "./reading_progress_indicator.module.css";

/** The last reading position of a volume as a thin bar; nothing without a mark. */
export function ReadingProgressIndicator({ percent }: { percent: number | undefined }) {
  if (percent === undefined) return null;
  const value = Math.min(Math.max(percent / 100, 0), 1);
  return (
    <div
      className={styles.track}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(value * 100)}
    >
      <div className={styles.bar} style={{ width: `${value * 100}%` }} />
    </div>
  );
}
