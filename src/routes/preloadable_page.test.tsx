/*
 * Checks that a page from `preloadableNamed` suspends when it is built before its code is there,
 * draws at once when it is built after a preload, and calls its loader once in both cases. Each
 * test gets its own page from `deferredPage`, whose loader hangs on a promise until `release` is
 * called, so the test decides which comes first, the render or the code.
 */
import { act, render, screen } from "@testing-library/react";
import { Suspense, useState } from "react";
import { describe, expect, it } from "vitest";
import { preloadableNamed } from "./route_table";

function deferredPage() {
  let resolve: () => void = () => {};
  let loads = 0;
  const ready = new Promise<void>((r) => (resolve = r));
  function Shown({ text }: { text: string }) {
    const [count, setCount] = useState(0);
    return (
      <button type="button" onClick={() => setCount(count + 1)}>
        {text} {count}
      </button>
    );
  }
  const Page = preloadableNamed<{ text: string }>(async () => {
    loads++;
    await ready;
    return Shown;
  });
  return { Page, release: () => resolve(), loads: () => loads };
}

describe("preloadable pages", () => {
  it("a page built before its code arrived waits for it once, and keeps its state afterwards", async () => {
    const { Page, release, loads } = deferredPage();
    const view = render(
      <Suspense fallback={<p>waiting</p>}>
        <Page text="shelf" />
      </Suspense>,
    );
    expect(screen.getByText("waiting")).toBeInTheDocument();
    await act(async () => release());
    await screen.findByRole("button", { name: "shelf 0" });
    act(() => screen.getByRole("button").click());
    // The click moved the text from "shelf 0" to "shelf 1". By now `loaded` is set, so choosing
    // the component again on this render would swap the lazy wrapper for the plain component,
    // remount the button and show "shelf 0".
    view.rerender(
      <Suspense fallback={<p>waiting</p>}>
        <Page text="shelf" />
      </Suspense>,
    );
    expect(screen.getByRole("button", { name: "shelf 1" })).toBeInTheDocument();
    expect(loads()).toBe(1);
  });

  it("a page built after a preload draws at once, without waiting", async () => {
    const { Page, release, loads } = deferredPage();
    const preloaded = Page.preload();
    release();
    await preloaded;
    render(
      <Suspense fallback={<p>waiting</p>}>
        <Page text="shelf" />
      </Suspense>,
    );
    expect(screen.queryByText("waiting")).toBeNull();
    expect(screen.getByRole("button", { name: "shelf 0" })).toBeInTheDocument();
    expect(loads()).toBe(1);
  });
});
