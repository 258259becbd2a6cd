// What the shared views need of the navigator's view context: the part of the router and of the overlay
// host they call. The navigator's `ViewContext` has these members; the logic of the views is written
// against this narrower shape so that it can run without a mounted page.
import type { ReactNode } from "react";

export interface RouteRequest {
  pathParameters?: Record<string, string>;
  queryParameters?: Record<string, string>;
  extra?: unknown;
}

export interface RouterCalls {
  pushNamed<T = unknown>(name: string, request?: RouteRequest): Promise<T | undefined>;
  pushReplacementNamed<T = unknown>(name: string, request?: RouteRequest): Promise<T | undefined>;
  goNamed(name: string, request?: RouteRequest): void;
}

export interface OverlayCalls {
  showSnackBar(
    content: ReactNode | string,
    options?: { durationMs?: number; action?: { label: string; onPress(): void } },
  ): void;
}

export interface WidgetContext {
  router: RouterCalls;
  overlay: OverlayCalls;
  isMounted(): boolean;
}
