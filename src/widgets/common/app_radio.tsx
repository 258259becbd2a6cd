/*
 * Renders a controlled native radio whose state stays with the parent; its clicks stop here, so a
 * surrounding row's click handler does not also run.
 */
import styles from "./app_radio.module.css";

/** A radio button in the primary green. */
export function AppRadio({ checked, onSelect, label, name }: { checked: boolean; onSelect: () => void; label: string; name: string }) {
  return (
    <input
      type="radio"
      className={styles.radio}
      name={name}
      checked={checked}
      aria-label={label}
      onChange={onSelect}
      onClick={(event) => event.stopPropagation()}
    />
  );
}
