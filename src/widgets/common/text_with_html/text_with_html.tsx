/*
 * Turns service HTML into React nodes, or into a one-line text for excerpts. The full rendering
 * sanitizes the markup first, then parses it with a replace callback that takes over text runs,
 * links and images and leaves other elements to the parser. Text runs look up their ancestors'
 * styles to decide how symbols and highlights are drawn. Links are only marked while parsing; one
 * click handler on the wrapper finds the marked anchor and hands its address to launchUrl.
 */
import parse, {
  domToReact,
  Element,
  Text,
  type DOMNode,
  type HTMLReactParserOptions,
} from "html-react-parser";
import { useMemo, type CSSProperties, type ReactNode } from "react";
import { settings } from "../../../common/settings";
import { useViewContext } from "../../../routes/view_context";
import { useIsDarkTheme } from "../use_is_dark_theme";
import { HtmlImage } from "./html_image";
import { launchUrl } from "./launch_url";
import { htmlExcerpt, RAW_HREF_ATTRIBUTE, sanitizeHtml } from "./html_sanitizer";
import styles from "./text_with_html.module.css";
import { runKind, SYMBOL_PATTERN, splitGraphemes } from "./text_runs";

export interface TextWithHtmlProps {
  html: string;
  textStyle?: CSSProperties;
  /** A one-line excerpt instead of the full rendering. */
  singleLine: boolean;
}

/** The text colour on a highlighted background in the dark theme. */
export const DARK_HIGHLIGHT_TEXT = "#666666";

/**
 * Elements whose background counts as a text highlight. A background on a block such as a
 * paragraph is not in this set and changes neither the run's boxes nor its colour.
 */
const INLINE = new Set([
  "span",
  "font",
  "mark",
  "b",
  "strong",
  "i",
  "em",
  "u",
  "ins",
  "a",
  "small",
  "big",
  "sub",
  "sup",
  "s",
  "strike",
  "del",
  "code",
  "cite",
  "q",
  "abbr",
]);

/**
 * Splits at the first colon, so a value may contain colons itself. Names are lower-cased and
 * values keep their case; "Color: Red" gives color with the value Red. A repeated property keeps
 * its last value, and pieces without a name or a colon are dropped.
 */
function styleOf(element: Element): Record<string, string> {
  const result: Record<string, string> = {};
  for (const declaration of (element.attribs.style ?? "").split(";")) {
    const colon = declaration.indexOf(":");
    if (colon > 0)
      result[declaration.slice(0, colon).trim().toLowerCase()] = declaration.slice(colon + 1).trim();
  }
  return result;
}

/** The background colour and underline a text run inherits from its inline ancestors. */
function runContext(node: Text): { background: string | undefined; underline: boolean } {
  let background: string | undefined;
  let underline = false;
  for (let parent = node.parent; parent instanceof Element; parent = parent.parent) {
    const style = styleOf(parent);
    // Walking outwards, the nearest inline background wins and is not replaced by one further out.
    // A mark element without its own colour counts as yellow.
    if (background === undefined && INLINE.has(parent.name)) {
      background = style["background-color"] ?? (parent.name === "mark" ? "#ffff00" : undefined);
    }
    // Underlines add up: once any ancestor sets one, an inner "none" does not take it away, just
    // as CSS draws an ancestor's line through its descendants.
    const decoration = `${style["text-decoration"] ?? ""} ${style["text-decoration-line"] ?? ""}`;
    if (decoration.includes("underline") || parent.name === "u" || parent.name === "ins") underline = true;
    if (parent.name === "a" && parent.attribs.href !== undefined) underline = true;
  }
  return { background, underline };
}

function renderRun(node: Text, isDark: boolean, key: number): ReactNode {
  const text = node.data;
  if (text === "") return null;
  const context = runContext(node);
  const kind = runKind(text, { background: context.background !== undefined, underline: context.underline });
  // Dark text on the highlight, which stays light in the dark theme.
  const color = context.background !== undefined && isDark ? DARK_HIGHLIGHT_TEXT : undefined;
  // A highlighted run with a symbol takes this branch even when it is also underlined, since
  // runKind tests the background first.
  if (kind === "boxed") {
    return (
      <span key={key} style={color === undefined ? undefined : { color }}>
        {splitGraphemes(text).map((cluster, i) => (
          <span
            key={i}
            className={styles.box}
            style={{ background: context.background, borderColor: context.background }}
          >
            {cluster}
          </span>
        ))}
      </span>
    );
  }
  // No colour is needed here: it is set only with a background, and a background gives "boxed".
  // For "看這裡👉了解" this yields five bare strings and one span around the emoji.
  if (kind === "split") {
    return (
      <span key={key}>
        {splitGraphemes(text).map((cluster, i) =>
          SYMBOL_PATTERN.test(cluster) ? (
            <span key={i} className={styles.symbol}>
              {cluster}
            </span>
          ) : (
            cluster
          ),
        )}
      </span>
    );
  }
  return color === undefined ? (
    text
  ) : (
    <span key={key} style={{ color }}>
      {text}
    </span>
  );
}

/**
 * Reads the leading number and ignores what follows: "300px" gives 300, "auto" gives undefined.
 */
function numberOf(value: string | undefined): number | undefined {
  if (value === undefined) return undefined;
  const n = Number.parseFloat(value);
  return Number.isFinite(n) ? n : undefined;
}

/** Marks the links whose taps the view opens; the address is the link's href. */
const LINK_ATTRIBUTE = "data-html-link";

function renderHtml(html: string, isDark: boolean): ReactNode {
  const clean = sanitizeHtml(html, settings().webHost);
  // Shared by the whole parse, nested link contents included, so that no two text runs get the
  // same key.
  let key = 0;
  const options: HTMLReactParserOptions = {
    replace(domNode: DOMNode) {
      // Blank runs are left to the parser, which knows where markup allows no text (inside a table row).
      if (domNode instanceof Text)
        return domNode.data.trim() === "" ? undefined : <>{renderRun(domNode, isDark, key++)}</>;
      if (!(domNode instanceof Element)) return undefined;
      if (domNode.name === "a") {
        const href = domNode.attribs.href;
        // Parsed with the same options, so that text and images inside the link are replaced too.
        const children = domToReact(domNode.children as DOMNode[], options);
        // A link whose address was refused is inert text.
        if (href === undefined) return <span>{children}</span>;
        return (
          <a href={href} {...{ [LINK_ATTRIBUTE]: "" }}>
            {children}
          </a>
        );
      }
      if (domNode.name === "img") {
        const src = domNode.attribs.src;
        // An empty fragment removes the image; returning undefined would let the parser render the
        // element itself.
        if (src === undefined) return <></>;
        const parent = domNode.parent;
        // Looks at the direct parent only. The presence of href shows that the address was
        // accepted; the value passed on is the address as written, such as "/item/5".
        const linkHref =
          parent instanceof Element && parent.attribs.href !== undefined
            ? parent.attribs[RAW_HREF_ATTRIBUTE]
            : undefined;
        return (
          <HtmlImage
            src={src}
            alt={domNode.attribs.alt ?? ""}
            title={domNode.attribs.title}
            width={numberOf(domNode.attribs.width)}
            height={numberOf(domNode.attribs.height)}
            linkHref={linkHref}
          />
        );
      }
      return undefined;
    },
  };
  return parse(clean, options);
}

/** Service HTML as a one-line excerpt or rendered in full, always from the cleaned tree. */
export function TextWithHtml({ html, textStyle, singleLine }: TextWithHtmlProps) {
  const context = useViewContext();
  const isDark = useIsDarkTheme();
  // Built once per text and theme: rebuilding the screen parses nothing again.
  const content = useMemo(
    () => (singleLine ? htmlExcerpt(html, settings().webHost) : renderHtml(html, isDark)),
    [html, isDark, singleLine],
  );
  if (singleLine) {
    return (
      <span className={styles.excerpt} style={textStyle}>
        {content}
      </span>
    );
  }
  return (
    <div
      className={styles.full}
      style={textStyle}
      onClick={(event) => {
        // The target may be an element deep inside the link, such as an emoji's span, so the
        // search goes upwards from it.
        const target = event.target;
        // The bare name Element is the parser's node class in this module; the DOM class has to be
        // reached through globalThis.
        if (!(target instanceof globalThis.Element)) return;
        const link = target.closest(`a[${LINK_ATTRIBUTE}]`);
        // closest can climb past this view, so an anchor that encloses the wrapper is not taken
        // for one of its links.
        if (link === null || !event.currentTarget.contains(link)) return;
        event.preventDefault();
        void launchUrl(context, link.getAttribute("href") ?? "");
      }}
    >
      {content}
    </div>
  );
}
