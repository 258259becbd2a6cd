// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { htmlExcerpt, RAW_HREF_ATTRIBUTE, safeAddress, sanitizeHtml, sanitizeStyle } from "./html_sanitizer";
import { hasSymbol, runKind, splitGraphemes } from "./text_runs";

const BASE = "https://web.example";

/**
 * Parses the sanitized markup into a detached div, so the tests query the resulting elements
 * instead of comparing strings.
 */
function tree(html: string): HTMLElement {
  const div = document.createElement("div");
  div.innerHTML = sanitizeHtml(html, BASE);
  return div;
}

describe("cleaning service HTML", () => {
  it("drops scripts, style blocks, frames, objects, forms and event attributes with their content", () => {
    const div = tree(
      `<p onclick="steal()">a<script>alert(1)</script></p><style>p{color:red}</style>` +
        `<iframe src="https://x.example"></iframe><object data="x"></object><form><input name="q"></form>` +
        `<img src="/a.png" onerror="steal()"><svg><script>1</script></svg>`,
    );
    // Matching the serialized markup also catches content left behind as text, such as the
    // script's alert or the style rule, which a query for elements would miss.
    expect(div.innerHTML).not.toMatch(
      /script|style>|iframe|object|form|input|onerror|onclick|svg|alert|color:red/i,
    );
    expect(div.querySelector("p")?.textContent).toBe("a");
    expect(div.querySelector("img")?.getAttribute("src")).toBe("https://web.example/a.png");
  });

  // An undefined kept value means that the link element stays but loses its address. The tab in
  // "java\tscript:" matters because URL parsing drops it, so the scheme check has to strip it
  // first. "//other.example/x" takes its https scheme from the base.
  it.each([
    { href: "javascript:alert(1)", kept: undefined },
    { href: " JaVaScRiPt:alert(1)", kept: undefined },
    { href: "java\tscript:alert(1)", kept: undefined },
    { href: "data:text/html,<p>x</p>", kept: undefined },
    { href: "vbscript:x", kept: undefined },
    { href: "mailto:a@b.example", kept: undefined },
    { href: "https://other.example/p", kept: "https://other.example/p" },
    { href: "/item/123", kept: "https://web.example/item/123" },
    { href: "item/9", kept: "https://web.example/item/9" },
    { href: "//other.example/x", kept: "https://other.example/x" },
  ])("keeps a link to $href as $kept", ({ href, kept }) => {
    // A double quote inside an address would end the attribute early, so it is written as an
    // entity.
    const a = tree(`<a href="${href.replace(/"/g, "&quot;")}">x</a>`).querySelector("a");
    // getAttribute returns null for a missing attribute, which is turned into undefined to compare
    // with the table.
    expect(a?.getAttribute("href") ?? undefined).toBe(kept);
    // The address as written is kept only for the links that stay.
    expect(a?.getAttribute(RAW_HREF_ATTRIBUTE) ?? undefined).toBe(
      kept === undefined ? undefined : href.trim(),
    );
  });

  it("keeps only harmless inline styles", () => {
    // Here position and background fall by their property names, before their values are looked
    // at.
    expect(sanitizeStyle("color: red; background-color: #ff0; position: fixed; background: url(x)")).toBe(
      "color: red; background-color: #ff0",
    );
    // The property color is allowed, so this declaration falls by its value alone.
    expect(sanitizeStyle("color: expression(alert(1)); text-decoration: underline")).toBe(
      "text-decoration: underline",
    );
    // When no declaration survives, the hook removes the whole attribute instead of leaving it
    // empty.
    expect(
      tree('<span style="position:absolute;top:0">x</span>').querySelector("span")?.hasAttribute("style"),
    ).toBe(false);
  });

  it("turns preformatted blocks into paragraphs that keep their white space", () => {
    const p = tree("<pre>a\n  b</pre>").querySelector("p");
    // The replacement writes the style with a closing semicolon, and sanitizeStyle rebuilds it
    // from the kept declarations, hence the exact string without one.
    expect(p?.getAttribute("style")).toBe("white-space: pre");
    expect(p?.textContent).toBe("a\n  b");
  });

  it("resolves nothing it refuses", () => {
    // An empty value is refused before parsing, since it would otherwise resolve to the base
    // address itself.
    expect(safeAddress("", BASE)).toBeUndefined();
    // This one passes the scheme check, then makes the URL constructor throw; the caught error
    // becomes undefined.
    expect(safeAddress("http://[", BASE)).toBeUndefined();
  });
});

describe("the one-line excerpt", () => {
  it("joins lines and blocks with single blanks", () => {
    // Each br adds a blank and each block adds one on both sides, so the neighbouring p and div
    // yield several in a row. Collapsing leaves one between parts, and trimming removes the one
    // after the last block.
    expect(
      htmlExcerpt("第一行<br>第二行<br/>第三行\r\n\n第四行   第五<p>段落</p><div>區塊</div>", BASE),
    ).toBe("第一行 第二行 第三行 第四行 第五 段落 區塊");
  });

  // Regression: the excerpt deleted style blocks with a one-line pattern, so a block spread over several
  // lines, or with attributes the pattern did not expect, showed its rules as text.
  it("never shows a style block, a script or a tag, however they are written", () => {
    // The escaped brackets are text, not markup: they must come out as "<b> 1 < 2", which removing
    // tags by pattern after decoding would destroy.
    const html =
      '<style type="text/css">\n.a {\n  color: red;\n}\n</style><p>簡介</p><STYLE>b{}</STYLE><script>x()</script>' +
      "&lt;b&gt; 1 &lt; 2";
    expect(htmlExcerpt(html, BASE)).toBe("簡介 <b> 1 < 2");
  });

  it("is empty for an empty text", () => {
    expect(htmlExcerpt("", BASE)).toBe("");
  });
});

describe("text runs", () => {
  it("finds symbols and emoji by their code units, not the CJK ideographs", () => {
    // The expected values fix where the line runs: the ideographic full stop counts as a symbol,
    // while the fullwidth exclamation mark does not.
    expect(hasSymbol("作品介紹")).toBe(false);
    expect(hasSymbol("好看。")).toBe(true);
    expect(hasSymbol("好看！")).toBe(false);
    expect(hasSymbol("讚👍")).toBe(true);
    expect(hasSymbol("©")).toBe(true);
  });

  // Regression: splitting by code units cut emoji, flags and joined sequences in two, drawing halves.
  it("splits a run at grapheme boundaries, never inside an emoji or a surrogate pair", () => {
    // The thumb with its skin tone and the flag take four UTF-16 code units each, and the family,
    // three emoji with two joiners, takes eight; each must still come back as one piece.
    expect(splitGraphemes("a👍🏽b🇹🇼👨‍👩‍👧")).toEqual(["a", "👍🏽", "b", "🇹🇼", "👨‍👩‍👧"]);
  });

  // Text without a symbol stays plain whatever its decoration. With a symbol the background
  // decides first: it gives "boxed" even when underlined, and "split" needs an underline without a
  // background.
  it.each([
    { text: "plain", background: true, underline: true, kind: "plain" },
    { text: "讚👍", background: true, underline: true, kind: "boxed" },
    { text: "讚👍", background: false, underline: true, kind: "split" },
    { text: "讚👍", background: false, underline: false, kind: "plain" },
  ])(
    "draws $text (background $background, underline $underline) as $kind",
    ({ text, background, underline, kind }) => {
      expect(runKind(text, { background, underline })).toBe(kind);
    },
  );
});
