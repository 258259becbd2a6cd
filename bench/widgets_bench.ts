// Run by `npm run bench`, or alone with `npx tsx bench/widgets_bench.ts`: the shared series views in
// chromium at 390x844, over the stand-in's catalogue repeated to 5,000 series. A grid opened and scrolled
// from top to bottom with no main-thread task over the budget; a layout switched and a filter confirmed
// repainted within theirs; every frame of a drag-select across 200 cells within its script budget. Each case
// runs three times after a warm-up, and the median run is held to the budget (other tests share the machine).
import { pathToFileURL } from "node:url";
import type { WidgetBenchResult } from "../test/widget_gallery/bench_scenes";
import { launchChromium } from "../scripts/chromium_launcher";
import { startGalleryStack } from "../scripts/widget_pages";
import { median } from "./bench_timing";
import { budget } from "./budgets";

const fmt = (runs: number[]) => runs.map((ms) => ms.toFixed(1)).join(", ");

function line(pass: boolean, name: string, value: number, limit: number, detail: string): boolean {
  console.log(`${pass ? "PASS" : "FAIL"}  ${name}: ${value.toFixed(1)} ms (budget < ${limit} ms)`);
  console.log(`      ${detail}`);
  return pass;
}

function report(result: WidgetBenchResult): boolean {
  const gridLimit = budget("gridLongTaskMs");
  const longest = result.gridRuns.map((run) => run.longestMs);
  const gridMedian = median(longest);
  const grid = line(
    gridMedian < gridLimit,
    "5,000-series grid opened and scrolled to its end: longest task (median run)",
    gridMedian,
    gridLimit,
    `runs: ${fmt(longest)} (0: none over 50 ms); ${result.gridRuns[0]?.frames ?? 0} frames of scrolling; ` +
      `long tasks at ${result.gridRuns.map((run) => `[${fmt(run.at)}]`).join(" ")} ms`,
  );
  const repaintLimit = budget("filterRepaintMs");
  const layoutMedian = median(result.layoutSwitchMs);
  const layout = line(
    layoutMedian < repaintLimit,
    "layout switched, tap to paint (median)",
    layoutMedian,
    repaintLimit,
    `worst ${Math.max(...result.layoutSwitchMs).toFixed(1)} ms; runs: ${fmt(result.layoutSwitchMs)}`,
  );
  const filterMedian = median(result.filterConfirmMs);
  const filter = line(
    filterMedian < repaintLimit,
    "filter confirmed, tap to paint (median)",
    filterMedian,
    repaintLimit,
    `worst ${Math.max(...result.filterConfirmMs).toFixed(1)} ms; runs: ${fmt(result.filterConfirmMs)}`,
  );
  const dragLimit = budget("dragSelectFrameScriptMs");
  const worsts = result.dragRuns.map((run) => Math.max(...run.frameMs));
  const dragMedian = median(worsts);
  const selectedAll = result.dragRuns.every((run) => run.selected >= 200);
  const frames = result.dragRuns.flatMap((run) => run.frameMs);
  const drag = line(
    dragMedian < dragLimit && selectedAll,
    "drag-select across 200 cells: script of the worst frame (median run)",
    dragMedian,
    dragLimit,
    `worst frame per run: ${fmt(worsts)}; ${result.dragRuns[0]?.frameMs.length ?? 0} frames a run, median frame ` +
      `${median(frames).toFixed(1)} ms; selected ${result.dragRuns.map((run) => run.selected).join(", ")}`,
  );
  return grid && layout && filter && drag;
}

/** Prints each case against its budget; true when every one holds. */
export async function runWidgetBench(): Promise<boolean> {
  const stack = await startGalleryStack();
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(`${stack.url}?scene=bench-grid&theme=light`);
    await page.waitForFunction(
      () => window.galleryReady !== undefined && window.runWidgetBench !== undefined,
    );
    const ready = await page.evaluate(() => window.galleryReady);
    if (!ready?.ok) throw new Error(ready?.error ?? "the bench page did not start");
    return report(await page.evaluate(() => window.runWidgetBench!()));
  } finally {
    await browser.close();
    await stack.stop();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  runWidgetBench().then(
    (pass) => (process.exitCode = pass ? 0 : 1),
    (error: unknown) => {
      console.error(error);
      process.exitCode = 2;
    },
  );
}
