// One line of text that gives way to a shorter text when it would need a second line.

import { useLayoutEffect, useRef, useState } from "react";
import styles from "./common_views.module.css";
import { measureOnLayoutChange, textLayout } from "./text_layout";

export interface OverflowTextProps {
  text: string;
  shortText: string;
  fontSize: number;
  className?: string;
}

export function OverflowText({ text, shortText, fontSize, className }: OverflowTextProps) {
  const box = useRef<HTMLSpanElement>(null);
  const [fits, setFits] = useState<{ key: string; value: boolean } | null>(null);
  // Names what a measurement was made for. The short text is left out because it is never
  // measured.
  const key = `${fontSize}|${text}`;
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    const measure = () => {
      const width = element.clientWidth;
      // clientWidth is rounded to whole pixels, so half a pixel is allowed: a text of 100.4 in a
      // box of 100 still counts as fitting.
      setFits({ key, value: textLayout.lineWidth(text, { fontSize }) <= width + 0.5 });
    };
    return measureOnLayoutChange(element, measure);
  }, [key, text, fontSize]);
  // The full text shows until a measurement for the current key says it is too wide; a result left
  // from an earlier text or font size is ignored.
  const showShort = fits !== null && fits.key === key && !fits.value;
  return (
    <span
      ref={box}
      className={className === undefined ? styles.overflowText : `${styles.overflowText} ${className}`}
      style={{ fontSize }}
    >
      {showShort ? shortText : text}
    </span>
  );
}
