/*
 * Measures a text against its box and shrinks it with a CSS transform when it is too wide. The
 * layout effect measures before the browser paints, and a resize observer on the box repeats the
 * measurement; the resulting scale is state that the render turns into a style.
 */
import { useLayoutEffect, useRef, useState } from "react";

/** A one-line text scaled down (never up) to the width of its box. */
export function FitText({
  text,
  boxClassName,
  className,
}: {
  text: string;
  boxClassName: string;
  className: string;
}) {
  const box = useRef<HTMLDivElement | null>(null);
  const inner = useRef<HTMLSpanElement | null>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const outer = box.current;
    const content = inner.current;
    if (outer === null || content === null) return;
    const measure = () => {
      const available = outer.clientWidth;
      const needed = content.scrollWidth;
      // A box 200 wide with 250 of text gives 0.8. A box of width 0 keeps 1, since a ratio of 0
      // would make the text vanish.
      setScale(available > 0 && needed > available ? available / needed : 1);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(outer);
    return () => observer.disconnect();
  }, [text]);
  return (
    <div ref={box} className={boxClassName}>
      <span
        ref={inner}
        className={className}
        style={scale === 1 ? undefined : { transform: `scale(${scale})` }}
      >
        {text}
      </span>
    </div>
  );
}
