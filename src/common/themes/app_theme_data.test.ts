/*
 * Checks the two theme builders, the blending between their results and the export to CSS custom
 * properties. Many expected colours are literal ARGB numbers, so a changed palette shade fails
 * here even when the builders are untouched. Check-box colours are judged by computed contrast
 * instead, which leaves their exact shades free to change. The themes are plain objects, so
 * nothing here needs a page.
 */
import { darkColors, lightColors } from "./app_colors";
import { buildDarkTheme, buildLightTheme, lerpTheme, themeCssVariables } from "./app_theme_data";

/** WCAG contrast ratio of two opaque ARGB colours. */
function contrast(a: number, b: number): number {
  // Relative luminance, from 0 for black to 1 for white. The alpha byte is ignored, which is why
  // the colours must be opaque.
  const luminance = (argb: number) => {
    // The shifts pick red, green and blue in turn: 0xff1c1b1f gives 0x1c, 0x1b and 0x1f.
    const [r, g, b] = [16, 8, 0].map((shift) => {
      const c = ((argb >>> shift) & 0xff) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // With the lighter colour first, the argument order does not matter and the ratio is at least 1;
  // white against black gives 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe("themes", () => {
  it("build a new object at each call", () => {
    expect(buildLightTheme()).not.toBe(buildLightTheme());
    expect(buildLightTheme()).toEqual(buildLightTheme());
  });

  it("give the dark surface to the dialog, menu, card, sheet, app bar and tab bar of the dark theme", () => {
    const dark = buildDarkTheme();
    for (const background of [
      dark.dialog.backgroundColor,
      dark.menu.backgroundColor,
      dark.card.color,
      dark.bottomSheet.backgroundColor,
      dark.appBar.backgroundColor,
      dark.bottomBar.backgroundColor,
      dark.pageBackgroundColor,
    ]) {
      expect(background).toBe(0xff1c1b1f);
    }
    const light = buildLightTheme();
    expect(light.dialog.backgroundColor).toBe(0xffffffff);
    expect(light.card.color).toBe(0xffffffff);
  });

  it("keep the theme table's values that differ between light and dark", () => {
    const light = buildLightTheme();
    const dark = buildDarkTheme();
    expect([light.appBar.titleColor, dark.appBar.titleColor]).toEqual([0xff333333, 0xfff3f3f3]);
    expect([light.bottomBar.selectedItemColor, dark.bottomBar.selectedItemColor]).toEqual([
      0xff4e7117, 0xffcae09c,
    ]);
    expect([light.bottomBar.unselectedIconColor, dark.bottomBar.unselectedIconColor]).toEqual([
      0xff333333, 0xfff3f3f3,
    ]);
    expect([light.tabBar.indicatorFillColor, dark.tabBar.indicatorFillColor]).toEqual([
      0xffe1efc7, 0xff4e7117,
    ]);
    expect([light.snackBar.backgroundColor, dark.snackBar.backgroundColor]).toEqual([0xff666666, 0xfff3f3f3]);
    expect([light.snackBar.actionColor, dark.snackBar.actionColor]).toEqual([0xffffffff, 0xff333333]);
    expect([light.outlinedButton.foregroundColor, dark.outlinedButton.foregroundColor]).toEqual([
      0xff333333, 0xfff3f3f3,
    ]);
    // Identity, not equality: the theme object is new at each build, but its colour set is the
    // shared constant.
    expect(light.colors).toBe(lightColors);
    expect(dark.colors).toBe(darkColors);
  });

  // Guards against check boxes drawn white on white (light) and black on the dark surface, which the
  // theme's "same fill and check colour in every state" produced.
  it.each([
    ["light", buildLightTheme()],
    ["dark", buildDarkTheme()],
  ])("draws check boxes visibly on the %s page", (_name, theme) => {
    const page = theme.pageBackgroundColor;
    // The outline alone marks an unchecked box, so it has the strictest bound of the three.
    expect(contrast(theme.checkbox.borderColor, page)).toBeGreaterThanOrEqual(3);
    expect(contrast(theme.checkbox.fillColor, page)).toBeGreaterThanOrEqual(1.8);
    expect(contrast(theme.checkbox.checkColor, theme.checkbox.fillColor)).toBeGreaterThanOrEqual(1.8);
  });

  it("interpolate colours per channel and switch other values half-way", () => {
    const light = buildLightTheme();
    const dark = buildDarkTheme();
    const quarter = lerpTheme(light, dark, 0.25);
    // At 0.25 a value that is not a colour still comes from the first theme; at exactly 0.5 it
    // already comes from the second.
    expect(quarter.brightness).toBe("light");
    expect(lerpTheme(light, dark, 0.5).brightness).toBe("dark");
    // Half-way between 0x33 (51) and 0xf3 (243) is 147, or 0x93, in each of the three channels.
    expect(lerpTheme(light, dark, 0.5).appBar.titleColor).toBe(0xff939393);
    expect(quarter.appBar.titleFontSize).toBe(22);
    // The nested colour set is blended by its own lerp, not by the walk over field names, so it is
    // checked separately.
    expect(lerpTheme(light, dark, 0.5).colors.textColor).toBe(0xff939393);
    // Both ends return the very object passed in, without building a blended copy.
    expect(lerpTheme(light, dark, 0)).toBe(light);
    expect(lerpTheme(light, dark, 1)).toBe(dark);
  });

  it("name every custom property the screens read", () => {
    const names = Object.keys(themeCssVariables(buildLightTheme()));
    for (const name of [
      "--text-color",
      "--secondary-text-color",
      "--accent-text-color",
      "--muted-background-color",
      "--card-background-color",
      "--rating-color",
      "--label-background-color",
      "--inactive-dot-color",
      "--primary",
      "--page-background",
      "--app-bar-background",
      "--app-bar-border",
      "--app-bar-title",
      "--bottom-bar-background",
      "--bottom-bar-selected",
      "--bottom-bar-unselected",
      "--bottom-bar-selected-icon",
      "--bottom-bar-unselected-icon",
      "--tab-indicator-fill",
      "--tab-label",
      "--sheet-background",
      "--dialog-background",
      "--menu-background",
      "--snack-background",
      "--snack-action",
      "--card-color",
      "--card-border",
      "--unselected-control",
      "--body-text",
      "--checkbox-fill",
      "--checkbox-check",
      "--checkbox-border",
    ]) {
      // Extra properties are allowed; a missing or renamed one fails.
      expect(names).toContain(name);
    }
    expect(themeCssVariables(buildDarkTheme())["--page-background"]).toBe("#1c1b1f");
  });
});
