// Run by `npm run bench`, or alone with `npx tsx bench/search_bench.ts`: in chromium at the phone viewport,
// a key pressed in the search field while suggestions load, from the key to the next frame drawn
// (budget `searchKeyPaintMs`), and the filter sheet opened over a broad search with every facet it shows
// filled, from the tap to the next frame drawn (budget `searchFilterSheetMs`).
import { pathToFileURL } from "node:url";
import type { Page } from "playwright-core";
import type { Stack } from "../e2e/harness";
import { waitForHomeRows } from "../e2e/home_page";
import { openSearchFromHome, resultScreen, searchField, waitForResults } from "../e2e/search_page";
import { onPhoneStack } from "./bench_stack";
import { median } from "./bench_timing";
import { budget } from "./budgets";

const SHEET_RUNS = 10;
/** Typed one key at a time; every prefix's suggestions answer late, so a load is always running. */
const TYPED = "abcdefghijklmnopqrstu";
/** A free text that nearly every series matches, so every facet has buckets. */
const BROAD_QUERY = "的";

function report(name: string, detail: string, runsMs: number[], target: number): boolean {
  const result = median(runsMs);
  const pass = result < target;
  console.log(`${pass ? "PASS" : "FAIL"}  ${name}: median ${result.toFixed(1)} ms (target < ${target} ms)`);
  console.log(`      ${detail}; runs: ${runsMs.map((ms) => ms.toFixed(1)).join(", ")}`);
  return pass;
}

/** Records, for each `startEvent` then `endEvent` on the page, the time to the first task after the next frame. */
async function timeToFrame(page: Page, startEvent: string, endEvent: string): Promise<void> {
  await page.evaluate(
    ([start, end]) => {
      const w = window as unknown as { benchTimes: number[] };
      w.benchTimes = [];
      let from: number | null = null;
      document.addEventListener(start, (event) => (from = event.timeStamp), { capture: true });
      document.addEventListener(
        end,
        () => {
          const began = from;
          if (began === null) return;
          from = null;
          requestAnimationFrame(() => setTimeout(() => w.benchTimes.push(performance.now() - began), 0));
        },
        { capture: true },
      );
    },
    [startEvent, endEvent],
  );
}

async function waitForTimes(page: Page, count: number): Promise<number[]> {
  await page.waitForFunction(
    (n) => (window as unknown as { benchTimes: number[] }).benchTimes.length >= n,
    count,
  );
  return page.evaluate(() => (window as unknown as { benchTimes: number[] }).benchTimes);
}

async function keyPaint(page: Page, stack: Stack): Promise<number[]> {
  for (let i = 1; i <= TYPED.length; i++) {
    await stack.setServiceRule({ host: "api", path: `/suggest/${TYPED.slice(0, i)}`, delayMs: 3000 });
  }
  await openSearchFromHome(page);
  await timeToFrame(page, "keydown", "input");
  for (let i = 0; i < TYPED.length; i++) {
    await searchField(page).press(TYPED[i]);
    await waitForTimes(page, i + 1);
    // The pause lets the debounce send this text's suggestion request, which is still running at the next key.
    await page.waitForTimeout(550);
  }
  const times = await waitForTimes(page, TYPED.length);
  await stack.clearServiceRules();
  return times.slice(1);
}

async function filterSheet(page: Page): Promise<number[]> {
  await searchField(page).fill(BROAD_QUERY);
  await searchField(page).press("Enter");
  await waitForResults(page);
  const filterButton = resultScreen(page).getByRole("button", { name: /^篩選/ });
  const sheet = page.getByRole("dialog", { name: "篩選" });
  // The first opening fetches the facets; the ones measured show those held.
  await filterButton.click();
  await sheet.getByRole("region").nth(6).waitFor();
  const sections = await sheet.getByRole("region").count();
  await page.goBack();
  await sheet.waitFor({ state: "detached" });
  await timeToFrame(page, "pointerdown", "click");
  for (let run = 0; run < SHEET_RUNS + 1; run++) {
    await filterButton.tap();
    await waitForTimes(page, run + 1);
    if ((await sheet.getByRole("region").count()) !== sections)
      throw new Error("The sheet opened without its facets");
    await page.goBack();
    await sheet.waitFor({ state: "detached" });
  }
  const times = await waitForTimes(page, SHEET_RUNS + 1);
  return times.slice(1);
}

/** Prints the results against the budgets; true when both are met. */
export async function runSearchBench(): Promise<boolean> {
  const keyTarget = budget("searchKeyPaintMs");
  const sheetTarget = budget("searchFilterSheetMs");
  return onPhoneStack(async (page, stack) => {
    await waitForHomeRows(page);
    const keys = await keyPaint(page, stack);
    const keyPass = report(
      "search key paint",
      `key to next frame, a suggestion load running`,
      keys,
      keyTarget,
    );
    const sheets = await filterSheet(page);
    const sheetPass = report(
      "search filter sheet",
      `tap to next frame, every facet shown filled ("${BROAD_QUERY}")`,
      sheets,
      sheetTarget,
    );
    return keyPass && sheetPass;
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  runSearchBench().then(
    (pass) => (process.exitCode = pass ? 0 : 1),
    (error: unknown) => {
      console.error(error);
      process.exitCode = 2;
    },
  );
}
