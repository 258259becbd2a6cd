import { CustomIcon } from "../common/custom_icon";
import { useS } from "../common/use_s";
import styles from "./empty_download_widget.module.css";

/** The notice of a downloaded tab without downloads; it fills the height it is given and can be pulled. */
export function EmptyDownloadWidget() {
  const s = useS();
  return (
    <div className={styles.box}>
      <div className={styles.content}>
        <CustomIcon glyph={59537} size={120} color="#8fc31f" />
        <div className={styles.text}>{s.emptyDownload}</div>
      </div>
    </div>
  );
}
