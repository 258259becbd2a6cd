/*
 * Drives the four-tab shell through a mounted router: a test taps tabs or navigates, waits for
 * things to settle, then reads the outcome from DOM attributes such as data-branch and inert, from
 * the router's stacks, or from a recording track service. Element identity is compared before and
 * after a switch, because a page that was rebuilt could look the same. The table of logging cases
 * calls the logging function directly and needs no router. Tests that render put their harness in
 * one shared variable, from which it is unmounted afterwards.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import {
  RecordingTrackService,
  renderRouter,
  settle,
  type RouterHarness,
} from "../../test/routes/router_harness";
import { selectModeProvider } from "../notifiers/select_mode_notifier";
import { kCustomBottomNavigationBarHeight } from "./navigator_keys";
import { _logScreenView } from "./scaffold_with_nested_navigation";

/**
 * Stays null in the table cases, which render nothing, so the cleanup has to allow for null.
 */
let harness: RouterHarness | null = null;

afterEach(() => {
  harness?.unmount();
  // Without the reset, a following test that renders nothing would unmount the same harness a
  // second time.
  harness = null;
});

/**
 * The cast hides a null: the shell renders no element for a tab whose stack is still empty, so
 * call this only for a tab that was shown before.
 */
function branch(path: string): HTMLElement {
  return document.querySelector(`[data-branch="${path}"]`) as HTMLElement;
}

/**
 * The shell sets inert on each mounted branch except the current one, so the first branch without
 * it is the shown tab. Gives null when no such branch is in the document.
 */
function shownBranch(): string | null {
  return document.querySelector("[data-branch]:not([inert])")?.getAttribute("data-branch") ?? null;
}

/** Taps a tab and lets a page that loads on first show arrive. */
async function tap(name: string): Promise<void> {
  await userEvent.click(screen.getByRole("tab", { name }));
  await settle();
}

describe("the tab bar", () => {
  it("is 56 high plus the bottom inset, and the shell tells pages over it that height", async () => {
    // With an inset of 24 the bar is 56 + 24 = 80 high, and the tab row keeps the lower 24 free as
    // padding.
    harness = await renderRouter({ bottomInset: 24 });
    const bar = screen.getByRole("navigation");
    expect(bar.style.height).toBe("80px");
    expect(screen.getByRole("tablist").style.paddingBottom).toBe("24px");
    expect(kCustomBottomNavigationBarHeight.value).toBe(80);
  });

  it("shows the four tabs with their glyphs and labels, and marks the shown one in the indicator row", async () => {
    harness = await renderRouter({ signedIn: true });
    const tabs = screen.getAllByRole("tab");
    expect(tabs.map((t) => t.textContent)).toEqual(["首頁", "書櫃", "收藏", "帳戶管理"]);
    expect(tabs.map((t) => t.querySelector("[data-glyph]")?.getAttribute("data-glyph"))).toEqual([
      "59451",
      "59536",
      "59448",
      "59394",
    ]);
    // A function, so that the DOM is read again after the tap. Only the current strip carries
    // data-current, and its parent is the cell to compare.
    const strips = () => [...document.querySelectorAll("[data-current]")].map((el) => el.parentElement);
    // Relies on the indicator row being the last child of the nav; an element added after it would
    // break this lookup.
    const cells = [...screen.getByRole("navigation").lastElementChild!.children];
    expect(cells).toHaveLength(4);
    expect(strips()).toEqual([cells[0]]);
    await tap("收藏");
    // The cells are keyed by branch path, so the elements taken before the tap are still the ones
    // on screen; 收藏 is the third tab, hence index 2.
    expect(strips()).toEqual([cells[2]]);
    expect(screen.getByRole("tab", { name: "收藏" })).toHaveAttribute("aria-selected", "true");
  });
});

describe("_goBranch", () => {
  it("switches tabs, building each tab's page when first shown and keeping it mounted afterwards", async () => {
    harness = await renderRouter({ signedIn: true });
    expect(document.querySelectorAll("[data-branch]")).toHaveLength(1);
    const home = within(branch("/home")).getByTestId("placeholder-body");
    // The scroll offset lives on the element itself, so it serves as a marker: a page that was
    // built anew would start at 0.
    home.scrollTop = 300;
    await tap("收藏");
    expect(shownBranch()).toBe("/collection");
    expect(branch("/home")).toHaveAttribute("inert");
    // The collection tab shows its own screen: the page element itself must survive the switch back.
    const collection = branch("/collection").firstElementChild;
    // Guards the last check of this test, which would also pass if the element were null both
    // times.
    expect(collection).not.toBeNull();
    await tap("首頁");
    expect(shownBranch()).toBe("/home");
    expect(within(branch("/home")).getByTestId("placeholder-body")).toBe(home);
    expect(home.scrollTop).toBe(300);
    expect(branch("/collection").firstElementChild).toBe(collection);
  });

  it("goes to the shown tab's first location on a second tap without building its page again", async () => {
    harness = await renderRouter({ signedIn: true });
    const home = within(branch("/home")).getByTestId("placeholder-body");
    const before = harness.router.shell!.branches[0][0];
    await tap("首頁");
    // The tapped index 0 equals the current index, so the shell asks for the initial location. The
    // stack must still hold just the root entry, not a second copy on top.
    expect(harness.router.shell!.branches[0]).toEqual([before]);
    expect(within(branch("/home")).getByTestId("placeholder-body")).toBe(home);
  });

  it("ignores every tab while select mode is on", async () => {
    harness = await renderRouter({ signedIn: true });
    const selectMode = harness.container.read(selectModeProvider.notifier);
    act(() => selectMode.open());
    // 首頁 is left out because it is already shown, so a tap on it could not change the shown branch
    // either way.
    for (const name of ["書櫃", "收藏", "帳戶管理"]) {
      await tap(name);
      expect(shownBranch()).toBe("/home");
    }
    act(() => selectMode.close());
    // Shows that select mode was what held the taps back: the same kind of tap works once it is
    // closed.
    await tap("帳戶管理");
    expect(shownBranch()).toBe("/account-management");
  });

  it("hides the tab bar under a pushed page, and shows it again after the pop", async () => {
    harness = await renderRouter();
    await harness.navigate((router) => void router.pushNamed("/setting"));
    // The bar is still found under the pushed page, since the shell is only covered and not
    // unmounted. The element is kept to check the same page after the pop.
    const shellPage = screen.getByRole("navigation").closest("[data-page]")!;
    expect(shellPage).toHaveAttribute("inert");
    expect(shellPage).toHaveAttribute("data-covered", "true");
    await harness.navigate((router) => router.pop());
    expect(shellPage).not.toHaveAttribute("inert");
  });
});

describe("_logScreenView", () => {
  // The location logged was the full location: a reading route's query carries an access token, and a
  // search route's a search text; only the path is logged now.
  it.each([
    ["a path", ["/item/7"], ["/item/7"]],
    ["the same location twice", ["/item/7", "/item/7"], ["/item/7"]],
    ["the search screen", ["/search?queryString=secret"], []],
    ["the search screen without a query", ["/search"], []],
    ["a booklist", ["/booklist/3"], []],
    ["a search result, whose first segment is not /search", ["/search-result?value=sea"], ["/search-result"]],
    [
      "a reading location with a token in its query",
      ["/epub/T1?sid=S1&url=http%3A%2F%2Fh%2Fr%3Fauth%3Dtoken&isFree=true"],
      ["/epub/T1"],
    ],
    [
      "a return to a location logged before another",
      ["/home", "/item/7", "/home"],
      ["/home", "/item/7", "/home"],
    ],
  ])("for %s", (_, locations, logged) => {
    // Each row gets its own recorder, as the last screen is remembered on the service and would
    // carry over to the next row.
    const track = new RecordingTrackService();
    for (const location of locations) _logScreenView(track, location);
    expect(track.screenViews).toEqual(logged);
    // An ignored location leaves the last screen alone. So /item/7, /search, /item/7 would log
    // /item/7 once: at the third step the path still equals the last screen.
    expect(track.lastScreen).toBe(logged.length > 0 ? logged[logged.length - 1] : null);
  });

  it("logs each shown location once as the shell rebuilds", async () => {
    harness = await renderRouter({ signedIn: true });
    const track = harness.track;
    expect(track.screenViews).toEqual(["/home"]);
    await harness.navigate((router) => void router.pushNamed("/item", { pathParameters: { seriesId: "7" } }));
    expect(track.screenViews).toEqual(["/home", "/item/7"]);
    // A rebuild at the same location logs nothing more.
    await harness.navigate((router) => router.notifyListeners());
    expect(track.screenViews).toEqual(["/home", "/item/7"]);
    await harness.navigate(
      (router) => void router.pushNamed("/search", { queryParameters: { queryString: "海" } }),
    );
    await harness.navigate((router) => void router.pushNamed("/booklist", { pathParameters: { id: "3" } }));
    await harness.navigate(
      (router) =>
        void router.pushNamed("/search-result", { queryParameters: { value: "海", fieldType: "tag" } }),
    );
    await harness.navigate((router) => router.go("/shelf"));
    // The search and booklist pages are skipped by their first segment, and /search-result appears
    // without its value and fieldType.
    expect(track.screenViews).toEqual(["/home", "/item/7", "/search-result", "/shelf"]);
    expect(JSON.stringify(track.screenViews)).not.toContain("海");
  });
});
