// Small parts the booklist sheets share: the drag handle of a rounded sheet, the room the on-screen
// keyboard takes, and the message of an add that did not go through.
import { useEffect, useState } from "react";
import { S } from "../../generated/l10n";
import styles from "./collection_sheets.module.css";

/** Marks the sheet's content so the sheet takes rounded top corners. */
export const ROUNDED_SHEET = { "data-sheet-shape": "rounded" } as const;

export function DragHandle() {
  return <div className={styles.handle} aria-hidden="true" />;
}

/** How much of the layout's bottom the on-screen keyboard covers, in px; 0 without one. */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = typeof window === "undefined" ? undefined : window.visualViewport;
    if (!viewport) return;
    const measure = () =>
      setInset(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    measure();
    viewport.addEventListener("resize", measure);
    viewport.addEventListener("scroll", measure);
    return () => {
      viewport.removeEventListener("resize", measure);
      viewport.removeEventListener("scroll", measure);
    };
  }, []);
  return inset;
}

/** What the reader is told when the service did not take an add, or could not be reached. */
export function addFailureText(online: boolean): string {
  return online ? S.current.errorDialogText : S.current.noInternet;
}
