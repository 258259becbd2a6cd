// The page-stack navigator: one root stack, and one stack per branch of the tab shell while the shell is
// on the root stack. Covered pages stay in their stacks (the view keeps them mounted); a push completes
// when its page is popped, or is removed by a go, a replacement or a pop-until.
import type { ReactElement } from "react";
import { ChangeNotifier } from "../notifiers/providers/change_notifier";
import {
  UNIQUE_PAGE_KEY,
  findRouteByName,
  locationOf,
  matchLocation,
  pathOf,
  type AppRoute,
  type BuiltPage,
  type ShellBranch,
} from "./app_route";
import type { NavigationRequest } from "./navigation_request";
import { RouteArgumentError } from "./route_arguments";

/** What `popUntil` is told of a page. */
export interface PageInfo {
  /** The route name; a tab's name while the shell shows that tab; "" for the not-found page. */
  readonly name: string;
  readonly location: string;
  /** The bottom page of the root stack. */
  readonly isFirst: boolean;
}

/** A page's say over the system back action (a page that refuses it, such as the onboarding). */
export interface PopGuard {
  canPop(): boolean;
  onPopInvoked?(didPop: boolean): void;
}

/** Why a location found no page; never carries the location's query, which may hold a token. */
export interface RouteProblem {
  readonly path: string;
  readonly reason: string;
}

export interface RouterConfig {
  readonly routes: readonly AppRoute[];
  readonly branches: readonly ShellBranch[];
  readonly shell: () => ReactElement;
  readonly notFound: (problem: RouteProblem) => ReactElement;
  readonly initialLocation: string;
}

export type PageKind = "route" | "shell" | "branch" | "notFound";

export class PageEntry {
  constructor(
    readonly id: number,
    readonly kind: PageKind,
    readonly name: string,
    readonly location: string,
    readonly pageKey: string,
    readonly element: ReactElement,
    private readonly _complete: ((result: unknown) => void) | null = null,
    readonly popGuards: Set<PopGuard> = new Set(),
  ) {}

  /** The location without its query. */
  get path(): string {
    return pathOf(this.location);
  }

  /** Completes the push that showed this page; later calls do nothing. */
  complete(result: unknown): void {
    this._complete?.(result);
  }

  /** The same page, built anew (same key, same push waiting on it). */
  rebuilt(element: ReactElement, location: string): PageEntry {
    return new PageEntry(
      this.id,
      this.kind,
      this.name,
      location,
      this.pageKey,
      element,
      this._complete,
      this.popGuards,
    );
  }
}

/** The shell's state while the shell is on the root stack. */
export interface ShellState {
  readonly entry: PageEntry;
  readonly currentIndex: number;
  /** Each branch's stack; empty until the branch is first shown. */
  readonly branches: readonly (readonly PageEntry[])[];
}

interface PlannedPage {
  kind: PageKind;
  name: string;
  location: string;
  element: ReactElement;
  pageKey: string | typeof UNIQUE_PAGE_KEY | undefined;
}

type Target = { kind: "branch"; index: number } | { kind: "pages"; pages: PlannedPage[] };

export class PageStackRouter extends ChangeNotifier {
  private _stack: PageEntry[] = [];
  private _shell: ShellState | null = null;
  private _nextId = 1;
  private _nextUnique = 1;
  private _version = 0;

  constructor(private readonly _config: RouterConfig) {
    super();
    this._go(_config.initialLocation, undefined);
  }

  /** Grows at every change of a stack: a snapshot for views. */
  get version(): number {
    return this._version;
  }

  override notifyListeners(): void {
    this._version += 1;
    super.notifyListeners();
  }

  get config(): RouterConfig {
    return this._config;
  }

  /** The root stack, bottom first. */
  get pages(): readonly PageEntry[] {
    return this._stack;
  }

  get shell(): ShellState | null {
    return this._shell;
  }

  /** The page the reader sees: the topmost root page, or the shown tab's topmost page under the shell. */
  get currentPage(): PageEntry {
    const top = this._stack[this._stack.length - 1];
    if (top.kind === "shell" && this._shell) {
      const branch = this._shell.branches[this._shell.currentIndex];
      return branch[branch.length - 1] ?? top;
    }
    return top;
  }

  /** The location of the page the reader sees. */
  get currentLocation(): string {
    return this.currentPage.location;
  }

  pushNamed<T = unknown>(name: string, request: NavigationRequest = {}): Promise<T | undefined> {
    return this._pushPlanned<T>(this._planNamed(name, request, "push"));
  }

  push<T = unknown>(location: string, extra?: unknown): Promise<T | undefined> {
    return this._pushPlanned<T>(this._plan(location, extra, "push"));
  }

  goNamed(name: string, request: NavigationRequest = {}): void {
    this._apply(this._planNamed(name, request, "go"));
    this.notifyListeners();
  }

  go(location: string, extra?: unknown): void {
    this._go(location, extra);
    this.notifyListeners();
  }

  pushReplacementNamed<T = unknown>(name: string, request: NavigationRequest = {}): Promise<T | undefined> {
    const target = this._planNamed(name, request, "push");
    if (target.kind === "branch") return this._pushPlanned<T>(target);
    const replaced = this._stack.pop();
    const { entry, done } = this._entry<T>(target.pages[target.pages.length - 1]);
    this._stack.push(entry);
    if (replaced) this._removed(replaced);
    this.notifyListeners();
    return done;
  }

  pop(result?: unknown): void {
    if (this._popOne(result)) this.notifyListeners();
  }

  canPop(): boolean {
    if (this._stack.length > 1) return true;
    const shell = this._shell;
    return shell !== null && shell.branches[shell.currentIndex].length > 1;
  }

  popUntil(predicate: (page: PageInfo) => boolean): void {
    let popped = false;
    while (this.canPop() && !predicate(this._info())) popped = this._popOne(undefined) || popped;
    if (popped) this.notifyListeners();
  }

  /**
   * Switches the shell to branch `index`: at the branch's current location, or at its first location
   * (its root page, which stays mounted) when `initialLocation` is set. Nothing happens without a shell.
   */
  goBranch(index: number, options: { initialLocation?: boolean } = {}): void {
    const shell = this._shell;
    if (!shell || index < 0 || index >= this._config.branches.length) return;
    const branches = [...shell.branches];
    const stack = branches[index];
    if (stack.length === 0) {
      branches[index] = [this._branchRoot(index)];
    } else if (options.initialLocation && stack.length > 1) {
      for (const removed of stack.slice(1).reverse()) this._removed(removed);
      branches[index] = stack.slice(0, 1);
    }
    if (index === shell.currentIndex && branches[index] === stack) return;
    this._shell = { ...shell, currentIndex: index, branches };
    this.notifyListeners();
  }

  /**
   * The system back action: a page that refuses it keeps it; otherwise the topmost page is popped.
   * False when nothing could take it (the root page alone), so the host may leave the application.
   */
  handleSystemBack(): boolean {
    const guards = [...this.currentPage.popGuards];
    const top = this._stack[this._stack.length - 1];
    if (top !== this.currentPage) guards.push(...top.popGuards);
    const refusing = guards.find((guard) => !guard.canPop());
    if (refusing) {
      refusing.onPopInvoked?.(false);
      return true;
    }
    if (!this.canPop()) return false;
    this.pop();
    for (const guard of guards) guard.onPopInvoked?.(true);
    return true;
  }

  private _info(): PageInfo {
    const page = this.currentPage;
    return { name: page.name, location: page.location, isFirst: this._stack.length === 1 };
  }

  private _popOne(result: unknown): boolean {
    if (this._stack.length > 1) {
      const popped = this._stack.pop()!;
      popped.complete(result);
      if (popped.kind === "shell") this._shellGone();
      return true;
    }
    const shell = this._shell;
    if (shell && shell.branches[shell.currentIndex].length > 1) {
      const branches = [...shell.branches];
      const stack = [...branches[shell.currentIndex]];
      stack.pop()!.complete(result);
      branches[shell.currentIndex] = stack;
      this._shell = { ...shell, branches };
      return true;
    }
    return false;
  }

  private _go(location: string, extra: unknown): void {
    this._apply(this._plan(location, extra, "go"));
  }

  private _apply(target: Target): void {
    if (target.kind === "branch") {
      const shell = this._shell;
      for (const removed of this._stack.filter((e) => e !== shell?.entry).reverse()) this._removed(removed);
      if (shell) {
        this._stack = [shell.entry];
        const branches = [...shell.branches];
        if (branches[target.index].length === 0) branches[target.index] = [this._branchRoot(target.index)];
        this._shell = { ...shell, currentIndex: target.index, branches };
      } else {
        const entry = new PageEntry(this._id(), "shell", "", "", "shell", this._config.shell());
        const branches: PageEntry[][] = this._config.branches.map(() => []);
        branches[target.index] = [this._branchRoot(target.index)];
        this._stack = [entry];
        this._shell = { entry, currentIndex: target.index, branches };
      }
      return;
    }
    const previous = this._stack;
    const next = target.pages.map((planned, index) => {
      const key = this._declarativeKey(planned);
      const same = previous[index];
      if (same && same.pageKey === key && same.kind === planned.kind) {
        return same.rebuilt(planned.element, planned.location);
      }
      return this._entry({ ...planned, pageKey: key }).entry;
    });
    for (const removed of [...previous].reverse()) {
      if (!next.some((entry) => entry.id === removed.id)) this._removed(removed);
    }
    this._stack = next;
    if (this._shell) this._shellGone();
  }

  private _pushPlanned<T>(target: Target): Promise<T | undefined> {
    if (target.kind === "branch") {
      this._apply(target);
      this.notifyListeners();
      return Promise.resolve(undefined);
    }
    const { entry, done } = this._entry<T>(target.pages[target.pages.length - 1]);
    this._stack.push(entry);
    this.notifyListeners();
    return done;
  }

  /** A page removed without a pop: its push completes without a result; a removed shell ends its branches. */
  private _removed(entry: PageEntry): void {
    entry.complete(undefined);
    if (entry.kind === "shell" && this._shell?.entry === entry) this._shellGone();
  }

  private _shellGone(): void {
    const shell = this._shell;
    if (!shell || this._stack.includes(shell.entry)) return;
    for (const stack of shell.branches) for (const page of [...stack].reverse()) page.complete(undefined);
    this._shell = null;
  }

  private _branchRoot(index: number): PageEntry {
    const branch = this._config.branches[index];
    return new PageEntry(this._id(), "branch", branch.path, branch.path, branch.path, branch.page());
  }

  private _id(): number {
    return this._nextId++;
  }

  /** The page key of a page made by a go: the route's own key, else its location's path. */
  private _declarativeKey(planned: PlannedPage): string {
    if (planned.pageKey === UNIQUE_PAGE_KEY) return `${pathOf(planned.location)}#u${this._nextUnique++}`;
    return planned.pageKey ?? pathOf(planned.location);
  }

  private _entry<T>(planned: PlannedPage & { pageKey: string | typeof UNIQUE_PAGE_KEY | undefined }): {
    entry: PageEntry;
    done: Promise<T | undefined>;
  } {
    let resolve!: (value: T | undefined) => void;
    const done = new Promise<T | undefined>((r) => (resolve = r));
    const id = this._id();
    // A pushed page is a page of its own unless its route keys it otherwise.
    const key = typeof planned.pageKey === "string" ? planned.pageKey : `${pathOf(planned.location)}#${id}`;
    let completed = false;
    const complete = (result: unknown) => {
      if (completed) return;
      completed = true;
      resolve(result as T | undefined);
    };
    const entry = new PageEntry(
      id,
      planned.kind,
      planned.name,
      planned.location,
      key,
      planned.element,
      complete,
    );
    return { entry, done };
  }

  private _planNamed(name: string, request: NavigationRequest, mode: "push" | "go"): Target {
    const branch = this._config.branches.find((b) => b.path === name);
    if (branch) return { kind: "branch", index: branch.index };
    const route = findRouteByName(this._config.routes, name);
    if (!route) return this._notFound(name, `no route is named "${name}"`);
    let location: string;
    try {
      location = locationOf(route.path, request);
    } catch (error) {
      if (error instanceof RouteArgumentError) return this._notFound(route.path, error.message);
      throw error;
    }
    return this._plan(location, request.extra, mode);
  }

  private _plan(location: string, extra: unknown, mode: "push" | "go"): Target {
    const path = pathOf(location);
    const branch = this._config.branches.find((b) => b.path === path.replace(/(.)\/$/, "$1"));
    if (branch) return { kind: "branch", index: branch.index };
    const match = matchLocation(this._config.routes, location);
    if (!match) return this._notFound(path, "no route answers this location");
    // A push shows the matched page alone; a go builds the whole chain (a child route over its parent).
    const chain = mode === "push" ? match.chain.slice(-1) : match.chain;
    const pages: PlannedPage[] = [];
    for (const route of chain) {
      const isLeaf = route === match.route;
      const routeLocation = isLeaf
        ? location
        : locationOf(route.path, { pathParameters: match.pathParameters });
      let built: BuiltPage;
      try {
        built = route.build({
          pathParameters: match.pathParameters,
          queryParameters: isLeaf ? match.queryParameters : {},
          extra: isLeaf ? extra : undefined,
        });
      } catch (error) {
        if (error instanceof RouteArgumentError) return this._notFound(path, error.message);
        throw error;
      }
      pages.push({
        kind: "route",
        name: route.name,
        location: routeLocation,
        element: built.element,
        pageKey: built.pageKey,
      });
    }
    return { kind: "pages", pages };
  }

  private _notFound(path: string, reason: string): Target {
    const problem: RouteProblem = { path, reason };
    return {
      kind: "pages",
      pages: [
        {
          kind: "notFound",
          name: "",
          location: path,
          element: this._config.notFound(problem),
          pageKey: UNIQUE_PAGE_KEY,
        },
      ],
    };
  }
}
