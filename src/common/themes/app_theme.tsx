// Applies the current theme to the page as CSS custom properties, and passes from one theme to the
// other over 200 ms, linearly, when the mode or (in system mode) the device's preference changes.

import {
  createContext,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from "react";
import type { ThemeMode } from "../../notifiers/theme_notifier";
import type { ColorsExtension } from "./app_colors";
import {
  buildDarkTheme,
  buildLightTheme,
  cssFontFamily,
  lerpTheme,
  paletteCssVariables,
  themeCssVariables,
  type AppThemeData,
  type Brightness,
} from "./app_theme_data";

export { buildDarkTheme, buildLightTheme, lerpTheme, themeCssVariables, type AppThemeData, type Brightness };

/** How long a change of theme takes. */
export const themeChangeDurationMs = 200;

const darkQuery = "(prefers-color-scheme: dark)";

function subscribeSystemBrightness(onChange: () => void): () => void {
  const list = window.matchMedia(darkQuery);
  list.addEventListener("change", onChange);
  return () => list.removeEventListener("change", onChange);
}

function systemIsDark(): boolean {
  return window.matchMedia(darkQuery).matches;
}

/** The brightness a mode stands for now; system mode follows the device while mounted. */
export function useModeBrightness(mode: ThemeMode): Brightness {
  const systemDark = useSyncExternalStore(subscribeSystemBrightness, systemIsDark, () => false);
  if (mode === "dark") return "dark";
  if (mode === "light") return "light";
  return systemDark ? "dark" : "light";
}

function themeFor(brightness: Brightness): AppThemeData {
  return brightness === "dark" ? buildDarkTheme() : buildLightTheme();
}

function applyVariables(variables: Record<string, string>): void {
  const style = document.documentElement.style;
  for (const [name, value] of Object.entries(variables)) style.setProperty(name, value);
}

function sameLook(a: AppThemeData, b: AppThemeData): boolean {
  return JSON.stringify(themeCssVariables(a)) === JSON.stringify(themeCssVariables(b));
}

const ThemeContext = createContext<AppThemeData>(buildLightTheme());

export interface AppThemeProps {
  mode: ThemeMode;
  children?: ReactNode;
}

export function AppTheme({ mode, children }: AppThemeProps) {
  const brightness = useModeBrightness(mode);
  const [theme, setTheme] = useState(() => themeFor(brightness));
  // What the page shows at this moment, mid-change included; a change starts from it.
  const shown = useRef(theme);

  useLayoutEffect(() => {
    const root = document.documentElement;
    const fixed = { ...paletteCssVariables(), "--font-family": cssFontFamily };
    applyVariables(fixed);
    return () => {
      for (const name of [...Object.keys(fixed), ...Object.keys(themeCssVariables(shown.current))]) {
        root.style.removeProperty(name);
      }
      root.style.removeProperty("color-scheme");
      delete root.dataset.theme;
    };
  }, []);

  useLayoutEffect(() => {
    const root = document.documentElement;
    root.dataset.theme = brightness;
    root.style.colorScheme = brightness;
    const from = shown.current;
    const to = themeFor(brightness);
    if (sameLook(from, to)) {
      applyVariables(themeCssVariables(to));
      return;
    }
    const start = performance.now();
    let frame = 0;
    const step = (now: number) => {
      const t = Math.min(1, Math.max(0, (now - start) / themeChangeDurationMs));
      const next = lerpTheme(from, to, t);
      shown.current = next;
      applyVariables(themeCssVariables(next));
      setTheme(next);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [brightness]);

  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

/** The current theme, mid-change included; the light theme outside an `AppTheme`. */
export function useAppTheme(): AppThemeData {
  return useContext(ThemeContext);
}

/** The application's colour set of the current theme. */
export function useColors(): ColorsExtension {
  return useAppTheme().colors;
}
