// `npm run shots:widgets [folder]`: every scene of the shared-views gallery in light and dark at 390x844,
// as PNG files in the folder (by default /tmp/widgets-shots), over the stand-in's data.
import * as fs from "node:fs/promises";
import * as nodePath from "node:path";
import { launchChromium } from "./chromium_launcher";
import { startGalleryStack } from "./widget_pages";

const SCENES = [
  "series-grid",
  "series-grid-select",
  "series-list",
  "series-list-select",
  "series-tiles",
  "title-rows",
  "title-rows-swiped",
  "title-rows-select",
  "title-introduction",
  "labels",
  "filters",
  "filter-sheet",
  "sort-sheet",
  "empty-download",
  "placeholder-item",
  "placeholder-summary",
  "placeholder-download",
  "html",
  "html-save-menu",
];

async function main(): Promise<void> {
  const folder = process.argv[2] ?? "/tmp/widgets-shots";
  const only = process.argv[3];
  await fs.mkdir(folder, { recursive: true });
  const stack = await startGalleryStack();
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    for (const scene of SCENES.filter((name) => only === undefined || name === only)) {
      for (const theme of ["light", "dark"]) {
        const page = await context.newPage();
        page.on("pageerror", (error) => console.error(`${scene}: ${error.message}`));
        await page.goto(`${stack.url}?scene=${scene}&theme=${theme}`);
        await page.waitForFunction(() => window.galleryReady !== undefined);
        const ready = await page.evaluate(() => window.galleryReady);
        if (!ready?.ok) throw new Error(`${scene}: ${ready?.error ?? "not drawn"}`);
        // Covers through the image cache, the sheets' entry, the theme's change and the shimmer settle.
        await page.waitForTimeout(1500);
        const file = nodePath.join(folder, `${scene}-${theme}.png`);
        await page.screenshot({ path: file });
        console.log(file);
        await page.close();
      }
    }
  } finally {
    await browser.close();
    await stack.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
