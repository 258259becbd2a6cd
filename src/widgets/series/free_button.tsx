import { CustomIcon } from "../common/custom_icon";
import styles from "./series_buttons.module.css";

/** The free-reading button under a cell of the free row. */
export function FreeButton({ buttonText, onPressed }: { buttonText: string; onPressed: () => void }) {
  return (
    <button type="button" className={`${styles.raised} ${styles.free}`} onClick={onPressed}>
      <CustomIcon glyph={59445} size={16} />
      <span className={styles.freeText}>{buttonText}</span>
    </button>
  );
}
