// The start-up against its budgets (bench/budgets.json): the JavaScript the first screen needs, the
// splash's first paint after opening the page, and the start-up's data ready before the splash ends with a
// large signed-in shelf. Run by `npm run bench`, or alone with `npx tsx bench/startup_benchmarks.ts`.
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import nodePath from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { gzipSync } from "node:zlib";
import type { Browser, BrowserContext } from "playwright-core";
import { build as viteBuild, type Manifest } from "vite";
import { launchChromium } from "../scripts/chromium_launcher";
import { startInProcessStack } from "../scripts/in_process_stack";
import { SAMPLE_ACCOUNTS } from "../service/seed/accounts";
import { SPLASH_FIRST_FRAME_MARK, STARTUP_DATA_READY_MARK } from "../src/screens/onboard/startup_marks";
import { bundleBenchPage } from "./bench_page_bundle";
import { median, report } from "./bench_timing";
import { budget } from "./budgets";

const here = nodePath.dirname(fileURLToPath(import.meta.url));
const projectRoot = nodePath.join(here, "..");
const PAINT_RUNS = 9;
const DATA_RUNS = 5;
const SHELF_SIZE = 5000;
const SEED_PATH = "/__bench_seed";

/** The entry chunk and every chunk it imports statically: what must load before the first screen shows. */
export function firstScreenChunks(manifest: Manifest): string[] {
  const entry = Object.keys(manifest).find((key) => manifest[key].isEntry);
  if (entry === undefined) throw new Error("The build manifest names no entry");
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const imported of manifest[key].imports ?? []) visit(imported);
  };
  visit(entry);
  return [...seen].map((key) => manifest[key].file).filter((file) => file.endsWith(".js"));
}

async function measureFirstScreenJs(appDir: string): Promise<boolean> {
  const manifest = JSON.parse(
    await readFile(nodePath.join(appDir, ".vite", "manifest.json"), "utf8"),
  ) as Manifest;
  const files = firstScreenChunks(manifest);
  let bytes = 0;
  for (const file of files)
    bytes += gzipSync(await readFile(nodePath.join(appDir, file)), { level: 9 }).length;
  const kib = bytes / 1024;
  const limit = budget("firstScreenJsGzipKiB");
  const lazy = Object.values(manifest).filter((chunk) => chunk.file.endsWith(".js")).length - files.length;
  return report(
    kib <= limit,
    `JavaScript of the first screen: ${kib.toFixed(1)} KiB gzipped (budget ≤ ${limit} KiB)`,
    `${files.length} chunk(s) loaded at start, ${lazy} loaded later`,
  );
}

async function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: "zh-TW",
  });
}

/** Milliseconds from the opening of the page to a mark, waiting for it to be set. */
async function markTime(context: BrowserContext, url: string, names: string[]): Promise<number[]> {
  const page = await context.newPage();
  try {
    await page.goto(url);
    await page.waitForFunction(
      (marks) => marks.every((name) => performance.getEntriesByName(name).length > 0),
      names,
      { timeout: 20_000 },
    );
    return await page.evaluate(
      (marks) => marks.map((name) => performance.getEntriesByName(name)[0].startTime),
      names,
    );
  } finally {
    await page.close();
  }
}

async function measureSplashFirstPaint(browser: Browser, url: string): Promise<boolean> {
  const runs: number[] = [];
  // A fresh browser profile each time: nothing cached, a first install every run.
  for (let i = 0; i <= PAINT_RUNS; i++) {
    const context = await newPhoneContext(browser);
    try {
      const [paint] = await markTime(context, url, [SPLASH_FIRST_FRAME_MARK]);
      if (i > 0) runs.push(paint);
    } finally {
      await context.close();
    }
  }
  const limit = budget("splashFirstPaintMs");
  const m = median(runs);
  return report(
    m < limit,
    `splash's first paint after opening the page: median ${m.toFixed(1)} ms (budget < ${limit} ms)`,
    `fresh profile each run, loopback; runs: ${runs.map((r) => r.toFixed(1)).join(", ")}`,
  );
}

/** The host's page at `url` running the script `entry` (a file of bench/) instead of the application. */
export async function seedPageHtml(url: string, entry = "startup_seed_page.ts"): Promise<string> {
  const html = await (await fetch(url)).text();
  const seedScript = await bundleBenchPage(nodePath.join(here, entry));
  // The host's page with its configuration (the bridge secret among it), running the seeding script
  // instead of the application.
  const script = seedScript.replace(/<\/script/gi, "<\\/script");
  return html
    .replace(/<script type="module"[^>]*><\/script>/g, "")
    .replace("</body>", () => `<script>${script}</script></body>`);
}

async function measureDataReady(browser: Browser, url: string): Promise<boolean> {
  const seedHtml = await seedPageHtml(url);
  const context = await newPhoneContext(browser);
  const account = SAMPLE_ACCOUNTS[0];
  const runs: number[] = [];
  try {
    await context.route(`${new URL(url).origin}${SEED_PATH}`, (route) =>
      route.fulfill({ status: 200, contentType: "text/html; charset=utf-8", body: seedHtml }),
    );
    // The first run downloads the reading bundle; it is not counted.
    for (let i = 0; i <= DATA_RUNS; i++) {
      // Each run starts from the full shelf again: the previous run's shelf load replaced it.
      const seed = await context.newPage();
      await seed.goto(`${new URL(url).origin}${SEED_PATH}`);
      await seed.evaluate(({ email, password, count }) => window.seedStartup(email, password, count), {
        email: account.email,
        password: account.password,
        count: SHELF_SIZE,
      });
      await seed.close();
      const [splash, ready] = await markTime(context, url, [
        SPLASH_FIRST_FRAME_MARK,
        STARTUP_DATA_READY_MARK,
      ]);
      if (i > 0) runs.push(Math.max(0, ready - splash));
    }
  } finally {
    await context.close();
  }
  const limit = budget("startupDataReadyMs");
  const m = median(runs);
  return report(
    m < limit,
    `start-up data ready after the splash's first frame: median ${m.toFixed(1)} ms (budget < ${limit} ms)`,
    `signed in, ${SHELF_SIZE} series and shelf entries stored; runs: ${runs.map((r) => r.toFixed(1)).join(", ")}`,
  );
}

/** Prints each case against its budget; true when all are met. */
export async function runStartupBenchmarks(): Promise<boolean> {
  const dir = await mkdtemp(nodePath.join(tmpdir(), "lorvo-startup-bench-"));
  const appDir = nodePath.join(dir, "app");
  await viteBuild({
    root: projectRoot,
    logLevel: "warn",
    build: { outDir: appDir, emptyOutDir: true, manifest: true, sourcemap: false },
  });
  let pass = await measureFirstScreenJs(appDir);

  const stack = await startInProcessStack({ dataDir: nodePath.join(dir, "host"), appDir });
  const { host } = stack;
  const browser = await launchChromium();
  try {
    pass = (await measureSplashFirstPaint(browser, host.url)) && pass;
    pass = (await measureDataReady(browser, host.url)) && pass;
  } finally {
    await browser.close();
    await stack.stop();
    await rm(dir, { recursive: true, force: true });
  }
  return pass;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runStartupBenchmarks().then(
    (pass) => {
      process.exitCode = pass ? 0 : 1;
    },
    (error: unknown) => {
      console.error(error);
      process.exitCode = 2;
    },
  );
}
