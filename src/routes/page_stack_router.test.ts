/*
 * Drives the router with the application's own route table and shell configuration, and reads
 * results from the entries' elements as plain objects, so nothing is rendered. Every test makes
 * its own router, so no stack carries over between them. A location or name is planned into a tab
 * or a page, the stack changes within the call, and the test then inspects the top entry, the
 * shell or the current location. Promises from pushes settle only later for ordinary pages, so
 * those a test does not await are marked `void`.
 */
import type { ReactElement } from "react";
import { CategoryGroup } from "../common/enums/category_group";
import { Comment } from "../entities/comment";
import { PageStackRouter, type PageEntry } from "./page_stack_router";
import { appRoutes, shellRouterConfig } from "./route_table";

/**
 * The constructor already goes to the initial location, so a new router holds one page, and the
 * first pushed page lands above it at index 1.
 */
function newRouter(): PageStackRouter {
  return new PageStackRouter({ ...shellRouterConfig, routes: appRoutes });
}

/**
 * Reads the root stack only. While a tab is shown this is the shell entry, whose name and location
 * are empty, so tests about tabs use `currentLocation` or `shell.branches` instead.
 */
function top(router: PageStackRouter): PageEntry {
  return router.pages[router.pages.length - 1];
}

/** What the page of an entry was given: a placeholder's arguments, or the props of a built screen. */
function argsOf(entry: PageEntry): unknown {
  const props = (entry.element as ReactElement<{ args?: unknown }>).props;
  // Falls back only when `args` is null or undefined; an empty arguments object is returned as it
  // stands.
  return props.args ?? props;
}

describe("route arguments", () => {
  // Only the exact text "true" turns `fromSummary` on; other spellings, an empty value and a
  // missing one all give false. `toEqual` treats an undefined property like an absent one, so the
  // `/search` row does not tell the two apart.
  it.each([
    ["/item/42?fromSummary=true", { seriesId: "42", fromSummary: true }],
    ["/item/42?fromSummary=TRUE", { seriesId: "42", fromSummary: false }],
    ["/item/42?fromSummary=false", { seriesId: "42", fromSummary: false }],
    ["/item/42?fromSummary=", { seriesId: "42", fromSummary: false }],
    ["/item/42", { seriesId: "42", fromSummary: false }],
    ["/item/a%20b", { seriesId: "a b", fromSummary: false }],
    ["/item-summary/S9", { seriesId: "S9" }],
    ["/item-downloaded/S9", { seriesId: "S9" }],
    ["/booklist/17", { id: "17" }],
    [
      "/epub/T1?sid=S1&url=http%3A%2F%2Fh%2Fr%3Fa%3D1&isFree=true",
      { sid: "S1", tid: "T1", url: "http://h/r?a=1", isFree: true },
    ],
    ["/epub/T1?sid=S1&url=u&isFree=false", { sid: "S1", tid: "T1", url: "u", isFree: false }],
    ["/search", { queryString: undefined }],
    ["/search?queryString=%E6%BC%AB", { queryString: "漫" }],
    ["/search-result?value=v&fieldType=tag", { value: "v", fieldType: "tag" }],
    ["/search-result?value=", { value: "", fieldType: undefined }],
    ["/message", {}],
  ])("%s gives its page %j", (location, expected) => {
    const router = newRouter();
    // The entry is on the stack before `push` returns. Awaiting here would hang, because the
    // promise waits for the page to be removed.
    void router.push(location);
    expect(top(router).kind).toBe("route");
    expect(argsOf(top(router))).toEqual(expected);
  });

  // A location no route answers, or a request missing a required value or with a malformed one, used to
  // throw while the page was built; the navigator shows its not-found page instead.
  it.each([
    ["a location no route answers", "/nowhere"],
    ["a branch path below a branch", "/home/extra"],
    ["an item without its series id", "/item/"],
    ["an isFree in capitals", "/epub/T1?sid=S1&url=u&isFree=TRUE"],
    ["an isFree that is not a truth value", "/epub/T1?sid=S1&url=u&isFree=1"],
    ["a reading page without isFree", "/epub/T1?sid=S1&url=u"],
    ["a reading page without its series", "/epub/T1?url=u&isFree=true"],
    ["a reading page without its address", "/epub/T1?sid=S1&isFree=true"],
    ["a search result without a value", "/search-result?fieldType=tag"],
    ["a category page without its group", "/category"],
    ["a comment page without its comment", "/item/7/comment-detail"],
    ["a malformed escape", "/item/%E0"],
  ])("%s shows the not-found page, which can be popped", (_, location) => {
    const router = newRouter();
    // Puts the shell under the refused page, giving a root stack of two, so `canPop` is true and
    // the pop has a page to return to.
    router.go("/home");
    void router.push(location);
    expect(top(router).kind).toBe("notFound");
    expect(router.canPop()).toBe(true);
    router.pop();
    expect(top(router).kind).toBe("shell");
  });

  // `isFree=yes` makes the build fail, and the problem is then made from the path and the error's
  // message. Searching the whole serialized arguments covers the reason as well as the path, and
  // the word looked for reads the same whether the address is percent-encoded or decoded.
  it("never keeps the query of a refused location in what the not-found page is told", () => {
    const router = newRouter();
    void router.push("/epub/T1?sid=S1&url=http%3A%2F%2Fh%2Fr%3Fauth%3Dsecret&isFree=yes");
    expect(JSON.stringify(argsOf(top(router)) ?? null)).not.toContain("secret");
    expect((top(router).element as ReactElement<{ problem: { path: string } }>).props.problem.path).toBe(
      "/epub/T1",
    );
  });

  it("hands the extra value to the category and comment pages", () => {
    const router = newRouter();
    void router.pushNamed("/category", { extra: CategoryGroup.fiction });
    expect(argsOf(top(router))).toEqual({ group: CategoryGroup.fiction });
    const comment = new Comment({ user_name: "讀者" });
    void router.pushNamed("/comment-detail", { pathParameters: { seriesId: "7" }, extra: comment });
    // The route's name differs from its path: the name finds the route, then the path parameters
    // fill its pattern to give the location checked next.
    expect(top(router).name).toBe("/comment-detail");
    expect(top(router).location).toBe("/item/7/comment-detail");
    expect(argsOf(top(router))).toEqual({ seriesId: "7", comment });
  });

  // The slash inside the id must be escaped to stay within one path segment: "a/b" travels as
  // "a%2Fb" and is decoded again when the location is matched.
  it("builds a named location from path parameters and query values", () => {
    const router = newRouter();
    void router.pushNamed("/item", {
      pathParameters: { seriesId: "a/b" },
      queryParameters: { fromSummary: "true" },
    });
    expect(top(router).location).toBe("/item/a%2Fb?fromSummary=true");
    expect(argsOf(top(router))).toEqual({ seriesId: "a/b", fromSummary: true });
  });

  // An unknown name stops at the route lookup, before any location is made. A missing parameter
  // must end as a `RouteArgumentError` or an unmatched location, since other errors are thrown on
  // to the caller.
  it.each([
    ["an unknown name", "/nowhere", {}],
    ["a missing path parameter", "/item", {}],
  ])("a named push with %s shows the not-found page", (_, name, request) => {
    const router = newRouter();
    void router.pushNamed(name, request);
    expect(top(router).kind).toBe("notFound");
  });
});

describe("page keys", () => {
  const epub = "/epub/T1?sid=S1&url=u&isFree=false";

  // A go reuses the entry at the same index only if key and kind match. A route asking for
  // `UNIQUE_PAGE_KEY` gets a counter in its key, such as `/epub/T1#u1` then `/epub/T1#u2`, so the
  // match fails and a new entry with a new id is made.
  it("builds a fresh reading page for the location already shown", () => {
    const router = newRouter();
    router.go(epub);
    const first = top(router);
    router.go(epub);
    expect(top(router).pageKey).not.toBe(first.pageKey);
    expect(top(router).id).not.toBe(first.id);
  });

  // A pushed page without a string key from its route gets its entry id in the key. The first page
  // has id 1, so these two end in #2 and #3.
  it("pushes the same reading location twice as two pages", () => {
    const router = newRouter();
    void router.push(epub);
    void router.push(epub);
    const [a, b] = router.pages.slice(-2);
    expect(a.pageKey).not.toBe(b.pageKey);
  });

  // The key is made of the field type and the value, and a missing field type leaves an empty
  // segment, hence the double slash. A replacement makes a new entry with a new id even when the
  // key is equal; `stackKeys` builds React keys from the page key, not the id.
  it("keys a result page by its search", () => {
    const router = newRouter();
    void router.pushNamed("/search-result", { queryParameters: { value: "海", fieldType: "tag" } });
    const first = top(router);
    expect(first.pageKey).toBe("/search-result/tag/海");
    void router.pushReplacementNamed("/search-result", {
      queryParameters: { value: "海", fieldType: "tag" },
    });
    expect(top(router).pageKey).toBe(first.pageKey);
    void router.pushReplacementNamed("/search-result", { queryParameters: { value: "海" } });
    expect(top(router).pageKey).toBe("/search-result//海");
  });

  // The default key is the path without its query, `/item/7` both times, so the entry is rebuilt:
  // id, pop guards and waiting push stay, while the element and location are new.
  it("keeps a page made by a go when a go leads to the same location again", () => {
    const router = newRouter();
    router.go("/item/7");
    const first = top(router);
    router.go("/item/7?fromSummary=true");
    expect(top(router).id).toBe(first.id);
    expect(argsOf(top(router))).toEqual({ seriesId: "7", fromSummary: true });
  });
});

describe("awaited pushes", () => {
  it("completes with the pop's result", async () => {
    const router = newRouter();
    router.go("/home");
    const done = router.pushNamed<string>("/login");
    router.pop("signed in");
    await expect(done).resolves.toBe("signed in");
  });

  it("completes without a result when its page is removed by a go, a replacement or a pop-until", async () => {
    const router = newRouter();
    router.go("/home");
    const byGo = router.pushNamed("/login");
    // Going to a tab keeps the shell but removes `/login` above it, which completes the first
    // push.
    router.go("/shelf");
    const replaced = router.pushNamed("/setting");
    const replacing = router.pushReplacementNamed("/top-up");
    const under = router.pushNamed("/user-data");
    void router.pushNamed("/user-avatar");
    // The root stack is now shell, `/top-up`, `/user-data`, `/user-avatar`. `isFirst` turns true
    // only at a root stack of one, so three pages are popped and each push completes with
    // undefined.
    router.popUntil((page) => page.isFirst);
    await expect(byGo).resolves.toBeUndefined();
    await expect(replaced).resolves.toBeUndefined();
    await expect(replacing).resolves.toBeUndefined();
    await expect(under).resolves.toBeUndefined();
    expect(router.pages.map((p) => p.kind)).toEqual(["shell"]);
  });

  it("keeps waiting while other pages come and go above it", async () => {
    const router = newRouter();
    router.go("/home");
    let result: unknown = "pending";
    void router.pushNamed("/setting").then((value) => (result = value));
    void router.pushNamed("/top-up");
    router.pop();
    // One microtask turn is enough for the `then` callback above to run had the push completed, so
    // "pending" shows that popping the upper page left it waiting.
    await Promise.resolve();
    expect(result).toBe("pending");
    router.pop(1);
    await Promise.resolve();
    expect(result).toBe(1);
  });

  // The predicate is asked before each pop, so the accepted page stays: `/booklist` and `/item`
  // go, `/search` remains. The empty name below it is the shell entry's own.
  it("pops until the predicate accepts the shown page", () => {
    const router = newRouter();
    router.go("/home");
    void router.pushNamed("/search");
    void router.pushNamed("/item", { pathParameters: { seriesId: "1" } });
    void router.pushNamed("/booklist", { pathParameters: { id: "2" } });
    router.popUntil((page) => page.name === "/search");
    expect(router.pages.map((p) => p.name)).toEqual(["", "/search"]);
    expect(router.currentLocation).toBe("/search");
  });
});

describe("the shell's branches", () => {
  it("starts at the loader, and a go to a tab replaces the stack by the shell on that tab", () => {
    const router = newRouter();
    expect(router.pages.map((p) => p.location)).toEqual(["/"]);
    router.go("/collection");
    expect(router.pages.map((p) => p.kind)).toEqual(["shell"]);
    expect(router.shell?.currentIndex).toBe(2);
    expect(router.currentLocation).toBe("/collection");
    expect(router.canPop()).toBe(false);
  });

  // The counts follow the visits: branch 0 by the first go, branch 1 by `goBranch`, branch 3 by
  // the last go, while branch 2 stays empty. `toBe` checks identity, because an equal but newly
  // built entry would not show that the page was kept.
  it("builds a tab's root page when the tab is first shown and keeps it while another tab is shown", () => {
    const router = newRouter();
    router.go("/home");
    expect(router.shell!.branches.map((b) => b.length)).toEqual([1, 0, 0, 0]);
    const home = router.shell!.branches[0][0];
    const shellEntry = router.pages[0];
    router.goBranch(1);
    router.go("/account-management");
    expect(router.shell!.branches.map((b) => b.length)).toEqual([1, 1, 0, 1]);
    router.goBranch(0);
    expect(router.shell!.branches[0][0]).toBe(home);
    expect(router.pages[0]).toBe(shellEntry);
  });

  it("keeps the shell and its tabs when a go to a tab removes the pages over it", () => {
    const router = newRouter();
    router.go("/home");
    const shellEntry = router.pages[0];
    void router.pushNamed("/setting");
    router.goNamed("/shelf");
    expect(router.pages).toEqual([shellEntry]);
    expect(router.currentLocation).toBe("/shelf");
  });

  // `/item/7` is no tab, so the go replaces the whole root stack. The shell's state is dropped
  // once its entry has left the stack, and the next tab go starts a new shell with only its own
  // branch filled, here index 1.
  it("ends the shell's tabs when a go replaces the shell", () => {
    const router = newRouter();
    router.go("/home");
    router.goBranch(1);
    router.go("/item/7");
    expect(router.shell).toBeNull();
    router.go("/shelf");
    expect(router.shell!.branches.map((b) => b.length)).toEqual([0, 1, 0, 0]);
  });

  // A tab location adds no page that a later pop could complete, so the promise resolves at once.
  // The tab switch also removes `/setting`, as a go would.
  it("shows a tab when a tab's location is pushed, and its push completes at once", async () => {
    const router = newRouter();
    router.go("/home");
    void router.pushNamed("/setting");
    await expect(router.push("/shelf")).resolves.toBeUndefined();
    expect(router.pages.map((p) => p.kind)).toEqual(["shell"]);
    expect(router.currentLocation).toBe("/shelf");
  });
});

describe("the system back action", () => {
  it("pops the shown page, and is not taken with only the root page left", () => {
    const router = newRouter();
    router.go("/home");
    void router.pushNamed("/setting");
    expect(router.handleSystemBack()).toBe(true);
    expect(router.currentLocation).toBe("/home");
    // False tells the host that nothing was popped: one root page and one page in the shown tab
    // are left.
    expect(router.handleSystemBack()).toBe(false);
    expect(router.currentLocation).toBe("/home");
  });

  // A refusal still returns true, since the action was taken although no page moved. Only the
  // first refusing guard is told, with false; after a real pop every collected guard is told true.
  it("is kept by a page that refuses it, which is told", () => {
    const router = newRouter();
    router.go("/home");
    void router.pushNamed("/instruction");
    const told: boolean[] = [];
    top(router).popGuards.add({ canPop: () => false, onPopInvoked: (didPop) => told.push(didPop) });
    expect(router.handleSystemBack()).toBe(true);
    expect(router.currentLocation).toBe("/instruction");
    expect(told).toEqual([false]);
  });
});
