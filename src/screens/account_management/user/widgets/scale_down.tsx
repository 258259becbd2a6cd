// Shows its child at its own size, or scaled down (never up) to fit the width and height it is given.
import { useLayoutEffect, useRef, useState, type ReactNode } from "react";
import styles from "./user_avatar_widgets.module.css";

export function ScaleDown({ children }: { children: ReactNode }) {
  const frame = useRef<HTMLDivElement | null>(null);
  const content = useRef<HTMLDivElement | null>(null);
  const [scale, setScale] = useState(1);
  // A layout effect measures before the browser paints, so oversized content isn't first seen at
  // full size.
  useLayoutEffect(() => {
    const outer = frame.current;
    const inner = content.current;
    if (outer === null || inner === null) return;
    const measure = () => {
      // Offset sizes ignore CSS transforms, so the scale already applied doesn't feed back into
      // the next measurement.
      const width = inner.offsetWidth;
      const height = inner.offsetHeight;
      // Without a layout there is nothing to divide by, so the last scale stays.
      if (width === 0 || height === 0 || outer.clientWidth === 0) return;
      // Content of 120 by 200 in a frame of 100 by 180 gives min(1, 0.83, 0.9) = 0.83.
      const fit = Math.min(
        1,
        outer.clientWidth / width,
        outer.clientHeight > 0 ? outer.clientHeight / height : 1,
      );
      setScale(fit);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(outer);
    observer.observe(inner);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={frame} className={styles.scaleFrame}>
      <div ref={content} className={styles.scaleContent} style={{ transform: `scale(${scale})` }}>
        {children}
      </div>
    </div>
  );
}
