// Process-wide handles that tie the navigator to code without a view context of its own, or that lies
// above the tab shell. Made once, read anywhere.
import type { ViewContext } from "./view_context";

/** The handle of one navigator: its view context once the navigator is built, none before. */
export class NavigatorKey {
  currentContext: ViewContext | null = null;

  constructor(readonly label: string) {}

  /** Holds `context` until the returned function is called, unless another context came since. */
  attach(context: ViewContext): () => void {
    this.currentContext = context;
    return () => {
      if (this.currentContext === context) this.currentContext = null;
    };
  }

  toString(): string {
    return `NavigatorKey(${this.label})`;
  }
}

/** The handle of the shell's outer page frame: its element, where bars over the tab bar are shown. */
export class ScaffoldKey {
  currentElement: HTMLElement | null = null;

  constructor(readonly label: string) {}
}

export const rootNavigatorKey = new NavigatorKey("/root");
export const homeNavigatorKey = new NavigatorKey("/home");
export const shelfNavigatorKey = new NavigatorKey("/shelf");
export const collectionNavigatorKey = new NavigatorKey("/collection");
export const accountManagementNavigatorKey = new NavigatorKey("/account-management");

export const navigationScaffoldKey = new ScaffoldKey("navigationScaffold");

/** Height of the tab bar with no bottom system inset. */
export const BOTTOM_NAVIGATION_BAR_BASE_HEIGHT = 56;

/**
 * The tab bar's height including the bottom system inset, in px. The tab shell sets it whenever it lays
 * out; pages over the shell read it to place their own bottom bars. Before the shell's first layout it is
 * the height without an inset.
 */
export const kCustomBottomNavigationBarHeight = { value: BOTTOM_NAVIGATION_BAR_BASE_HEIGHT };
