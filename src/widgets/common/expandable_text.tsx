// A text cut to a number of lines, ending in a link that shows all of it; expanding is one-way.

import { useLayoutEffect, useRef, useState } from "react";
import styles from "./common_views.module.css";
import { measureOnLayoutChange, textLayout } from "./text_layout";
import { useTexts } from "./use_texts";

export interface ExpandableTextProps {
  text: string;
  maxLines: number;
  fontSize: number;
}

/**
 * The part of `text` shown before the link when the last visible line ends at `end` (code units):
 * the link's length less 2 is given back to make room for it, and white space is trimmed at both ends.
 */
export function visiblePart(text: string, linkText: string, end: number): string {
  const length = Math.max(0, end - linkText.length + 2);
  return text.slice(0, length).trim();
}

interface Cut {
  /** What the cut was measured for. */
  key: string;
  /** The shown part, or null when the whole text fits. */
  visible: string | null;
}

export function ExpandableText({ text, maxLines, fontSize }: ExpandableTextProps) {
  const s = useTexts();
  const [isExpanded, setExpanded] = useState(false);
  const [cut, setCut] = useState<Cut | null>(null);
  const box = useRef<HTMLDivElement>(null);
  const linkText = `...${s.showAll}`;
  const key = `${maxLines}|${fontSize}|${linkText}|${text}`;

  useLayoutEffect(() => {
    const element = box.current;
    if (isExpanded || element === null) return;
    const measure = () => {
      const width = element.clientWidth;
      if (width === 0) return;
      const end = textLayout.endOfLines(text, width, { fontSize }, maxLines);
      setCut({ key, visible: end === null ? null : visiblePart(text, linkText, end) });
    };
    return measureOnLayoutChange(element, measure);
  }, [isExpanded, key, text, fontSize, maxLines, linkText]);

  if (isExpanded || (cut !== null && cut.key === key && cut.visible === null)) {
    return (
      <div ref={box} className={styles.expandable} style={{ fontSize }}>
        {text}
      </div>
    );
  }
  if (cut === null || cut.key !== key) {
    // Not measured yet: the lines it may take, without the link.
    return (
      <div ref={box} className={styles.expandableClamped} style={{ fontSize, WebkitLineClamp: maxLines }}>
        {text}
      </div>
    );
  }
  return (
    <div ref={box} className={styles.expandable}>
      <span className={styles.expandableVisible} style={{ fontSize }}>
        {cut.visible}
      </span>
      <button type="button" className={styles.expandableLink} onClick={() => setExpanded(true)}>
        {linkText}
      </button>
    </div>
  );
}
