// The theme's radio button: a 20 ring in a 40 target.

import type { CSSProperties } from "react";
import controls from "../../common/themes/controls.module.css";

export interface RadioButtonProps {
  checked: boolean;
  name?: string;
  value?: string;
  /**
   * Carries no value, so a host with several buttons must give each its own callback to know which
   * was chosen.
   */
  onSelect?: () => void;
  activeColor?: string;
  disabled?: boolean;
  label?: string;
  className?: string;
}

export function RadioButton({
  checked,
  name,
  value,
  onSelect,
  activeColor,
  disabled,
  label,
  className,
}: RadioButtonProps) {
  // The cast is needed because CSSProperties has no key for a custom property; without activeColor
  // no inline style is set at all.
  const style = activeColor === undefined ? undefined : ({ "--radio-active": activeColor } as CSSProperties);
  return (
    <span
      className={className === undefined ? controls.radio : `${controls.radio} ${className}`}
      style={style}
    >
      <input
        type="radio"
        className={controls.radioInput}
        checked={checked}
        name={name}
        value={value}
        disabled={disabled}
        aria-label={label}
        onChange={(event) => {
          // The input is controlled: the choice stays shown only if the host answers by passing
          // checked as true.
          if (event.target.checked) onSelect?.();
        }}
      />
      <span className={controls.radioCircle} aria-hidden="true" />
    </span>
  );
}
