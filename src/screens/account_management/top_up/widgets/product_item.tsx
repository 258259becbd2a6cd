// One sample product row of the top-up page; it has no action.
import { CustomIcon } from "../../../../widgets/common/custom_icon";
import styles from "../top_up_screen.module.css";

export function ProductItem() {
  return (
    <div className={styles.product}>
      <CustomIcon glyph={59545} size={28} color="var(--primary)" />
      <span className={styles.points}>20 點券</span>
      <span className={styles.bonus}>+贈1限期點券</span>
      <span className={styles.spacer} />
      <span className={styles.currency}>TWD </span>
      <span className={styles.price}>200元</span>
    </div>
  );
}
