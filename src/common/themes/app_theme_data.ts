// The light and dark themes: the values every control and page takes its look from.

import {
  alertRed,
  ColorsExtension,
  darkColors,
  darkSurface,
  greenPalette,
  greyPalette,
  lerpArgb,
  lightColors,
  orangePalette,
  primaryGreen,
  toCss,
} from "./app_colors";

export type Brightness = "light" | "dark";

/** The font families of every text, in the order a browser tries them. */
export const fontFamily = "NotoSansTC";
export const fontFamilyFallback = ["NotoSans"] as const;
/** The same families under the names the bundled font files register. */
export const cssFontFamily = '"Noto Sans TC", "Noto Sans", sans-serif';

// Fields whose names end in "Color" are colours (ARGB) and are interpolated when the theme changes;
// every other value switches half-way.
export interface AppThemeData {
  readonly brightness: Brightness;
  readonly primaryColor: number;
  readonly pageBackgroundColor: number;
  /** Body and display texts. */
  readonly bodyTextColor: number;
  readonly unselectedControlColor: number;
  readonly appBar: {
    readonly backgroundColor: number;
    /** Icons and actions of the bar. */
    readonly foregroundColor: number;
    readonly borderColor: number;
    readonly borderWidth: number;
    readonly titleColor: number;
    readonly titleFontSize: number;
    readonly titleFontWeight: number;
    readonly centerTitle: boolean;
    readonly elevation: number;
  };
  readonly bottomBar: {
    readonly backgroundColor: number;
    readonly selectedIconColor: number;
    readonly unselectedIconColor: number;
    readonly selectedItemColor: number;
    readonly unselectedItemColor: number;
    readonly labelFontSize: number;
  };
  readonly tabBar: {
    readonly indicatorFillColor: number;
    readonly indicatorBorderColor: number;
    readonly indicatorBorderWidth: number;
    readonly labelColor: number;
    readonly labelFontSize: number;
    readonly labelFontWeight: number;
  };
  readonly filledButton: {
    readonly backgroundColor: number;
    readonly foregroundColor: number;
    readonly shadowColor: number;
    readonly paddingVertical: number;
    readonly paddingHorizontal: number;
    readonly fontSize: number;
    readonly fontWeight: number;
  };
  readonly outlinedButton: {
    readonly foregroundColor: number;
    readonly borderColor: number;
    readonly borderWidth: number;
    readonly paddingVertical: number;
    readonly fontSize: number;
    readonly fontWeight: number;
  };
  readonly textButton: {
    readonly foregroundColor: number;
    readonly paddingVertical: number;
    readonly fontSize: number;
    readonly fontWeight: number;
  };
  readonly bottomSheet: { readonly backgroundColor: number };
  readonly snackBar: {
    readonly backgroundColor: number;
    readonly contentColor: number;
    readonly actionColor: number;
    readonly radius: number;
    readonly floating: boolean;
    readonly showCloseIcon: boolean;
  };
  readonly menu: { readonly backgroundColor: number; readonly radius: number; readonly padding: number };
  readonly dialog: { readonly backgroundColor: number; readonly radius: number };
  readonly card: {
    readonly color: number;
    readonly borderColor: number;
    readonly shadowColor: number;
    readonly margin: number;
    readonly radius: number;
  };
  readonly radio: { readonly selectedColor: number };
  readonly checkbox: {
    /** The box when checked and no colour of its own is given. */
    readonly fillColor: number;
    readonly checkColor: number;
    /** The outline of an unchecked box. */
    readonly borderColor: number;
  };
  readonly colors: ColorsExtension;
}

const transparent = 0x00000000;
const white = greyPalette.shade(50);
const black = greyPalette.shade(900);

function buildTheme(brightness: Brightness): AppThemeData {
  const dark = brightness === "dark";
  const surface = dark ? darkSurface : white;
  const onSurfaceText = dark ? greyPalette.shade(100) : greyPalette.shade(500);
  return {
    brightness,
    primaryColor: primaryGreen,
    pageBackgroundColor: surface,
    bodyTextColor: onSurfaceText,
    unselectedControlColor: onSurfaceText,
    appBar: {
      backgroundColor: surface,
      // The toolkit's default on a bar of its own colour: on-primary (black) when light, white when dark.
      foregroundColor: dark ? white : black,
      borderColor: greyPalette.shade(200),
      borderWidth: 1,
      titleColor: onSurfaceText,
      titleFontSize: 22,
      titleFontWeight: 400,
      centerTitle: false,
      elevation: 0,
    },
    bottomBar: {
      backgroundColor: surface,
      selectedIconColor: primaryGreen,
      unselectedIconColor: onSurfaceText,
      selectedItemColor: dark ? greenPalette.shade(200) : greenPalette.shade(700),
      unselectedItemColor: onSurfaceText,
      labelFontSize: 12,
    },
    tabBar: {
      indicatorFillColor: dark ? greenPalette.shade(700) : greenPalette.shade(100),
      indicatorBorderColor: primaryGreen,
      indicatorBorderWidth: 5,
      labelColor: onSurfaceText,
      labelFontSize: 16,
      labelFontWeight: 400,
    },
    filledButton: {
      backgroundColor: primaryGreen,
      // The toolkit's on-primary colour for this light green.
      foregroundColor: black,
      shadowColor: transparent,
      paddingVertical: 8,
      paddingHorizontal: 0,
      fontSize: 16,
      fontWeight: 400,
    },
    outlinedButton: {
      foregroundColor: onSurfaceText,
      borderColor: primaryGreen,
      borderWidth: 1,
      paddingVertical: 8,
      fontSize: 14,
      fontWeight: 400,
    },
    textButton: { foregroundColor: onSurfaceText, paddingVertical: 8, fontSize: 14, fontWeight: 400 },
    bottomSheet: { backgroundColor: surface },
    snackBar: {
      backgroundColor: dark ? greyPalette.shade(100) : greyPalette.shade(400),
      // The content takes the opposite theme's text colour.
      contentColor: dark ? 0xdd000000 : white,
      actionColor: dark ? 0xff333333 : white,
      radius: 5,
      floating: true,
      showCloseIcon: false,
    },
    menu: { backgroundColor: surface, radius: 10, padding: 0 },
    dialog: { backgroundColor: surface, radius: 28 },
    card: {
      color: surface,
      borderColor: greyPalette.shade(200),
      shadowColor: transparent,
      margin: 0,
      radius: 5,
    },
    // The app's green in both themes rather than the toolkit's dark-theme accent.
    radio: { selectedColor: primaryGreen },
    checkbox: {
      // White (light) or black (dark) in every state would leave a box invisible on its own page:
      // a checked box is green with the theme's check colour, an unchecked one has a visible outline.
      fillColor: primaryGreen,
      checkColor: dark ? black : white,
      borderColor: dark ? greyPalette.shade(200) : greyPalette.shade(400),
    },
    colors: dark ? darkColors : lightColors,
  };
}

/** A new light theme object. */
export function buildLightTheme(): AppThemeData {
  return buildTheme("light");
}

/** A new dark theme object. */
export function buildDarkTheme(): AppThemeData {
  return buildTheme("dark");
}

type Plain = Record<string, unknown>;

function lerpValue(key: string, a: unknown, b: unknown, t: number): unknown {
  if (a instanceof ColorsExtension) return a.lerp(b, t);
  if (typeof a === "number" && typeof b === "number" && /color$/i.test(key)) return lerpArgb(a, b, t);
  if (a !== null && typeof a === "object" && b !== null && typeof b === "object") {
    const result: Plain = {};
    for (const name of Object.keys(a))
      result[name] = lerpValue(name, (a as Plain)[name], (b as Plain)[name], t);
    return result;
  }
  return t < 0.5 ? a : b;
}

/** The theme between `a` (t = 0) and `b` (t = 1): colours per channel, other values half-way. */
export function lerpTheme(a: AppThemeData, b: AppThemeData, t: number): AppThemeData {
  if (t <= 0) return a;
  if (t >= 1) return b;
  return lerpValue("", a, b, t) as AppThemeData;
}

/** The CSS custom properties of a theme, by name. */
export function themeCssVariables(theme: AppThemeData): Record<string, string> {
  const c = theme.colors;
  const colours: Record<string, number> = {
    "--text-color": c.textColor,
    "--secondary-text-color": c.secondaryTextColor,
    "--accent-text-color": c.accentTextColor,
    "--muted-background-color": c.mutedBackgroundColor,
    "--card-background-color": c.cardBackgroundColor,
    "--rating-color": c.ratingColor,
    "--label-background-color": c.labelBackgroundColor,
    "--inactive-dot-color": c.inactiveDotColor,
    "--primary": theme.primaryColor,
    "--page-background": theme.pageBackgroundColor,
    "--body-text": theme.bodyTextColor,
    "--unselected-control": theme.unselectedControlColor,
    "--app-bar-background": theme.appBar.backgroundColor,
    "--app-bar-foreground": theme.appBar.foregroundColor,
    "--app-bar-border": theme.appBar.borderColor,
    "--app-bar-title": theme.appBar.titleColor,
    "--bottom-bar-background": theme.bottomBar.backgroundColor,
    "--bottom-bar-selected": theme.bottomBar.selectedItemColor,
    "--bottom-bar-unselected": theme.bottomBar.unselectedItemColor,
    "--bottom-bar-selected-icon": theme.bottomBar.selectedIconColor,
    "--bottom-bar-unselected-icon": theme.bottomBar.unselectedIconColor,
    "--tab-indicator-fill": theme.tabBar.indicatorFillColor,
    "--tab-indicator-border": theme.tabBar.indicatorBorderColor,
    "--tab-label": theme.tabBar.labelColor,
    "--filled-button-background": theme.filledButton.backgroundColor,
    "--filled-button-foreground": theme.filledButton.foregroundColor,
    "--outlined-button-foreground": theme.outlinedButton.foregroundColor,
    "--outlined-button-border": theme.outlinedButton.borderColor,
    "--text-button-foreground": theme.textButton.foregroundColor,
    "--sheet-background": theme.bottomSheet.backgroundColor,
    "--dialog-background": theme.dialog.backgroundColor,
    "--menu-background": theme.menu.backgroundColor,
    "--snack-background": theme.snackBar.backgroundColor,
    "--snack-content": theme.snackBar.contentColor,
    "--snack-action": theme.snackBar.actionColor,
    "--card-color": theme.card.color,
    "--card-border": theme.card.borderColor,
    "--radio-selected": theme.radio.selectedColor,
    "--checkbox-fill": theme.checkbox.fillColor,
    "--checkbox-check": theme.checkbox.checkColor,
    "--checkbox-border": theme.checkbox.borderColor,
  };
  const variables: Record<string, string> = {};
  for (const [name, argb] of Object.entries(colours)) variables[name] = toCss(argb);
  return variables;
}

/** The palette shades and fixed colours as custom properties (`--grey-200`, `--green-50`, ...), alike in both themes. */
export function paletteCssVariables(): Record<string, string> {
  const variables: Record<string, string> = {};
  for (const shade of greyPalette.keys) variables[`--grey-${shade}`] = toCss(greyPalette.shade(shade));
  for (const shade of greenPalette.keys) variables[`--green-${shade}`] = toCss(greenPalette.shade(shade));
  for (const shade of orangePalette.keys) variables[`--orange-${shade}`] = toCss(orangePalette.shade(shade));
  variables["--alert-red"] = toCss(alertRed);
  variables["--dark-surface"] = toCss(darkSurface);
  return variables;
}
