import { CustomIcon } from "../common/custom_icon";
import { useS } from "../common/use_s";
import styles from "./series_buttons.module.css";

/** The "more" button at the end of a series row's header. */
export function HeadlineButton({ onPressed }: { onPressed: () => void }) {
  const s = useS();
  return (
    <button type="button" className={`${styles.raised} ${styles.headline}`} onClick={onPressed}>
      {s.more}
      <CustomIcon glyph={59442} size={16} />
    </button>
  );
}
