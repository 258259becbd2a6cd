// Which page of the navigator a view belongs to, and the page's say over the system back action.
import { createContext, useContext, useEffect, useRef } from "react";
import type { PageEntry } from "./page_stack_router";

export const PageScopeContext = createContext<PageEntry | null>(null);

/** The navigator page this view is drawn in; none outside the navigator. */
export function usePageEntry(): PageEntry | null {
  return useContext(PageScopeContext);
}

/**
 * While `canPop` is false the system back action (the browser's back button) leaves this view's page where
 * it is; `onPopInvoked` is told of every back action that reached the page, with whether it popped.
 */
export function usePopScope(canPop: boolean, onPopInvoked?: (didPop: boolean) => void): void {
  const entry = usePageEntry();
  const latest = useRef({ canPop, onPopInvoked });
  useEffect(() => {
    latest.current = { canPop, onPopInvoked };
  });
  useEffect(() => {
    if (!entry) return;
    const guard = {
      canPop: () => latest.current.canPop,
      onPopInvoked: (didPop: boolean) => latest.current.onPopInvoked?.(didPop),
    };
    entry.popGuards.add(guard);
    return () => {
      entry.popGuards.delete(guard);
    };
  }, [entry]);
}
