import { S } from "../../generated/l10n";
import styles from "./startup_failure_page.module.css";

/** The error's own words, for the reader and for whoever they report it to. */
function describe(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return typeof error === "string" ? error : String(error);
}

export interface StartupFailurePageProps {
  error: unknown;
  onRetry(): void;
}

/** Shown instead of an empty screen when a step of the start-up failed; the retry carries on from it. */
export function StartupFailurePage({ error, onRetry }: StartupFailurePageProps) {
  const s = S.current;
  return (
    <div className={styles.page} role="alert">
      <h1 className={styles.title}>{s.errorDialogTitle}</h1>
      <p className={styles.text}>{s.errorDialogText}</p>
      <p className={styles.detail}>{describe(error)}</p>
      <button type="button" className={styles.retry} onClick={onRetry}>
        {s.retry}
      </button>
    </div>
  );
}
