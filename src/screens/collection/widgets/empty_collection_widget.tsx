// The empty collection: its picture and text centred in the whole height given, where a pull still
// refreshes.
import { CustomIcon } from "../../../widgets/common/custom_icon";
import { useTexts } from "../../../widgets/common/use_texts";
import styles from "../collection.module.css";

export function EmptyCollectionWidget() {
  const s = useTexts();
  return (
    <div className={styles.empty} data-testid="empty-collection">
      <CustomIcon glyph={59537} size={120} color="var(--primary)" />
      <p className={styles.emptyText}>{s.emptyCollection}</p>
    </div>
  );
}
