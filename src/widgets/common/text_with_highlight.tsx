// A text in which every occurrence of a keyword, matched literally and regardless of case, is highlighted.

import type { ReactNode } from "react";
import styles from "./common_views.module.css";

export type TextOverflow = "ellipsis" | "clip" | "fade" | "visible";

export interface TextWithHighlightProps {
  text: string;
  keyword: string;
  maxLines?: number;
  overflow?: TextOverflow;
  fontSize: number;
  highlightColor: string;
}

/**
 * Puts a backslash before each pattern character so the keyword matches as written: unescaped,
 * "c++" would make the RegExp constructor throw and "." would match nearly everything.
 */
function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/** The text cut into plain and highlighted pieces, each in the case written in `text`. */
export function highlightPieces(text: string, keyword: string): { text: string; highlight: boolean }[] {
  // An empty pattern would match at every position, so an empty keyword returns the whole text as
  // one plain piece.
  if (keyword === "") return [{ text, highlight: false }];
  // matchAll throws on a pattern without the g flag; the i flag makes the match ignore case.
  const pattern = new RegExp(escapeForPattern(keyword), "gi");
  const pieces: { text: string; highlight: boolean }[] = [];
  let last = 0;
  // With the keyword "tag", "Tag a tag" becomes "Tag" highlighted, " a " plain and "tag"
  // highlighted. The pieces joined in order always give the text back.
  for (const match of text.matchAll(pattern)) {
    const start = match.index;
    if (start > last) pieces.push({ text: text.slice(last, start), highlight: false });
    pieces.push({ text: match[0], highlight: true });
    last = start + match[0].length;
  }
  if (last < text.length) pieces.push({ text: text.slice(last), highlight: false });
  return pieces;
}

export function TextWithHighlight({
  text,
  keyword,
  maxLines,
  overflow = "clip",
  fontSize,
  highlightColor,
}: TextWithHighlightProps) {
  const pieces: ReactNode[] = highlightPieces(text, keyword).map((piece, index) =>
    piece.highlight ? (
      <mark key={index} className={styles.highlight} style={{ color: highlightColor, fontSize }}>
        {piece.text}
      </mark>
    ) : (
      piece.text
    ),
  );
  // The overflow "visible" wins over maxLines: the text then shows in full.
  const limited = maxLines !== undefined && overflow !== "visible";
  const classes = [limited && overflow === "ellipsis" ? styles.highlightClamp : styles.highlighted];
  if (limited && overflow === "fade") classes.push(styles.highlightFade);
  // An ellipsis needs the line clamp, which counts lines itself; "clip" and "fade" limit the
  // height instead, so maxLines 2 allows twice the element's own line height.
  const limit = !limited
    ? null
    : overflow === "ellipsis"
      ? { WebkitLineClamp: maxLines }
      : { maxHeight: `calc(${maxLines} * 1lh)` };
  return (
    <div className={classes.join(" ")} style={{ fontSize, ...limit }}>
      {pieces}
    </div>
  );
}
