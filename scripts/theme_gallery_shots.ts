// Screenshots of the shared views (test/gallery) in light and dark at 390x844, for looking at them.
//
//   npx tsx scripts/theme_gallery_shots.ts [output folder]     (default: /tmp/theme-shots)
//
// The gallery is served by Vite's development server on a free loopback port; nothing is built.
import * as fs from "node:fs/promises";
import * as nodePath from "node:path";
import { createServer } from "vite";
import { launchChromium } from "./chromium_launcher";
import { PROJECT_ROOT } from "./stack_processes";

const sections = [
  "controls",
  "covers",
  "covers&adult=shown",
  "texts",
  "icons",
  "dialog-general",
  "dialog-single",
  "dialog-error",
  "sheet",
  "snack",
];

async function main(): Promise<void> {
  const outDir = nodePath.resolve(process.argv[2] ?? "/tmp/theme-shots");
  await fs.mkdir(outDir, { recursive: true });
  const server = await createServer({
    root: PROJECT_ROOT,
    configFile: nodePath.join(PROJECT_ROOT, "vite.config.ts"),
    appType: "mpa",
    logLevel: "warn",
    server: { host: "127.0.0.1", port: 0, strictPort: true, hmr: false },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (address === null || address === undefined || typeof address === "string")
    throw new Error("no server address");
  const base = `http://127.0.0.1:${address.port}/test/gallery/index.html`;
  const browser = await launchChromium();
  try {
    for (const theme of ["light", "dark"] as const) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        hasTouch: true,
        isMobile: true,
        colorScheme: theme,
      });
      const page = await context.newPage();
      page.on("pageerror", (error) => console.error(`page error (${theme}):`, error.message));
      for (const section of sections) {
        await page.goto(`${base}?theme=${theme}&section=${section}`);
        await page.getByTestId("gallery-page").waitFor();
        await page.evaluate(() => document.fonts.ready);
        // Overlays open shortly after the page, and animate in.
        await page.waitForTimeout(600);
        const name = `${section.replace(/[&=]/g, "-")}-${theme}.png`;
        await page.screenshot({ path: nodePath.join(outDir, name) });
        console.log(nodePath.join(outDir, name));
      }
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
