/*
 * Draws the badge as a fixed inline SVG; the wrapping span carries the image role and the
 * translated label, while the drawing is hidden from assistive technology, so the badge is
 * announced once, as one image.
 */
import { useTexts } from "../common/use_texts";
import styles from "./downloaded_icon.module.css";

/** The round badge at the top right of a downloaded volume's cover. */
export function DownloadedIcon() {
  const s = useTexts();
  return (
    <span className={styles.badge} role="img" aria-label={s.downloadedSeries}>
      <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden>
        <path
          fill="currentColor"
          d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm4.3 11.3-3.6 3.6a1 1 0 0 1-1.4 0l-3.6-3.6a1 1 0 0 1 1.4-1.4l1.9 1.9V7a1 1 0 1 1 2 0v6.8l1.9-1.9a1 1 0 0 1 1.4 1.4ZM7 18.5a.75.75 0 0 1 .75-.75h8.5a.75.75 0 0 1 0 1.5h-8.5A.75.75 0 0 1 7 18.5Z"
        />
      </svg>
    </span>
  );
}
