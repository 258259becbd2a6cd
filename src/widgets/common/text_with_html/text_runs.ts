// Text runs with symbols and emoji: which characters get the symbol font, and the grapheme clusters a
// run is split into, so that no emoji, flag or surrogate pair is ever cut in two.

/** Matched on UTF-16 code units, as the renderer's runs are. */
export const SYMBOL_PATTERN =
  /[\u0c80-\u0cff]|[\u25a0-\u25ff]|\u00a9|\u00ae|[\u2000-\u3300]|\ud83c[\ud000-\udfff]|\ud83d[\ud000-\udfff]|\ud83e[\ud000-\udfff]/;

export function hasSymbol(text: string): boolean {
  return SYMBOL_PATTERN.test(text);
}

let segmenter: Intl.Segmenter | undefined;

/** The grapheme clusters of a text, in order. */
export function splitGraphemes(text: string): string[] {
  segmenter ??= new Intl.Segmenter(undefined, { granularity: "grapheme" });
  return Array.from(segmenter.segment(text), (segment) => segment.segment);
}

export type RunKind = "plain" | "boxed" | "split";

/**
 * How a text run is drawn: plain; "boxed", each cluster in a box of the run's background (a background
 * paint would leave gaps around the taller emoji); "split", the symbol clusters out of an underline.
 */
export function runKind(text: string, context: { background: boolean; underline: boolean }): RunKind {
  if (!hasSymbol(text)) return "plain";
  if (context.background) return "boxed";
  if (context.underline) return "split";
  return "plain";
}
