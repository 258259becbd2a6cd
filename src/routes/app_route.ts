// The shape of the route table and how a location finds its route.
import { compile, match, type MatchFunction } from "path-to-regexp";
import type { ReactElement } from "react";
import type { S } from "../generated/l10n";
import type { NavigationRequest } from "./navigation_request";
import type { NavigatorKey } from "./navigator_keys";
import { RouteArgumentError, type RouteInput } from "./route_arguments";

/** The page key of a route that builds a fresh page at every navigation. */
export const UNIQUE_PAGE_KEY: unique symbol = Symbol("unique page key");

export interface BuiltPage {
  readonly element: ReactElement;
  /** The route's own page key; none for the navigator's default. */
  readonly pageKey?: string | typeof UNIQUE_PAGE_KEY;
}

export interface AppRoute {
  /** The fixed part of the path with a leading slash ("/item"). */
  readonly name: string;
  /** The full path pattern, a child's including its parent's ("/item/:seriesId/comment-detail"). */
  readonly path: string;
  readonly routes: readonly AppRoute[];
  /** Reads the arguments and builds the page; a missing or malformed argument throws `RouteArgumentError`. */
  build(input: RouteInput): BuiltPage;
}

export interface RouteSpec<A> {
  name: string;
  path: string;
  args: (input: RouteInput) => A;
  page: (args: A) => ReactElement;
  pageKey?: (args: A) => string | typeof UNIQUE_PAGE_KEY;
  /** Child routes, with paths relative to this route's. */
  routes?: readonly AppRoute[];
}

/** One typed row of the route table. */
export function defineRoute<A>(spec: RouteSpec<A>): AppRoute {
  const children = (spec.routes ?? []).map((child) => withParentPath(child, spec.path));
  return {
    name: spec.name,
    path: spec.path,
    routes: children,
    build(input) {
      const args = spec.args(input);
      return { element: spec.page(args), pageKey: spec.pageKey?.(args) };
    },
  };
}

function withParentPath(child: AppRoute, parentPath: string): AppRoute {
  const path = child.path.startsWith("/") ? child.path : `${parentPath.replace(/\/$/, "")}/${child.path}`;
  return { ...child, path, routes: child.routes.map((c) => withParentPath(c, path)) };
}

/** One tab of the shell: its location, its navigator and the page at its root. */
export interface ShellBranch {
  readonly index: number;
  /** The branch's location, also its name ("/home"). */
  readonly path: string;
  readonly navigatorKey: NavigatorKey;
  /** The tab's label in the current language. */
  readonly label: (s: S) => string;
  readonly glyph: number;
  readonly page: () => ReactElement;
}

/** A location that a route answers, with what it read of the location. */
export interface RouteMatch {
  readonly route: AppRoute;
  /** From the top-level route down to `route`. */
  readonly chain: readonly AppRoute[];
  /** The location without its query. */
  readonly path: string;
  readonly pathParameters: Record<string, string>;
  readonly queryParameters: Record<string, string>;
}

const matchers = new WeakMap<AppRoute, MatchFunction<Partial<Record<string, string | string[]>>>>();

function matcherOf(route: AppRoute) {
  let matcher = matchers.get(route);
  if (!matcher) {
    matcher = match(route.path);
    matchers.set(route, matcher);
  }
  return matcher;
}

/** The path and query of a location, each percent-decoded once. */
export function splitLocation(location: string): { path: string; query: Record<string, string> } {
  const url = new URL(location, "http://app.invalid");
  const query: Record<string, string> = {};
  for (const [key, value] of url.searchParams) if (!(key in query)) query[key] = value;
  return { path: url.pathname, query };
}

/** The location's path without its query (and without a fragment). */
export function pathOf(location: string): string {
  return location.replace(/[?#].*$/s, "");
}

function findIn(
  routes: readonly AppRoute[],
  path: string,
  parents: readonly AppRoute[],
): { chain: AppRoute[]; params: Record<string, string> } | null {
  for (const route of routes) {
    const chain = [...parents, route];
    const child = findIn(route.routes, path, chain);
    if (child) return child;
    let found: ReturnType<ReturnType<typeof matcherOf>>;
    try {
      found = matcherOf(route)(path);
    } catch {
      // A malformed escape in the path ("%E0") matches nothing.
      found = false;
    }
    if (found) {
      const params: Record<string, string> = {};
      for (const [key, value] of Object.entries(found.params)) {
        if (typeof value === "string") params[key] = value;
      }
      return { chain, params };
    }
  }
  return null;
}

/** The first route of the table (children before their parent) that answers the location, or none. */
export function matchLocation(routes: readonly AppRoute[], location: string): RouteMatch | null {
  const { path, query } = splitLocation(location);
  const found = findIn(routes, path, []);
  if (!found) return null;
  return {
    route: found.chain[found.chain.length - 1],
    chain: found.chain,
    path,
    pathParameters: found.params,
    queryParameters: query,
  };
}

export function findRouteByName(routes: readonly AppRoute[], name: string): AppRoute | undefined {
  for (const route of routes) {
    if (route.name === name) return route;
    const child = findRouteByName(route.routes, name);
    if (child) return child;
  }
  return undefined;
}

/** The location of a named navigation; a path parameter the pattern needs and the request lacks throws. */
export function locationOf(path: string, request: NavigationRequest = {}): string {
  let filled: string;
  try {
    filled = compile(path)(request.pathParameters ?? {});
  } catch (error) {
    throw new RouteArgumentError(error instanceof Error ? error.message : String(error));
  }
  const query = new URLSearchParams(request.queryParameters ?? {}).toString();
  return query === "" ? filled : `${filled}?${query}`;
}
