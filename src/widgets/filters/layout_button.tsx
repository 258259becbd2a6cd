import { useIsSelecting } from "../select/select_mixin";
import styles from "./filters.module.css";
import { LayoutToggle } from "./layout_toggle";

/** A 40 high bar with the layout toggle alone at its end; it does not react in select mode. */
export function LayoutButton() {
  const isSelecting = useIsSelecting();
  return (
    <div className={isSelecting ? `${styles.bar} ${styles.blocked}` : styles.bar} inert={isSelecting}>
      <div className={styles.spacer} />
      <LayoutToggle />
      <div className={styles.gap8} />
    </div>
  );
}
