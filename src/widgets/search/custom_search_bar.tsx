// The search bar of the search screen, and the tap-only bar of the home tab and the search results that
// opens that screen. Only the tap-only form is built here: given `onTap`, the field is disabled and a tap
// anywhere on the bar runs it.
import type { KeyboardEvent } from "react";
import { CustomIcon } from "../common/custom_icon";
import { useTexts } from "../common/use_texts";
import styles from "./custom_search_bar.module.css";

export interface CustomSearchBarProps {
  /** When given, the field is disabled and a tap on the bar runs this. */
  onTap?: () => void;
  autofocus?: boolean;
  /** The field's initial text. */
  text?: string;
  /** The rounded boxed field with a search icon; otherwise the plain field. */
  boxed?: boolean;
}

export function CustomSearchBar({ onTap, autofocus = false, text, boxed = false }: CustomSearchBarProps) {
  const s = useTexts();
  const tapOnly = onTap !== undefined;
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === "Enter" || event.key === " ") {
      event.preventDefault();
      onTap?.();
    }
  };
  return (
    <div
      className={`${styles.bar} ${boxed ? styles.boxed : styles.plain}`}
      role={tapOnly ? "button" : undefined}
      tabIndex={tapOnly ? 0 : undefined}
      aria-label={tapOnly ? s.searchHint : undefined}
      onClick={onTap}
      onKeyDown={tapOnly ? onKeyDown : undefined}
    >
      <input
        className={styles.field}
        type="search"
        placeholder={s.searchHint}
        defaultValue={text ?? ""}
        disabled={tapOnly}
        autoFocus={autofocus}
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        tabIndex={tapOnly ? -1 : undefined}
        aria-hidden={tapOnly || undefined}
      />
      {boxed && <CustomIcon glyph={59496} size={24} color="var(--secondary-text-color)" />}
    </div>
  );
}
