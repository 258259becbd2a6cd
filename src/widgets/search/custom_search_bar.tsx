// The search bar: the editable field of the search screen, which reports its text after a pause in typing,
// and the tap-only bar of the home tab and the search results that opens that screen. Given `onTap`, the
// field is disabled and a tap anywhere on the bar runs it.
import { useEffect, useRef, useState, type ChangeEvent, type KeyboardEvent } from "react";
import { CustomIcon } from "../common/custom_icon";
import { useTexts } from "../common/use_texts";
import styles from "./custom_search_bar.module.css";

/** How long the field waits after the last change before it reports the text. */
export const SEARCH_DEBOUNCE_MS = 500;

export interface CustomSearchBarProps {
  /** When given, the field is disabled and a tap on the bar runs this. */
  onTap?: () => void;
  autofocus?: boolean;
  /** The field's initial text; later changes of it do not reach the field. */
  text?: string;
  /** The field's text after the pause in typing; an emptied field at once. */
  onChanged?: (text: string) => void;
  /** A non-empty text submitted from the keyboard. */
  onSubmitted?: (text: string) => void;
  /** The rounded boxed field with a search icon; otherwise the plain field with a clear control. */
  boxed?: boolean;
}

/** The editable field's reporting: the debounce, the last text reported and the clear control. */
function useReportedText(initial: string, onChanged: ((text: string) => void) | undefined) {
  const [value, setValue] = useState(initial);
  const [showClear, setShowClear] = useState(initial !== "");
  const current = useRef(initial);
  // The empty text, not the initial one: the screen loads the initial text's suggestions itself.
  const lastReported = useRef("");
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const report = useRef(onChanged);
  useEffect(() => {
    report.current = onChanged;
  });
  // Nothing is reported to a caller that has gone.
  useEffect(
    () => () => {
      clearTimeout(timer.current);
      report.current = undefined;
    },
    [],
  );

  const change = (text: string) => {
    setValue(text);
    current.current = text;
    // Back to the text last reported: what was typed since is not reported either.
    clearTimeout(timer.current);
    timer.current = undefined;
    // An initial text cleared before any report still has to be reported as emptied.
    if (text === lastReported.current && !(text === "" && showClear)) return;
    setShowClear(text !== "");
    if (text !== "") {
      timer.current = setTimeout(() => {
        timer.current = undefined;
        lastReported.current = current.current;
        report.current?.(current.current);
      }, SEARCH_DEBOUNCE_MS);
    } else {
      // A text typed just before the clear is not reported after it.
      lastReported.current = "";
      report.current?.("");
    }
  };
  return { value, showClear, change };
}

export function CustomSearchBar({
  onTap,
  autofocus = false,
  text,
  onChanged,
  onSubmitted,
  boxed = false,
}: CustomSearchBarProps) {
  const s = useTexts();
  const tapOnly = onTap !== undefined;
  const field = useRef<HTMLInputElement | null>(null);
  const { value, showClear, change } = useReportedText(text ?? "", onChanged);
  const onBarKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === "Enter" || event.key === " ") {
      event.preventDefault();
      onTap?.();
    }
  };
  const onFieldKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // The Enter that ends a composition (Chinese input) picks characters; it submits nothing.
    if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
    event.preventDefault();
    const submitted = event.currentTarget.value;
    if (submitted !== "") onSubmitted?.(submitted);
  };
  return (
    <div
      className={`${styles.bar} ${boxed ? styles.boxed : styles.plain}`}
      role={tapOnly ? "button" : undefined}
      tabIndex={tapOnly ? 0 : undefined}
      aria-label={tapOnly ? s.searchHint : undefined}
      onClick={onTap}
      onKeyDown={tapOnly ? onBarKeyDown : undefined}
    >
      <input
        ref={field}
        className={styles.field}
        type="search"
        enterKeyHint="search"
        placeholder={s.searchHint}
        aria-label={tapOnly ? undefined : s.searchHint}
        value={value}
        onChange={(event: ChangeEvent<HTMLInputElement>) => change(event.target.value)}
        onKeyDown={tapOnly ? undefined : onFieldKeyDown}
        disabled={tapOnly}
        autoFocus={autofocus}
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        tabIndex={tapOnly ? -1 : undefined}
        aria-hidden={tapOnly || undefined}
      />
      {!boxed && showClear && !tapOnly && (
        <button
          type="button"
          className={styles.clear}
          aria-label={s.cancel}
          onClick={() => {
            change("");
            field.current?.focus();
          }}
        >
          <CustomIcon glyph={59419} size={24} color="var(--text-color)" />
        </button>
      )}
      {boxed && <CustomIcon glyph={59496} size={24} color="var(--secondary-text-color)" />}
    </div>
  );
}
