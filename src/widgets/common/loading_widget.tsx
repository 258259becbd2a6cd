// The loading block of lists and pages: a green spinner over the loading text.

import styles from "./common_views.module.css";
import { useTexts } from "./use_texts";

export function LoadingWidget() {
  const s = useTexts();
  return (
    <div className={styles.loading} role="status">
      <svg className={styles.spinner} viewBox="0 0 36 36" aria-hidden="true">
        <circle className={styles.spinnerArc} cx="18" cy="18" r="16" />
      </svg>
      <span>{s.loading}</span>
    </div>
  );
}
