// `npm run shots:home [folder]`: builds the page, starts the stack on free ports, and writes the home tab,
// a category page and the in-app web sheet in the light and the dark theme at 390x844 as PNG files into the
// folder (default /tmp/home-shots), outside the repository.
import { mkdir } from "node:fs/promises";
import * as nodePath from "node:path";
import { build } from "vite";
import { startStack } from "../e2e/harness";
import { tapBanner, waitForHomeRows } from "../e2e/home_page";
import { goTo, openShellPage, settled } from "../e2e/shell_page";
import { PROJECT_ROOT } from "./stack_processes";

async function main(): Promise<void> {
  const target = nodePath.resolve(process.argv[2] ?? "/tmp/home-shots");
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
        await goTo(page, "/home");
        await waitForHomeRows(page);
        // The covers and banners arrive, the theme's change of 200 ms ends.
        await page.waitForFunction(() =>
          [...document.querySelectorAll<HTMLImageElement>('[data-branch="/home"] img')].every(
            (i) => i.complete,
          ),
        );
        await page.waitForTimeout(800);
        await page.screenshot({ path: nodePath.join(target, `${theme}-home.png`) });

        await page.getByTestId("category-buttons").getByRole("button").first().click();
        await page.getByTestId("category-screen").waitFor();
        await settled(page);
        await page.waitForTimeout(250);
        await page.screenshot({ path: nodePath.join(target, `${theme}-category.png`) });
        await page.goBack();
        await page.getByTestId("category-screen").waitFor({ state: "detached" });

        await tapBanner(page, "閱讀祭");
        await page.locator('[data-testid="webview-sheet"] iframe[data-loaded]').waitFor();
        await page.waitForTimeout(400);
        await page.screenshot({ path: nodePath.join(target, `${theme}-web-sheet.png`) });
        await page.goBack();
        await page.getByTestId("webview-sheet").waitFor({ state: "detached" });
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
