import type { CSSProperties } from "react";
import styles from "./app_checkbox.module.css";

export interface AppCheckboxProps {
  checked: boolean;
  onChange?: (checked: boolean) => void;
  label?: string;
  className?: string;
  style?: CSSProperties;
  disabled?: boolean;
}

/** The check box of the lists and sheets: the primary green when checked, a visible border when not. */
export function AppCheckbox({ checked, onChange, label, className, style, disabled }: AppCheckboxProps) {
  return (
    <input
      type="checkbox"
      className={className === undefined ? styles.box : `${styles.box} ${className}`}
      style={style}
      checked={checked}
      disabled={disabled}
      aria-label={label}
      onChange={(event) => onChange?.(event.currentTarget.checked)}
      onClick={(event) => event.stopPropagation()}
    />
  );
}
