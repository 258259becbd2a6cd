// The interface screens navigate through, and how a view reaches the one router. The router itself is made
// by `nestedRouterProvider` (route_table.tsx) and handed to the views by `RouterView`.
import { createContext, useContext, useSyncExternalStore } from "react";
import type { NavigationRequest } from "./navigation_request";
import type { PageInfo, PageStackRouter } from "./page_stack_router";

export type { PageInfo };

export interface AppRouter {
  /** Pushes the named route's page on the root stack; completes when that page is popped or removed. */
  pushNamed<T = unknown>(name: string, request?: NavigationRequest): Promise<T | undefined>;
  push<T = unknown>(location: string, extra?: unknown): Promise<T | undefined>;
  /** Replaces the whole stack by the target's; a branch location ("/home") shows the shell on that tab. */
  goNamed(name: string, request?: NavigationRequest): void;
  go(location: string, extra?: unknown): void;
  /** Replaces the topmost page by the named route's page. */
  pushReplacementNamed<T = unknown>(name: string, request?: NavigationRequest): Promise<T | undefined>;
  /** Pops the topmost page, completing its push with `result`; nothing happens when no page can be popped. */
  pop(result?: unknown): void;
  canPop(): boolean;
  /** Pops pages from the top until `predicate` accepts the topmost one or only one page is left. */
  popUntil(predicate: (page: PageInfo) => boolean): void;
}

export const RouterContext = createContext<PageStackRouter | null>(null);

function useRouterInstance(): PageStackRouter {
  const router = useContext(RouterContext);
  if (router === null) throw new Error("No router above this view");
  return router;
}

/** The router, for navigation from event handlers and effects; the view does not re-render on navigation. */
export function useRouter(): AppRouter {
  return useRouterInstance();
}

/**
 * The router's stacks as they are now; the view re-renders on every navigation. For the navigator's own
 * views (the root view, the tab shell).
 */
export function useRouterState(): { router: PageStackRouter; version: number } {
  const router = useRouterInstance();
  const version = useSyncExternalStore(
    (onChange) => router.addListener(onChange),
    () => router.version,
  );
  return { router, version };
}
