import { CustomIcon } from "../common/custom_icon";
import { useTexts } from "../common/use_texts";
import styles from "./series_buttons.module.css";

/** The "more" button at the end of a series row's header. */
export function HeadlineButton({ onPressed }: { onPressed: () => void }) {
  const s = useTexts();
  return (
    <button type="button" className={`${styles.raised} ${styles.headline}`} onClick={onPressed}>
      {s.more}
      <CustomIcon glyph={59442} size={16} />
    </button>
  );
}
