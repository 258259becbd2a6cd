// `npm run screenshots [folder]`: builds the page, starts the stack on free ports, and writes every route
// of the route table in the light and the dark theme at 390x844 as PNG files into the folder (a new
// temporary folder when none is given), outside the repository. Prints the folder.
import { mkdtemp } from "node:fs/promises";
import * as os from "node:os";
import * as nodePath from "node:path";
import type { Page, Request } from "playwright-core";
import { goTo, pushTo, settled } from "../e2e/shell_page";
import { runStackShots } from "./stack_shots";

interface Shot {
  name: string;
  /** Shown over the first tab, as the application opens it; a go when `go` is set. */
  location: string;
  go?: boolean;
  /** An extra value the page needs, made in the page. */
  extra?: "categoryGroup" | "comment";
  offline?: boolean;
}

const READER_URL = "http://localhost:3000/reader/index.html?book=T0001";

const SHOTS: Shot[] = [
  { name: "start", location: "/", go: true },
  { name: "home", location: "/home", go: true },
  { name: "home-offline", location: "/home", go: true, offline: true },
  { name: "shelf", location: "/shelf", go: true },
  { name: "collection", location: "/collection", go: true },
  { name: "account-management", location: "/account-management", go: true },
  { name: "instruction", location: "/instruction" },
  { name: "login", location: "/login" },
  { name: "item", location: "/item/10001?fromSummary=false" },
  { name: "comment-detail", location: "/item/10001/comment-detail", extra: "comment" },
  { name: "item-summary", location: "/item-summary/S0001" },
  { name: "item-downloaded", location: "/item-downloaded/S0001" },
  { name: "epub", location: `/epub/T0001?sid=S0001&url=${encodeURIComponent(READER_URL)}&isFree=true` },
  { name: "booklist", location: "/booklist/12" },
  { name: "explore-more", location: "/explore-more" },
  { name: "setting", location: "/setting" },
  { name: "message", location: "/message" },
  { name: "search", location: "/search?queryString=%E6%BC%AB%E7%95%AB" },
  { name: "search-result", location: "/search-result?value=%E5%86%92%E9%9A%AA&fieldType=tag" },
  { name: "search-result-offline", location: "/search-result?value=%E5%86%92%E9%9A%AA", offline: true },
  { name: "category", location: "/category", extra: "categoryGroup" },
  { name: "top-up", location: "/top-up" },
  { name: "user-data", location: "/user-data" },
  { name: "user-avatar", location: "/user-avatar" },
  { name: "not-found", location: "/no-such-page" },
];

/** Keeps count of the page's open requests; the function returned waits until none has been open a while. */
function requestTracker(page: Page): () => Promise<void> {
  const open = new Set<Request>();
  page.on("request", (request) => open.add(request));
  page.on("requestfinished", (request) => open.delete(request));
  page.on("requestfailed", (request) => open.delete(request));
  return async () => {
    for (let calm = 0; calm < 4; calm = open.size === 0 ? calm + 1 : 0) await page.waitForTimeout(100);
  };
}

runStackShots({
  defaultFolder: () => mkdtemp(nodePath.join(os.tmpdir(), "lorvo-screens-")),
  shots: async ({ page, stack, file, eachTheme }) => {
    const quiet = requestTracker(page);
    await eachTheme(async (theme) => {
      for (const [index, shot] of SHOTS.entries()) {
        await goTo(page, "/home");
        if (shot.offline) {
          // A refresh still under way would fail at the switch and say so over the next shots.
          await quiet();
          await stack.setOnline(false);
        }
        if (shot.location === "/") {
          // The start route moves on by itself; it is taken as it first shows.
          await page.evaluate(() => window.lorvoRouterTestHooks!.go("/"));
        } else if (shot.go) {
          await goTo(page, shot.location);
        } else if (shot.extra) {
          await page.evaluate(
            ([location, extra]) => window.lorvoRouterTestHooks!.pushWithSampleExtra(location, extra),
            [shot.location, shot.extra] as const,
          );
          await settled(page);
        } else {
          await pushTo(page, shot.location);
        }
        if (shot.offline) await page.getByTestId("no-internet-screen").last().waitFor();
        // The theme's colour change runs for 200 ms.
        await page.waitForTimeout(250);
        await page.screenshot({ path: file(`${theme}-${String(index + 1).padStart(2, "0")}-${shot.name}`) });
        if (shot.offline) await stack.setOnline(true);
      }
    });
  },
});
