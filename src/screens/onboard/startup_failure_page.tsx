import { S } from "../../generated/l10n";
import { failureText } from "../../notifiers/failure_text";
import styles from "./startup_failure_page.module.css";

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
      <p className={styles.detail}>{failureText(error)}</p>
      <button type="button" className={styles.retry} onClick={onRetry}>
        {s.retry}
      </button>
    </div>
  );
}
