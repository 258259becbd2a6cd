// `npm run screenshots [folder]`: builds the page, starts the stack on free ports, and writes every route
// of the route table in the light and the dark theme at 390x844 as PNG files into the folder (a new
// temporary folder when none is given), outside the repository. Prints the folder.
import { mkdir, mkdtemp } from "node:fs/promises";
import * as os from "node:os";
import * as nodePath from "node:path";
import { build } from "vite";
import { startStack } from "../e2e/harness";
import { goTo, openShellPage, pushTo, settled } from "../e2e/shell_page";
import { PROJECT_ROOT } from "./stack_processes";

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

async function main(): Promise<void> {
  const target = process.argv[2]
    ? nodePath.resolve(process.argv[2])
    : await mkdtemp(nodePath.join(os.tmpdir(), "lorvo-screens-"));
  if (nodePath.relative(PROJECT_ROOT, target).split(nodePath.sep)[0] !== "..") {
    throw new Error(`The screenshots go outside the repository, not into ${target}`);
  }
  await mkdir(target, { recursive: true });
  await build({ logLevel: "warn" });
  const stack = await startStack();
  try {
    const phone = await openShellPage(stack.appUrl);
    const page = phone.page;
    try {
      for (const theme of ["light", "dark"] as const) {
        await page.emulateMedia({ colorScheme: theme });
        for (const [index, shot] of SHOTS.entries()) {
          await goTo(page, "/home");
          if (shot.offline) await stack.setOnline(false);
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
          const file = nodePath.join(
            target,
            `${theme}-${String(index + 1).padStart(2, "0")}-${shot.name}.png`,
          );
          await page.screenshot({ path: file });
          if (shot.offline) await stack.setOnline(true);
        }
      }
    } finally {
      await phone.close();
    }
  } finally {
    await stack.stop();
  }
  console.log(target);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
