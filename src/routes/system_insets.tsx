// The space the system's bars take at the screen's edges (a phone's gesture bar at the bottom), in px.
import { createContext, useContext, useMemo, useSyncExternalStore, type ReactNode } from "react";

export interface SystemInsets {
  readonly top: number;
  readonly bottom: number;
}

const NO_INSETS: SystemInsets = { top: 0, bottom: 0 };

/** Given by a test or a preview; without it the insets are measured from the browser's safe area. */
export const SystemInsetsContext = createContext<SystemInsets | null>(null);

export function useSystemInsets(): SystemInsets {
  return useContext(SystemInsetsContext) ?? NO_INSETS;
}

let probe: HTMLElement | null = null;

/** The safe-area insets as "top,bottom", read from a hidden element padded by them. */
function measuredInsets(): string {
  if (typeof document === "undefined") return "0,0";
  if (!probe || !probe.isConnected) {
    probe = document.createElement("div");
    probe.setAttribute("aria-hidden", "true");
    probe.style.cssText =
      "position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;pointer-events:none;" +
      "padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)";
    document.body.appendChild(probe);
  }
  const style = getComputedStyle(probe);
  return `${parseFloat(style.paddingTop) || 0},${parseFloat(style.paddingBottom) || 0}`;
}

function subscribeToResize(onChange: () => void): () => void {
  window.addEventListener("resize", onChange);
  return () => window.removeEventListener("resize", onChange);
}

function MeasuredInsets({ children }: { children: ReactNode }) {
  const measured = useSyncExternalStore(subscribeToResize, measuredInsets, () => "0,0");
  const insets = useMemo(() => {
    const [top, bottom] = measured.split(",").map(Number);
    return { top, bottom };
  }, [measured]);
  return <SystemInsetsContext.Provider value={insets}>{children}</SystemInsetsContext.Provider>;
}

/** Provides the insets below: the given ones when an outer provider has them, else the measured ones. */
export function SystemInsetsScope({ children }: { children: ReactNode }) {
  const given = useContext(SystemInsetsContext);
  if (given) return <>{children}</>;
  return <MeasuredInsets>{children}</MeasuredInsets>;
}
