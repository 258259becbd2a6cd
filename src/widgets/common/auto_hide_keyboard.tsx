// Fills its space and hides the on-screen keyboard on a tap that no control inside takes.

import type { MouseEvent, ReactNode } from "react";
import styles from "./common_views.module.css";

/**
 * `[tabindex]` matches whatever its value, -1 included, while a link without `href` does not count
 * as a control.
 */
const controls =
  'input, textarea, select, button, a[href], label, [contenteditable=""], [contenteditable="true"], [role="button"], [tabindex]';

export interface AutoHideKeyboardProps {
  children?: ReactNode;
}

export function AutoHideKeyboard({ children }: AutoHideKeyboardProps) {
  const hideKeyboard = (event: MouseEvent<HTMLDivElement>) => {
    const target = event.target as Element;
    const control = target.closest(controls);
    // `closest` may climb past this element, so a match counts only when it lies strictly inside;
    // a focusable ancestor must not keep the keyboard open.
    if (control !== null && event.currentTarget.contains(control) && control !== event.currentTarget) return;
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
  };
  return (
    <div className={styles.autoHide} onClick={hideKeyboard}>
      {children}
    </div>
  );
}
