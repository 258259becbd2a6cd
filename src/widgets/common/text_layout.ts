// Text measurement for views that choose what to show by how a text lays out. The browser lays the
// text out in a hidden element styled like the shown one.

import { cssFontFamily } from "../../common/themes/app_theme_data";

export interface TextStyleSpec {
  fontSize: number;
  fontWeight?: number;
}

let measurer: HTMLDivElement | null = null;

function measuringElement(style: TextStyleSpec, width: number | null): HTMLDivElement {
  if (measurer === null || !measurer.isConnected) {
    measurer = document.createElement("div");
    measurer.setAttribute("aria-hidden", "true");
    Object.assign(measurer.style, {
      position: "absolute",
      left: "-100000px",
      top: "0",
      visibility: "hidden",
      pointerEvents: "none",
      lineHeight: "normal",
      overflowWrap: "break-word",
      whiteSpace: "pre-wrap",
    });
    document.body.appendChild(measurer);
  }
  const font = getComputedStyle(document.body).fontFamily || cssFontFamily;
  Object.assign(measurer.style, {
    fontFamily: font,
    fontSize: `${style.fontSize}px`,
    fontWeight: String(style.fontWeight ?? 400),
    width: width === null ? "auto" : `${width}px`,
    whiteSpace: width === null ? "pre" : "pre-wrap",
  });
  return measurer;
}

/** The distinct line tops of a laid-out text node, top first. */
function lineTops(node: Text): number[] {
  const range = document.createRange();
  range.selectNodeContents(node);
  const tops: number[] = [];
  for (const rect of range.getClientRects()) {
    if (rect.width === 0 && rect.height === 0) continue;
    if (!tops.some((top) => Math.abs(top - rect.top) < 1)) tops.push(rect.top);
  }
  return tops.sort((a, b) => a - b);
}

export const textLayout = {
  /** The width of `text` laid out on one line. */
  lineWidth(text: string, style: TextStyleSpec): number {
    const element = measuringElement(style, null);
    element.textContent = text;
    return element.getBoundingClientRect().width;
  },

  /**
   * Lays `text` out within `width` and answers, when it needs more than `maxLines` lines, the position
   * (in UTF-16 code units) at the end of the last line that is still visible; null when it fits.
   */
  endOfLines(text: string, width: number, style: TextStyleSpec, maxLines: number): number | null {
    const element = measuringElement(style, width);
    element.textContent = text;
    const node = element.firstChild;
    if (!(node instanceof Text)) return null;
    const tops = lineTops(node);
    if (tops.length <= maxLines) return null;
    const limit = tops[maxLines];
    const range = document.createRange();
    range.setStart(node, 0);
    // The largest end k whose text still ends above the first hidden line.
    let low = 0;
    let high = text.length;
    while (low < high) {
      const k = Math.ceil((low + high) / 2);
      range.setEnd(node, k);
      let bottomLine = -Infinity;
      for (const rect of range.getClientRects()) {
        if (rect.width > 0 || rect.height > 0) bottomLine = Math.max(bottomLine, rect.top);
      }
      if (bottomLine < limit - 0.5) low = k;
      else high = k - 1;
    }
    return low;
  },
};

/**
 * Measures a text view again whenever its box changes size or the bundled fonts arrive (both change where
 * its lines break). Returns the function that stops it.
 */
export function measureOnLayoutChange(element: HTMLElement, measure: () => void): () => void {
  const observer = new ResizeObserver(measure);
  observer.observe(element);
  const fonts = typeof document.fonts === "undefined" ? undefined : document.fonts;
  fonts?.addEventListener("loadingdone", measure);
  return () => {
    observer.disconnect();
    fonts?.removeEventListener("loadingdone", measure);
  };
}
