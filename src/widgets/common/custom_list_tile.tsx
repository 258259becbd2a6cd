// A settings row: leading icon, title with an optional subtitle, and an optional view at the end.

import type { CSSProperties, KeyboardEvent, ReactNode } from "react";
import styles from "./common_views.module.css";

export interface CustomListTileProps {
  padding?: CSSProperties["padding"];
  leading: ReactNode;
  /** A text is drawn at 16; a view is placed as it is. */
  title: ReactNode;
  subtitle?: string;
  trailing?: ReactNode;
  /**
   * Its presence turns the row into a button that can be focused and pressed by keyboard; without
   * it the row is plain content.
   */
  onTap?: () => void;
}

const defaultPadding = "16px 32px";

export function CustomListTile({
  padding = defaultPadding,
  leading,
  title,
  subtitle,
  trailing,
  onTap,
}: CustomListTileProps) {
  const tappable = onTap !== undefined;
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Key events bubble up from the views inside the row. Without this check, Enter or Space on a
    // button placed in `trailing` would run the row's action too.
    if (event.target !== event.currentTarget) return;
    if (event.key === "Enter" || event.key === " ") {
      // A div gets no click from the keyboard as a real button does, so both keys are handled
      // here; preventDefault also keeps Space from scrolling the page.
      event.preventDefault();
      onTap?.();
    }
  };
  return (
    <div
      className={tappable ? styles.listTileTappable : styles.listTile}
      style={{ padding }}
      role={tappable ? "button" : undefined}
      tabIndex={tappable ? 0 : undefined}
      onClick={onTap}
      onKeyDown={tappable ? onKeyDown : undefined}
    >
      <span className={styles.listTileLeading}>{leading}</span>
      <span className={styles.listTileBody}>
        {typeof title === "string" ? <span className={styles.listTileTitle}>{title}</span> : title}
        {subtitle !== undefined && <span className={styles.listTileSubtitle}>{subtitle}</span>}
      </span>
      {trailing !== undefined && <span className={styles.listTileTrailing}>{trailing}</span>}
    </div>
  );
}
