/*
 * Renders the theme component against a faked device preference and a faked clock, then reads the
 * results from the root element. Three outputs are compared: the data-theme attribute, the inline
 * CSS variables and the colours a child gets from the hook. The tests cover the first render, the
 * timed passage, the system mode and the clean-up on unmount.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppTheme, themeChangeDurationMs, useColors } from "./app_theme";

/** A device preference that the test flips, as the browser would on a change of the system setting. */
function fakeSystemPreference(dark: boolean) {
  const listeners = new Set<() => void>();
  const state = { dark };
  vi.spyOn(window, "matchMedia").mockImplementation(
    (query: string) =>
      ({
        // A getter, so a query object obtained earlier still reports the current state after a
        // flip.
        get matches() {
          return query.includes("dark") && state.dark;
        },
        media: query,
        addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
        removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
      }) as unknown as MediaQueryList,
  );
  return {
    set(next: boolean) {
      state.dark = next;
      // Loops over a copy, because a listener may add or remove listeners while it runs.
      for (const listener of [...listeners]) listener();
    },
  };
}

function rootVariable(name: string): string {
  return document.documentElement.style.getPropertyValue(name);
}

function TextColor() {
  return <p data-testid="text-color">{useColors().textColor.toString(16)}</p>;
}

describe("AppTheme", () => {
  beforeEach(() => {
    // Frames, timers and the performance clock are faked together, so that advancing the time
    // moves the animation in step with the time it reads.
    vi.useFakeTimers({
      toFake: ["requestAnimationFrame", "cancelAnimationFrame", "performance", "setTimeout"],
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("applies the theme at once on the first render", () => {
    fakeSystemPreference(false);
    render(
      <AppTheme mode="dark">
        <TextColor />
      </AppTheme>,
    );
    expect(document.documentElement.dataset.theme).toBe("dark");
    expect(rootVariable("--page-background")).toBe("#1c1b1f");
    expect(rootVariable("--text-color")).toBe("#f3f3f3");
    expect(rootVariable("--grey-200")).toBe("#cccccc");
    expect(screen.getByTestId("text-color")).toHaveTextContent("fff3f3f3");
  });

  it("passes to the other theme in 200 ms, linearly", () => {
    fakeSystemPreference(false);
    const view = render(
      <AppTheme mode="light">
        <TextColor />
      </AppTheme>,
    );
    expect(rootVariable("--text-color")).toBe("#333333");
    view.rerender(
      <AppTheme mode="dark">
        <TextColor />
      </AppTheme>,
    );
    expect(document.documentElement.dataset.theme).toBe("dark");
    act(() => {
      vi.advanceTimersByTime(themeChangeDurationMs / 2);
    });
    // Half-way the channels stand near 0x93 (0x33 -> 0xF3), one frame either side.
    const channel = parseInt(rootVariable("--text-color").slice(1, 3), 16);
    // The channel covers 192 steps in 200 ms, so a 16 ms frame moves it by about 15. The bounds
    // 128 and 166 leave that much room on both sides of 147.
    expect(channel).toBeGreaterThan(0x80);
    expect(channel).toBeLessThan(0xa6);
    act(() => {
      vi.advanceTimersByTime(themeChangeDurationMs);
    });
    expect(rootVariable("--text-color")).toBe("#f3f3f3");
    expect(screen.getByTestId("text-color")).toHaveTextContent("fff3f3f3");
  });

  it("follows the device's preference live in system mode, and only there", () => {
    const device = fakeSystemPreference(false);
    const view = render(<AppTheme mode="system" />);
    expect(document.documentElement.dataset.theme).toBe("light");
    act(() => device.set(true));
    act(() => {
      // The extra 50 ms leave room for the last frame, which may fall just after the 200 ms.
      vi.advanceTimersByTime(themeChangeDurationMs + 50);
    });
    expect(document.documentElement.dataset.theme).toBe("dark");
    expect(rootVariable("--dialog-background")).toBe("#1c1b1f");

    view.rerender(<AppTheme mode="light" />);
    act(() => {
      vi.advanceTimersByTime(themeChangeDurationMs + 50);
    });
    // The device was left on dark, so it goes to light first; the second call is then a real
    // change to dark that the light mode must ignore.
    act(() => device.set(false));
    act(() => device.set(true));
    expect(document.documentElement.dataset.theme).toBe("light");
    expect(rootVariable("--dialog-background")).toBe("#ffffff");
  });

  it("clears what it set when it unmounts", () => {
    // The device prefers light, so the values to be cleared come from the mode alone.
    fakeSystemPreference(false);
    const view = render(<AppTheme mode="dark" />);
    view.unmount();
    expect(document.documentElement.dataset.theme).toBeUndefined();
    expect(rootVariable("--page-background")).toBe("");
  });
});
