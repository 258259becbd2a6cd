/*
 * Renders the navigator through a shared harness, moves it by router calls, clicks and the
 * browser's back button, and checks the pages in the DOM. Page elements are compared by identity:
 * the same element after a navigation means that the page was kept, another one that it was built
 * anew. Each test stores its harness in the module variable, from which it is unmounted
 * afterwards, so that one test's navigator is gone before the next one renders.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { renderRouter, settle, type RouterHarness } from "../../test/routes/router_harness";
import { StateNotifier } from "../notifiers/providers/state_notifier";
import { defineRoute, type AppRoute } from "./app_route";
import { usePopScope } from "./page_scope";
import { homeNavigatorKey, rootNavigatorKey, shelfNavigatorKey } from "./navigator_keys";
import { noArguments } from "./route_arguments";
import { appRoutes, routesProvider } from "./route_table";

let harness: RouterHarness | null = null;

// Runs after a failed test too. A test that unmounts by itself sets `harness` to null, so that
// nothing is unmounted twice.
afterEach(() => {
  harness?.unmount();
  harness = null;
});

/**
 * Takes the last match because a route can be on the stack more than once and later pages come
 * later in the document. Without a match the index is -1 and the result is undefined in spite of
 * the cast; the check that a popped page is gone relies on that.
 */
function page(name: string): HTMLElement {
  const pages = document.querySelectorAll(`[data-page="${name}"]`);
  return pages[pages.length - 1] as HTMLElement;
}

function Broken(): never {
  throw new Error("the page could not be drawn");
}

function Refusing() {
  usePopScope(false);
  return <p>stays</p>;
}

const extraRoutes: AppRoute[] = [
  defineRoute({ name: "/broken", path: "/broken", args: noArguments, page: () => <Broken /> }),
  defineRoute({ name: "/refusing", path: "/refusing", args: noArguments, page: () => <Refusing /> }),
];

/**
 * The router reads `routesProvider` once, when it is made, so these routes have to be in place
 * from the first render; adding them later would not reach it.
 */
function withExtraRoutes() {
  return [
    routesProvider.overrideWith(() => new StateNotifier<readonly AppRoute[]>([...appRoutes, ...extraRoutes])),
  ];
}

describe("the root stack", () => {
  it("gives the navigator keys their view context once their navigator is built, and none after", async () => {
    harness = await renderRouter();
    expect(rootNavigatorKey.currentContext?.router).toBe(harness.router);
    expect(homeNavigatorKey.currentContext?.router).toBe(harness.router);
    // A tab's navigator is built when the tab is first shown.
    expect(shelfNavigatorKey.currentContext).toBeNull();
    harness.unmount();
    harness = null;
    expect(rootNavigatorKey.currentContext).toBeNull();
    expect(homeNavigatorKey.currentContext).toBeNull();
  });

  it("keeps covered pages mounted, hidden and out of reach, and shows them again as they were", async () => {
    harness = await renderRouter({ placeholderRoutes: ["/user-data", "/top-up"] });
    await harness.navigate((router) => void router.pushNamed("/user-data"));
    const search = page("/user-data");
    const body = within(search).getByTestId("placeholder-body");
    // The offset is held by the DOM element alone, so it can still be 120 after the pop only if
    // the covered page was never rebuilt.
    body.scrollTop = 120;
    await harness.navigate((router) => void router.pushNamed("/top-up"));
    expect(page("/user-data")).toBe(search);
    expect(search).toHaveAttribute("inert");
    expect(search).toHaveAttribute("data-covered", "true");
    expect(page("/top-up")).not.toHaveAttribute("inert");
    await harness.navigate((router) => router.pop());
    expect(page("/top-up")).toBeUndefined();
    expect(search).not.toHaveAttribute("inert");
    expect(within(search).getByTestId("placeholder-body")).toBe(body);
    expect(body.scrollTop).toBe(120);
  });

  it("keeps a result page's state when the same search replaces it, and builds a new one for another", async () => {
    harness = await renderRouter();
    const search = (value: string) => ({ queryParameters: { value, fieldType: "tag" } });
    await harness.navigate((router) => void router.pushNamed("/search-result", search("海")));
    const first = page("/search-result");
    // Both searches for "海" give the page key "/search-result/tag/海", so the replacement keeps the
    // element. The search for "山" below gives "/search-result/tag/山" and with it a new page.
    await harness.navigate((router) => void router.pushReplacementNamed("/search-result", search("海")));
    expect(page("/search-result")).toBe(first);
    await harness.navigate((router) => void router.pushReplacementNamed("/search-result", search("山")));
    expect(page("/search-result")).not.toBe(first);
  });

  it("builds a fresh reading page when the reading location already shown is opened again", async () => {
    harness = await renderRouter();
    const epub = { pathParameters: { tid: "T1" }, queryParameters: { sid: "S1", url: "u", isFree: "true" } };
    await harness.navigate((router) => void router.pushNamed("/epub", epub));
    const first = page("/epub");
    // The location is identical to the one shown, so only the route's `UNIQUE_PAGE_KEY` makes this
    // a new page. The count below shows that the old page was replaced rather than covered.
    await harness.navigate((router) => void router.pushReplacementNamed("/epub", epub));
    expect(page("/epub")).not.toBe(first);
    expect(document.querySelectorAll('[data-page="/epub"]')).toHaveLength(1);
  });
});

describe("a location without a page", () => {
  // A location no route answers, or one missing a required value, used to fail while building the
  // page; now it shows a page the reader can leave.
  it("shows the not-found page over the shell, whose back action pops it", async () => {
    harness = await renderRouter();
    // The path and the other query values are complete; "maybe" alone is refused, since
    // `parseIsFree` takes exactly "true" or "false".
    await harness.navigate((router) => void router.push("/epub/T1?sid=S1&url=u&isFree=maybe"));
    const notFound = screen.getByTestId("not-found-page");
    expect(notFound).toHaveTextContent("找不到頁面");
    await userEvent.click(within(notFound).getAllByRole("button", { name: "返回" })[1]);
    await settle();
    expect(screen.queryByTestId("not-found-page")).toBeNull();
    expect(harness.router.currentLocation).toBe("/home");
  });

  it("leads to the first tab when the not-found page is the only page", async () => {
    harness = await renderRouter({ location: "/no-such-page" });
    // With nothing beneath it there is no page to pop to, so the button has to navigate to "/home"
    // instead.
    expect(harness.router.canPop()).toBe(false);
    await userEvent.click(within(screen.getByTestId("not-found-page")).getAllByRole("button")[0]);
    await settle();
    expect(harness.router.currentLocation).toBe("/home");
    expect(screen.getByRole("tablist")).toBeInTheDocument();
  });
});

describe("a page that fails to render", () => {
  // A render error inside one page used to unmount the whole view tree; it now stays in its page, is
  // recorded as a fatal crash report, and the tab bar keeps working.
  it("shows the error notice in its own page, records a fatal report, and leaves the shell working", async () => {
    // React logs errors thrown while rendering to the console, even when a boundary catches them;
    // this keeps the expected one out of the test output.
    const quiet = vi.spyOn(console, "error").mockImplementation(() => {});
    harness = await renderRouter({ overrides: withExtraRoutes() });
    await harness.navigate((router) => void router.pushNamed("/broken"));
    expect(within(page("/broken")).getByRole("alert")).toHaveTextContent("抱歉！出錯了");
    // The report may be stored after the notice is drawn, so the check is repeated until it holds.
    // Comparing with a whole array also means exactly one report: a second one for the same error
    // would fail.
    await waitFor(async () =>
      expect(await harness!.crashReports()).toEqual([
        expect.objectContaining({
          error: "Error: the page could not be drawn",
          fatal: true,
          reason: "while building the page /broken",
        }),
      ]),
    );
    await userEvent.click(within(page("/broken")).getAllByRole("button", { name: "返回" })[1]);
    await settle();
    await userEvent.click(screen.getByRole("tab", { name: "收藏" }));
    expect(screen.getByRole("tab", { name: "收藏" })).toHaveAttribute("aria-selected", "true");
    quiet.mockRestore();
  });
});

describe("the browser's back button", () => {
  // `history.back()` only schedules the move and `popstate` fires later, so a listener added right
  // after the call still catches it. Waiting inside `act` lets the updates caused by the event
  // reach the DOM before the test goes on.
  async function back(): Promise<void> {
    await act(async () => {
      history.back();
      await new Promise((resolve) => window.addEventListener("popstate", resolve, { once: true }));
    });
    await settle();
  }

  it("pops one page per press, and leaves the address as it was", async () => {
    // Taken before the first render, so that the comparison at the end covers mounting as well as
    // the two pushes and the two presses.
    const address = location.href;
    harness = await renderRouter();
    await harness.navigate((router) => void router.pushNamed("/search"));
    await harness.navigate((router) => void router.pushNamed("/top-up"));
    await back();
    expect(harness.router.currentLocation).toBe("/search");
    await back();
    expect(harness.router.currentLocation).toBe("/home");
    expect(location.href).toBe(address);
    // A stored location such as "/search", or any query, would contain one of these characters, so
    // the history entry holds no trace of the pages shown.
    expect(JSON.stringify(history.state)).not.toMatch(/[/?]/);
  });

  it("is refused by a page that keeps it", async () => {
    harness = await renderRouter({ overrides: withExtraRoutes() });
    await harness.navigate((router) => void router.pushNamed("/refusing"));
    await back();
    // The browser has already moved back in its history by this point; what `usePopScope(false)`
    // holds in place is the router's stack, hence the checks on both the location and the drawn
    // page.
    expect(harness.router.currentLocation).toBe("/refusing");
    expect(screen.getByText("stays")).toBeInTheDocument();
  });
});
