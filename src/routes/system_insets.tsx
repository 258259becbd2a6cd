// The space the system's bars take at the screen's edges (a phone's gesture bar at the bottom), in px.
import { createContext, useContext, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import styles from "./system_insets.module.css";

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

function MeasuredInsets({ children }: { children: ReactNode }) {
  const probe = useRef<HTMLDivElement>(null);
  const [insets, setInsets] = useState<SystemInsets>(NO_INSETS);
  useLayoutEffect(() => {
    const element = probe.current;
    if (!element) return;
    const measure = () => {
      const style = getComputedStyle(element);
      const next = { top: parseFloat(style.paddingTop) || 0, bottom: parseFloat(style.paddingBottom) || 0 };
      setInsets((current) => (current.top === next.top && current.bottom === next.bottom ? current : next));
    };
    measure();
    window.addEventListener("resize", measure);
    return () => window.removeEventListener("resize", measure);
  }, []);
  return (
    <SystemInsetsContext.Provider value={insets}>
      <div ref={probe} className={styles.probe} aria-hidden="true" />
      {children}
    </SystemInsetsContext.Provider>
  );
}

/** Provides the insets below: the given ones when an outer provider has them, else the measured ones. */
export function SystemInsetsScope({ children }: { children: ReactNode }) {
  const given = useContext(SystemInsetsContext);
  if (given) return <>{children}</>;
  return <MeasuredInsets>{children}</MeasuredInsets>;
}
