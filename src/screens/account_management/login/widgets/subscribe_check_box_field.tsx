/*
 * Draws the newsletter checkbox as a controlled input: it keeps no state, reports the opposite of
 * `value` on a change, and shows the new state once the owner passes it back.
 */
import { useTexts } from "../../../../widgets/common/use_texts";
import styles from "./form_fields.module.css";

export interface SubscribeCheckBoxFieldProps {
  value: boolean;
  onChanged: (value: boolean) => void;
}

/** The newsletter choice; not validated. */
export function SubscribeCheckBoxField({ value, onChanged }: SubscribeCheckBoxFieldProps) {
  const s = useTexts();
  return (
    <label className={styles.checkRow}>
      <span className={styles.controlBox}>
        <input
          type="checkbox"
          className={styles.checkbox}
          name="newsletter"
          checked={value}
          onChange={() => onChanged(!value)}
        />
      </span>
      {s.subscribeNewsletter}
    </label>
  );
}
