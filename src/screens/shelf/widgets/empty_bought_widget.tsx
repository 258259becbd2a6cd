import { CustomIcon } from "../../../widgets/common/custom_icon";
import { useTexts } from "../../../widgets/common/use_texts";
import styles from "./empty_bought_widget.module.css";

/** The notice of a bought list without series; exactly as high as its space, and it can still be pulled. */
export function EmptyBoughtWidget() {
  const s = useTexts();
  return (
    <div className={styles.box} data-testid="empty-bought">
      <div className={styles.content}>
        <CustomIcon glyph={59536} size={120} color="var(--primary)" />
        <div className={styles.text}>{s.emptyBought}</div>
      </div>
    </div>
  );
}
