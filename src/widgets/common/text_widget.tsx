// A placeholder box: the text centred in the middle three fifths, scaled down to fit.

import { useLayoutEffect, useRef, useState } from "react";
import styles from "./common_views.module.css";

export interface TextWidgetProps {
  text: string;
}

export function TextWidget({ text }: TextWidgetProps) {
  const middle = useRef<HTMLDivElement>(null);
  const label = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  // A layout effect sets up the observer before the browser paints, and a changed text disconnects
  // the old observer and starts a new one.
  useLayoutEffect(() => {
    const box = middle.current;
    const content = label.current;
    if (box === null || content === null) return;
    // Observing an element reports its size once at the start, so the first fit needs no separate
    // measurement.
    const observer = new ResizeObserver(() => {
      // The offset sizes ignore CSS transforms, so a scale already applied does not feed back into
      // the next measurement.
      const width = content.offsetWidth;
      const height = content.offsetHeight;
      if (width === 0 || height === 0) return;
      // A box of 120 by 40 with a text of 200 by 20 gives min(1, 0.6, 2) = 0.6; the 1 keeps a
      // short text from growing.
      setScale(Math.min(1, box.clientWidth / width, box.clientHeight / height));
    });
    observer.observe(box);
    observer.observe(content);
    return () => observer.disconnect();
  }, [text]);
  return (
    <div className={styles.textBox}>
      <div ref={middle} className={styles.textBoxMiddle}>
        <span
          ref={label}
          className={styles.fitText}
          style={scale < 1 ? { transform: `scale(${scale})` } : undefined}
        >
          {text}
        </span>
      </div>
    </div>
  );
}
