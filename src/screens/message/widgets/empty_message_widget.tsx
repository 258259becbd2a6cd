// The one empty view of the three message tabs: the waiting picture and its text, centred in the whole
// height the tab gives, where a pull still refreshes.
import waitingUrl from "../../../assets/images/zorevi-waiting.svg";
import { useTexts } from "../../../widgets/common/use_texts";
import styles from "../message.module.css";

export function EmptyMessageWidget() {
  const s = useTexts();
  return (
    <div className={styles.empty} data-testid="empty-message">
      <img
        className={styles.emptyPicture}
        src={waitingUrl}
        alt=""
        width={120}
        height={120}
        draggable={false}
      />
      <p className={styles.emptyText}>{s.emptyMessage}</p>
    </div>
  );
}
