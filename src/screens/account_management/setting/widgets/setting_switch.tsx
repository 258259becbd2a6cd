// The adult-cover switch: a track 28 high with its thumb, green when on.
import styles from "./setting_widgets.module.css";

export interface SettingSwitchProps {
  value: boolean;
  onChanged: (value: boolean) => void;
  label: string;
}

/**
 * The input is controlled: what it shows comes from value, so a click stays visible only if the
 * parent takes the boolean from onChanged and passes it back. Assistive technology meets the
 * native input, not the drawn track.
 */
export function SettingSwitch({ value, onChanged, label }: SettingSwitchProps) {
  return (
    <span className={styles.switch}>
      <input
        type="checkbox"
        role="switch"
        className={styles.switchInput}
        checked={value}
        aria-label={label}
        onChange={(event) => onChanged(event.target.checked)}
      />
      <span className={styles.switchTrack} aria-hidden="true">
        <span className={styles.switchThumb} />
      </span>
    </span>
  );
}
