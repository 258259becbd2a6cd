/*
 * Pins down the colour numbers and the arithmetic on them: palette lookup, CSS text and the blend
 * between two colour sets. The blend is checked at both ends, half-way, outside its range and
 * against a foreign object. Expected values are written out as literals, so a changed shade shows
 * up here.
 */
import {
  ColorsExtension,
  colorsExtensionFields,
  darkColors,
  greenPalette,
  greyPalette,
  lerpArgb,
  lightColors,
  orangePalette,
  toCss,
  type GreyShade,
} from "./app_colors";

describe("palettes", () => {
  it("hold their own colour and the extra shades, and refuse shades they do not have", () => {
    expect(greyPalette.value).toBe(0xff333333);
    expect(greyPalette.shade(450)).toBe(0xff444444);
    expect(greenPalette.value).toBe(greenPalette.shade(500));
    expect(orangePalette.shade(550)).toBe(0xffff6600);
    // The cast gets a shade that the grey type excludes past the compiler, so that the run-time
    // check is reached.
    expect(() => greyPalette.shade(600 as GreyShade)).toThrow(RangeError);
    expect(greyPalette.keys).toEqual([50, 100, 200, 300, 400, 450, 500, 900]);
  });

  it("write colours for CSS, with alpha when not opaque", () => {
    expect(toCss(0xff8fc31f)).toBe("#8fc31f");
    expect(toCss(0xff000000)).toBe("#000000");
    // Alpha 0x8a is 138, and 138 / 255 rounds to 0.5412 at four decimals.
    expect(toCss(0x8a000000)).toBe("rgba(0, 0, 0, 0.5412)");
    expect(toCss(0x00000000)).toBe("rgba(0, 0, 0, 0)");
  });
});

describe("ColorsExtension.lerp", () => {
  it("gives this extension's colours at t = 0 and the other's at t = 1", () => {
    expect({ ...lightColors.lerp(darkColors, 0) }).toEqual({ ...lightColors });
    expect({ ...lightColors.lerp(darkColors, 1) }).toEqual({ ...darkColors });
  });

  it("interpolates each channel at t = 0.5", () => {
    const middle = lightColors.lerp(darkColors, 0.5);
    // 0x33 -> 0xF3 in each colour channel of the text colour.
    expect(middle.textColor).toBe(0xff939393);
    // green 700 0x4E7117 -> green 200 0xCAE09C
    expect(middle.accentTextColor).toBe(0xff8ca95a);
    for (const field of colorsExtensionFields) {
      for (const shift of [24, 16, 8, 0]) {
        const channel = (colour: number) => (colour >>> shift) & 0xff;
        // Halves round up: the green channel of the accent text goes from 0x71 (113) to 0xE0
        // (224), whose middle 168.5 becomes 169, or 0xa9.
        const expected = Math.round((channel(lightColors[field]) + channel(darkColors[field])) / 2);
        expect(channel(middle[field])).toBe(expected);
      }
    }
  });

  it("interpolates the alpha channel too and stays in range outside 0..1", () => {
    expect(lerpArgb(0x00ffffff, 0xffffffff, 0.5)).toBe(0x80ffffff);
    // Unclamped, 255 * 1.5 would give 382.5 and spill into the next channel.
    expect(lerpArgb(0xff000000, 0xffffffff, 1.5)).toBe(0xffffffff);
    // Going backwards from 128 towards 255 gives 128 - 127 = 1, while alpha stays at 255.
    expect(lerpArgb(0xff808080, 0xffffffff, -1)).toBe(0xff010101);
  });

  it("answers the extension unchanged for another kind of extension", () => {
    // The spread copies the fields but not the class, so this object has every colour and still
    // fails the instanceof check.
    const other = { ...darkColors };
    expect(lightColors.lerp(other, 0.5)).toBe(lightColors);
    expect(lightColors.lerp(undefined, 0.5)).toBe(lightColors);
  });

  it("keeps the light and dark values of the colour table", () => {
    expect(lightColors).toEqual(
      new ColorsExtension({
        textColor: 0xff333333,
        secondaryTextColor: 0xff666666,
        accentTextColor: 0xff4e7117,
        mutedBackgroundColor: 0xfff3f3f3,
        cardBackgroundColor: 0xffffffff,
        ratingColor: 0xffff6600,
        labelBackgroundColor: 0xffe1efc7,
        inactiveDotColor: 0xffcccccc,
      }),
    );
    expect(darkColors).toEqual(
      new ColorsExtension({
        textColor: 0xfff3f3f3,
        secondaryTextColor: 0xffcccccc,
        accentTextColor: 0xffcae09c,
        mutedBackgroundColor: 0xff333333,
        cardBackgroundColor: 0xff444444,
        ratingColor: 0xfffdca9b,
        labelBackgroundColor: 0xff4e7117,
        inactiveDotColor: 0xff666666,
      }),
    );
  });
});
