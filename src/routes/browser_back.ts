// The browser's back button as the system back action. History holds two entries of the application's
// one address, a base and a guard above it; going back from the guard is a back action, after which the
// guard is put back as long as the navigator took it. Neither entry carries a location, so no page's
// location (some carry a token or a search text) ever reaches the history, and the address never changes.
import type { PageStackRouter } from "./page_stack_router";

const KEY = "lorvoNavigator";
type Marker = "base" | "guard";

function markerOf(state: unknown): Marker | undefined {
  if (typeof state !== "object" || state === null) return undefined;
  const value = (state as Record<string, unknown>)[KEY];
  return value === "base" || value === "guard" ? value : undefined;
}

/**
 * Binds the window's history to the router; returns the function that unbinds it. `overlayBack` is asked
 * first: an open dialog or sheet takes the back action before any page.
 */
export function bindBrowserBack(
  win: Window,
  router: PageStackRouter,
  overlayBack: () => boolean = () => false,
): () => void {
  const history = win.history;
  let armed = markerOf(history.state) === "guard";
  const arm = () => {
    if (armed) return;
    history.pushState({ [KEY]: "guard" }, "");
    armed = true;
  };
  if (!armed) {
    history.replaceState({ [KEY]: "base" }, "");
    arm();
  }
  const onPopState = (event: PopStateEvent) => {
    const marker = markerOf(event.state);
    if (marker === "guard") {
      armed = true;
      return;
    }
    if (marker !== "base") return;
    armed = false;
    // Nothing to pop: the guard stays down, so the next back leaves the application, as on a phone.
    if (overlayBack() || router.handleSystemBack()) arm();
  };
  const stopListening = router.addListener(() => {
    if (router.canPop()) arm();
  });
  win.addEventListener("popstate", onPopState);
  return () => {
    win.removeEventListener("popstate", onPopState);
    stopListening();
  };
}
