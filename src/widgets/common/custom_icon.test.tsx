/*
 * Puts a fixed list of glyph numbers and the exported glyph names through hasGlyph, then renders
 * icons and reads the resulting svg through its attributes. The numbers are written out here
 * instead of being taken from the drawings, so removing a drawing that is on the list makes a test
 * fail. The data-glyph attribute ties an svg to the glyph it was asked for.
 */
import { render, screen } from "@testing-library/react";
import { CustomIcon, glyphNames, hasGlyph } from "./custom_icon";

// Every code point that the screens' descriptions name (decimal, and U+E8xx of the private-use range).
const glyphsTheScreensUse = [
  59392, 59394, 59396, 59397, 59400, 59407, 59409, 59410, 59416, 59417, 59419, 59422, 59426, 59428, 59430,
  59433, 59440, 59441, 59442, 59445, 59447, 59448, 59449, 59450, 59451, 59457, 59459, 59461, 59464, 59467,
  59470, 59472, 59473, 59476, 59492, 59496, 59499, 59500, 59504, 59505, 59514, 59521, 59528, 59532, 59534,
  59535, 59536, 59537, 59539, 59542, 59545, 59547, 59553, 59554,
];

describe("CustomIcon", () => {
  it("has a drawing for every glyph the screens use, and each named toolkit icon", () => {
    // Comparing the missing glyphs with an empty array makes a failure print the numbers that lack
    // a drawing.
    expect(glyphsTheScreensUse.filter((glyph) => !hasGlyph(glyph))).toEqual([]);
    expect(glyphNames.filter((name) => !hasGlyph(name))).toEqual([]);
  });

  it.each(glyphsTheScreensUse)("draws glyph %i as an SVG that carries its number", (glyph) => {
    const { container } = render(<CustomIcon glyph={glyph} size={20} />);
    const svg = container.querySelector("svg")!;
    expect(svg.getAttribute("data-glyph")).toBe(String(glyph));
    expect(svg.getAttribute("width")).toBe("20");
    // An unknown number also gives an svg with its number and width, so only the shapes inside
    // prove that something is drawn.
    expect(
      svg.querySelectorAll("path, circle, rect, line, polyline, polygon, ellipse").length,
    ).toBeGreaterThan(0);
  });

  it("is decorative unless it has a label", () => {
    const { container } = render(
      <>
        <CustomIcon glyph={59451} />
        <CustomIcon glyph="chevron_right" label="更多" />
      </>,
    );
    // An aria-hidden icon is left out of role queries, so this one has to be found by its number.
    expect(container.querySelector('[data-glyph="59451"]')).toHaveAttribute("aria-hidden", "true");
    expect(screen.getByRole("img", { name: "更多" })).toHaveAttribute("data-glyph", "chevron_right");
  });

  it("takes the colour and size it is given", () => {
    const { container } = render(<CustomIcon glyph={59396} size={70} color="red" />);
    const svg = container.querySelector("svg")!;
    // Glyph 59396 is drawn from its own paths, which take the colour as fill; an unfilled outline
    // icon would have fill "none" here.
    expect(svg.getAttribute("fill")).toBe("red");
    expect(svg.getAttribute("height")).toBe("70");
  });

  it("draws an empty box for a glyph without a drawing instead of failing", () => {
    const { container } = render(<CustomIcon glyph={1} size={16} />);
    const svg = container.querySelector('[data-glyph="1"]')!;
    expect(svg.getAttribute("width")).toBe("16");
    expect(svg.children).toHaveLength(0);
  });
});
