// The application's palettes and its own colour set, as ARGB numbers (0xAARRGGBB).

/** A fixed colour set: its own colour and shades by key. */
export class Palette<Shade extends number> {
  constructor(
    readonly value: number,
    private readonly shades: Readonly<Record<Shade, number>>,
  ) {}

  /** The colour of one shade; a shade the palette does not have is a programming error. */
  shade(shade: Shade): number {
    const colour = this.shades[shade];
    if (colour === undefined) throw new RangeError(`The palette has no shade ${shade}`);
    return colour;
  }

  /** The shade keys, lightest first. */
  get keys(): Shade[] {
    return (Object.keys(this.shades) as string[]).map(Number).sort((a, b) => a - b) as Shade[];
  }
}

export type GreyShade = 50 | 100 | 200 | 300 | 400 | 450 | 500 | 900;
export type GreenShade = 50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;
export type OrangeShade = 50 | 100 | 200 | 300 | 400 | 500 | 550 | 600 | 700 | 800 | 900;

export const greyPalette = new Palette<GreyShade>(0xff333333, {
  50: 0xffffffff,
  100: 0xfff3f3f3,
  200: 0xffcccccc,
  300: 0xffa7a7a7,
  400: 0xff666666,
  450: 0xff444444,
  500: 0xff333333,
  900: 0xff000000,
});

export const greenPalette = new Palette<GreenShade>(0xff8fc31f, {
  50: 0xfff6fceb,
  100: 0xffe1efc7,
  200: 0xffcae09c,
  300: 0xffc7e97a,
  400: 0xff9cc54c,
  500: 0xff8fc31f,
  600: 0xff719b21,
  700: 0xff4e7117,
  800: 0xff375510,
  900: 0xff193007,
});

export const orangePalette = new Palette<OrangeShade>(0xfffbad78, {
  50: 0xffffe3ba,
  100: 0xfffdca9b,
  200: 0xfffbad78,
  300: 0xfffa9e65,
  400: 0xfff98647,
  500: 0xfff57119,
  550: 0xffff6600,
  600: 0xffe16715,
  700: 0xffc75a10,
  800: 0xffb24f0d,
  900: 0xff954108,
});

/** The primary green, the same in both themes. */
export const primaryGreen = greenPalette.value;
/** The surface of the dark theme; not part of a palette. */
export const darkSurface = 0xff1c1b1f;
/** The red of error glyphs and destructive swipe actions. */
export const alertRed = 0xfffe383b;

/** `#rrggbb` for an opaque colour, `rgba(...)` otherwise. */
export function toCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `#${((r << 16) | (g << 8) | b).toString(16).padStart(6, "0")}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(4))})`;
}

/** Each of the four channels interpolated, from `a` at t = 0 to `b` at t = 1. */
export function lerpArgb(a: number, b: number, t: number): number {
  let result = 0;
  for (const shift of [24, 16, 8, 0]) {
    const from = (a >>> shift) & 0xff;
    const to = (b >>> shift) & 0xff;
    const channel = Math.min(255, Math.max(0, Math.round(from + (to - from) * t)));
    result = result * 256 + channel;
  }
  return result;
}

export interface ColorsExtensionFields {
  textColor: number;
  secondaryTextColor: number;
  accentTextColor: number;
  mutedBackgroundColor: number;
  cardBackgroundColor: number;
  ratingColor: number;
  labelBackgroundColor: number;
  inactiveDotColor: number;
}

/** The field names, in their order. */
export const colorsExtensionFields: readonly (keyof ColorsExtensionFields)[] = [
  "textColor",
  "secondaryTextColor",
  "accentTextColor",
  "mutedBackgroundColor",
  "cardBackgroundColor",
  "ratingColor",
  "labelBackgroundColor",
  "inactiveDotColor",
];

/** The application's own colour set, one instance per theme. */
export class ColorsExtension implements ColorsExtensionFields {
  readonly textColor: number;
  readonly secondaryTextColor: number;
  readonly accentTextColor: number;
  readonly mutedBackgroundColor: number;
  readonly cardBackgroundColor: number;
  readonly ratingColor: number;
  readonly labelBackgroundColor: number;
  readonly inactiveDotColor: number;

  constructor(fields: ColorsExtensionFields) {
    this.textColor = fields.textColor;
    this.secondaryTextColor = fields.secondaryTextColor;
    this.accentTextColor = fields.accentTextColor;
    this.mutedBackgroundColor = fields.mutedBackgroundColor;
    this.cardBackgroundColor = fields.cardBackgroundColor;
    this.ratingColor = fields.ratingColor;
    this.labelBackgroundColor = fields.labelBackgroundColor;
    this.inactiveDotColor = fields.inactiveDotColor;
  }

  copyWith(fields: Partial<ColorsExtensionFields>): ColorsExtension {
    return new ColorsExtension({ ...this, ...fields });
  }

  /** This extension unchanged when `other` is of another kind; otherwise every field interpolated at t. */
  lerp(other: unknown, t: number): ColorsExtension {
    if (!(other instanceof ColorsExtension)) return this;
    const fields = {} as ColorsExtensionFields;
    for (const name of colorsExtensionFields) fields[name] = lerpArgb(this[name], other[name], t);
    return new ColorsExtension(fields);
  }
}

export const lightColors = new ColorsExtension({
  textColor: greyPalette.shade(500),
  secondaryTextColor: greyPalette.shade(400),
  accentTextColor: greenPalette.shade(700),
  mutedBackgroundColor: greyPalette.shade(100),
  cardBackgroundColor: greyPalette.shade(50),
  ratingColor: orangePalette.shade(550),
  labelBackgroundColor: greenPalette.shade(100),
  inactiveDotColor: greyPalette.shade(200),
});

export const darkColors = new ColorsExtension({
  textColor: greyPalette.shade(100),
  secondaryTextColor: greyPalette.shade(200),
  accentTextColor: greenPalette.shade(200),
  mutedBackgroundColor: greyPalette.shade(500),
  cardBackgroundColor: greyPalette.shade(450),
  ratingColor: orangePalette.shade(100),
  labelBackgroundColor: greenPalette.shade(700),
  inactiveDotColor: greyPalette.shade(400),
});
