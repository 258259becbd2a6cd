// The theme's check box: an 18 box in a 40 target. Unchecked it has a visible outline in both themes.

import type { CSSProperties } from "react";
import controls from "../../common/themes/controls.module.css";

export interface CheckBoxProps {
  checked: boolean;
  onChange?: (checked: boolean) => void;
  /** The fill of the checked box; the theme's when absent. */
  activeColor?: string;
  disabled?: boolean;
  label?: string;
  className?: string;
}

export function CheckBox({ checked, onChange, activeColor, disabled, label, className }: CheckBoxProps) {
  const style =
    activeColor === undefined ? undefined : ({ "--checkbox-active": activeColor } as CSSProperties);
  return (
    <span
      className={className === undefined ? controls.checkbox : `${controls.checkbox} ${className}`}
      style={style}
    >
      <input
        type="checkbox"
        className={controls.checkboxInput}
        checked={checked}
        disabled={disabled}
        aria-label={label}
        onChange={(event) => onChange?.(event.target.checked)}
      />
      <span className={controls.checkboxBox} aria-hidden="true">
        <svg className={controls.checkboxMark} width="14" height="14" viewBox="0 0 24 24" fill="none">
          <path d="M4 12.5l5 5L20 6.5" stroke="currentColor" strokeWidth="3.2" strokeLinecap="square" />
        </svg>
      </span>
    </span>
  );
}
