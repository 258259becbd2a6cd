/*
 * Adds jest-dom's matchers to Vitest's expect and fills in absent browser globals with inert
 * versions.
 */
import "@testing-library/jest-dom/vitest";

// jsdom lacks these; views use them for layout and lazy loading.
if (!window.matchMedia) {
  // Every query reports no match, whatever its text, and listeners are dropped, so no change ever
  // arrives.
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => {},
      removeListener: () => {},
      addEventListener: () => {},
      removeEventListener: () => {},
      dispatchEvent: () => false,
    }) as MediaQueryList;
}
/**
 * The callback given to the constructor is ignored, so observing an element never reports a size
 * or an intersection.
 */
class NoopObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return [];
  }
}
globalThis.ResizeObserver ??= NoopObserver as unknown as typeof ResizeObserver;
globalThis.IntersectionObserver ??= NoopObserver as unknown as typeof IntersectionObserver;
