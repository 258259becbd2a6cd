// Service HTML is outside input: it is cleaned by an allowlist before anything is rendered from it, and
// rendered as React elements, never as markup. Links and image sources keep only http(s) addresses or
// relative ones, resolved against the web host; anything else (javascript:, data:, ...) is dropped, so
// such a link is inert.
import DOMPurify, { type Config } from "dompurify";

const ALLOWED_TAGS = [
  "a",
  "abbr",
  "b",
  "big",
  "blockquote",
  "br",
  "center",
  "cite",
  "code",
  "dd",
  "del",
  "div",
  "dl",
  "dt",
  "em",
  "figcaption",
  "figure",
  "font",
  "h1",
  "h2",
  "h3",
  "h4",
  "h5",
  "h6",
  "hr",
  "i",
  "img",
  "ins",
  "li",
  "mark",
  "ol",
  "p",
  "q",
  "s",
  "small",
  "span",
  "strike",
  "strong",
  "sub",
  "sup",
  "table",
  "tbody",
  "td",
  "tfoot",
  "th",
  "thead",
  "tr",
  "u",
  "ul",
];

const ALLOWED_ATTR = [
  "href",
  "src",
  "alt",
  "title",
  "width",
  "height",
  "style",
  "color",
  "colspan",
  "rowspan",
];

/** The one attribute our own code adds: a link's address exactly as the text wrote it. */
export const RAW_HREF_ATTRIBUTE = "data-raw-href";

// Inline styles keep only these properties, and no value that could load or run anything.
const ALLOWED_STYLE_PROPERTIES = new Set([
  "color",
  "background-color",
  "text-decoration",
  "text-decoration-line",
  "font-weight",
  "font-style",
  "font-size",
  "text-align",
  "white-space",
  "line-height",
]);
const UNSAFE_STYLE_VALUE = /url\s*\(|expression|javascript:|[\\<>]|@import/i;

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/** The resolved http(s) address of a link or source, or none when it may not be used. */
export function safeAddress(value: string, baseUrl: string): string | undefined {
  const trimmed = value.trim();
  if (trimmed === "") return undefined;
  // Blanks and control characters inside a scheme ("java\tscript:") are dropped by URL parsing.
  // eslint-disable-next-line no-control-regex -- the very characters a scheme may hide behind
  if (SCHEME.test(trimmed.replace(/[\u0000-\u0020]/g, "")) && !/^https?:/i.test(trimmed)) return undefined;
  let url: URL;
  try {
    url = new URL(trimmed, baseUrl);
  } catch {
    return undefined;
  }
  return url.protocol === "http:" || url.protocol === "https:" ? url.href : undefined;
}

export function sanitizeStyle(style: string): string {
  const kept: string[] = [];
  for (const declaration of style.split(";")) {
    const colon = declaration.indexOf(":");
    if (colon <= 0) continue;
    const property = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration.slice(colon + 1).trim();
    if (!ALLOWED_STYLE_PROPERTIES.has(property) || value === "" || UNSAFE_STYLE_VALUE.test(value)) continue;
    kept.push(`${property}: ${value}`);
  }
  return kept.join("; ");
}

const CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  // Removed with their content, not just unwrapped: a style or script block never shows as text.
  FORBID_CONTENTS: [
    "script",
    "style",
    "template",
    "noscript",
    "iframe",
    "object",
    "embed",
    "textarea",
    "select",
    "title",
    "head",
  ],
  KEEP_CONTENT: true,
};

let baseForHooks = "";
let hooksInstalled = false;

function installHooks(): void {
  if (hooksInstalled) return;
  hooksInstalled = true;
  DOMPurify.addHook("afterSanitizeAttributes", (node) => {
    if (!(node instanceof Element)) return;
    for (const name of ["href", "src"]) {
      const value = node.getAttribute(name);
      if (value === null) continue;
      const address = safeAddress(value, baseForHooks);
      if (address === undefined) {
        node.removeAttribute(name);
        continue;
      }
      if (name === "href") node.setAttribute(RAW_HREF_ATTRIBUTE, value.trim());
      node.setAttribute(name, address);
    }
    const style = node.getAttribute("style");
    if (style !== null) {
      const clean = sanitizeStyle(style);
      if (clean === "") node.removeAttribute("style");
      else node.setAttribute("style", clean);
    }
  });
}

/** Preformatted blocks become paragraphs that keep their white space. */
export function preToParagraphs(html: string): string {
  return html.replaceAll("<pre>", '<p style= "white-space: pre;">').replaceAll("</pre>", "</p>");
}

/** The cleaned HTML, links and sources resolved against `baseUrl`. */
export function sanitizeHtml(html: string, baseUrl: string): string {
  installHooks();
  baseForHooks = baseUrl;
  return DOMPurify.sanitize(preToParagraphs(html), { ...CONFIG, RETURN_TRUSTED_TYPE: false }) as string;
}

const BLOCKS = new Set([
  "P",
  "DIV",
  "LI",
  "UL",
  "OL",
  "H1",
  "H2",
  "H3",
  "H4",
  "H5",
  "H6",
  "BLOCKQUOTE",
  "TR",
  "TD",
  "TH",
  "TABLE",
  "DT",
  "DD",
  "DL",
  "FIGURE",
  "FIGCAPTION",
  "HR",
  "CENTER",
]);

/**
 * The one-line excerpt: the text of the cleaned tree, parts of separate lines and blocks joined by one
 * blank and every run of white space collapsed. No markup is cut out by pattern, so nothing of a style
 * block or a tag can show.
 */
export function htmlExcerpt(html: string, baseUrl: string): string {
  const template = document.createElement("template");
  template.innerHTML = sanitizeHtml(html, baseUrl);
  const parts: string[] = [];
  const walk = (node: Node) => {
    if (node.nodeType === Node.TEXT_NODE) {
      parts.push((node as Text).data);
      return;
    }
    if (!(node instanceof Element)) return;
    if (node.tagName === "BR") {
      parts.push(" ");
      return;
    }
    const block = BLOCKS.has(node.tagName);
    if (block) parts.push(" ");
    for (const child of node.childNodes) walk(child);
    if (block) parts.push(" ");
  };
  for (const child of template.content.childNodes) walk(child);
  return parts.join("").replace(/\s+/g, " ").trim();
}
