import { CustomIcon } from "../common/custom_icon";
import { useTexts } from "../common/use_texts";
import styles from "./empty_download_widget.module.css";

/** The notice of a downloaded tab without downloads; it fills the height it is given and can be pulled. */
export function EmptyDownloadWidget() {
  const s = useTexts();
  return (
    <div className={styles.box}>
      <div className={styles.content}>
        <CustomIcon glyph={59537} size={120} color="#8fc31f" />
        <div className={styles.text}>{s.emptyDownload}</div>
      </div>
    </div>
  );
}
