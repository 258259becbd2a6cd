// An outlined tag button: a text and, when asked, the close glyph after it.

import type { CSSProperties } from "react";
import { useAppTheme } from "../../common/themes/app_theme";
import styles from "./common_views.module.css";
import { CustomIcon } from "./custom_icon";

export interface TagProps {
  showCloseIcon: boolean;
  text: string;
  padding: CSSProperties["padding"];
  fontSize: number;
  iconSize?: number;
  borderColor?: string;
  onPressed: () => void;
  isSelected: boolean;
  selectedBackgroundColor?: string;
}

/** The content colour of a selected tag in the dark theme, where the selected background is light. */
const selectedDarkContent = "#333333";

export function Tag({
  showCloseIcon,
  text,
  padding,
  fontSize,
  iconSize,
  borderColor,
  onPressed,
  isSelected,
  selectedBackgroundColor,
}: TagProps) {
  const theme = useAppTheme();
  const style: CSSProperties = { padding, fontSize };
  if (borderColor !== undefined) style.borderColor = borderColor;
  if (isSelected && selectedBackgroundColor !== undefined) style.backgroundColor = selectedBackgroundColor;
  if (isSelected && theme.brightness === "dark") style.color = selectedDarkContent;
  return (
    <button type="button" className={styles.tag} style={style} aria-pressed={isSelected} onClick={onPressed}>
      <span className={styles.tagRow}>
        <span>{text}</span>
        {showCloseIcon && <CustomIcon glyph={59419} size={iconSize ?? fontSize} />}
      </span>
    </button>
  );
}
