// jsdom has no layout: views that measure their width get it from a resize observer that reports at once.
import { afterEach, beforeEach, vi } from "vitest";

class ReportingObserver {
  constructor(private readonly callback: ResizeObserverCallback) {}
  observe() {
    this.callback([], this as unknown as ResizeObserver);
  }
  unobserve() {}
  disconnect() {}
}

/** In the tests of the enclosing block, every element is `width` wide and says so when observed. */
export function reportWidth(width: number): void {
  beforeEach(() => {
    vi.stubGlobal("ResizeObserver", ReportingObserver);
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(width);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });
}
