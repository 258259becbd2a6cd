// Run by `npm run bench`, or alone with `npx tsx bench/item_page_bench.ts`: the item page in chromium at the
// phone viewport, against the stand-in on loopback. From a tap on a series of the home tab to its info card
// painted, less the time the service took to answer while it loaded (`itemCardAfterAnswerMs`); and a tab
// switch of the item page, from the tap to the next paint (`itemTabSwitchMs`) (bench/budgets.json).
import { pathToFileURL } from "node:url";
import type { Page } from "playwright-core";
import { openPhonePage } from "../e2e/harness";
import { waitForHomeRows } from "../e2e/home_page";
import { goTo, signInThroughHooks, waitForNavigator } from "../e2e/shell_page";
import { SAMPLE_ACCOUNTS } from "../service/seed/accounts";
import { onPhoneStack } from "./bench_stack";
import { median, report } from "./bench_timing";
import { budget } from "./budgets";

const SERIES_RUNS = 7;
const TAB_RUNS = 12;

interface Measure {
  /** From the tap to the frame that shows the target drawn. */
  totalMs: number;
  /** The bridge's calls to the service that ran in between, end to end. */
  serviceMs: number;
}

declare global {
  interface Window {
    lorvoTapAndMeasure?: (selector: string, shown: string) => Promise<Measure>;
  }
}

/**
 * Taps the element of a selector and waits until a condition holds; resolves with the time to the end of
 * the next frame after that, and how long the page waited meanwhile on the service through the host's
 * HTTP bridge (overlapping calls count once). Plain text, so that nothing the benchmark's compiler adds
 * reaches the page.
 */
const TAP_AND_MEASURE = `window.lorvoTapAndMeasure = function (target, condition) {
  return new Promise(function (resolve, reject) {
    var element = document.querySelector(target);
    if (element === null) { reject(new Error("Nothing to tap at " + target)); return; }
    performance.clearResourceTimings();
    var test = new Function("return (" + condition + ")");
    var start = performance.now();
    function done() {
      var end = performance.now();
      var calls = performance.getEntriesByType("resource").filter(function (entry) {
        return entry.name.indexOf("/http/send") >= 0 && entry.startTime >= start && entry.responseEnd <= end;
      }).sort(function (a, b) { return a.startTime - b.startTime; });
      var serviceMs = 0, reach = start;
      calls.forEach(function (call) {
        var from = Math.max(reach, call.startTime);
        if (call.responseEnd > from) serviceMs += call.responseEnd - from;
        reach = Math.max(reach, call.responseEnd);
      });
      resolve({ totalMs: end - start, serviceMs: serviceMs });
    }
    function look() {
      if (!test()) return false;
      observer.disconnect();
      // The task after the next frame runs once that frame is drawn.
      requestAnimationFrame(function () { setTimeout(done, 0); });
      return true;
    }
    var observer = new MutationObserver(look);
    observer.observe(document, { subtree: true, childList: true, attributes: true });
    element.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, pointerType: "touch" }));
    element.dispatchEvent(new PointerEvent("pointerup", { bubbles: true, pointerType: "touch" }));
    element.click();
    look();
  });
};`;

async function tapAndMeasure(page: Page, selector: string, shown: string): Promise<Measure> {
  return page.evaluate(([target, condition]) => window.lorvoTapAndMeasure!(target, condition), [
    selector,
    shown,
  ] as const);
}

/** Prints the results against the budgets; true when both are met. */
export async function runItemPageBench(): Promise<boolean> {
  const cardBudget = budget("itemCardAfterAnswerMs");
  const tabBudget = budget("itemTabSwitchMs");
  return onPhoneStack(async (page) => {
    await waitForNavigator(page);
    await goTo(page, "/home");
    await signInThroughHooks(page, SAMPLE_ACCOUNTS[0]);
    await waitForHomeRows(page);
    await page.evaluate(TAP_AND_MEASURE);

    const cardRuns: number[] = [];
    const serviceRuns: number[] = [];
    for (let run = 0; run <= SERIES_RUNS; run++) {
      await goTo(page, "/home");
      await waitForHomeRows(page);
      // A different series each time: none is held by the series state or loaded before.
      const measure = await tapAndMeasure(
        page,
        `[data-branch="/home"] [data-row="showRating"] [role="listitem"]:nth-child(${run + 1}) button`,
        `document.querySelector('[data-page="/item"]:not([data-covered]) [data-testid="item-info"]') !== null`,
      );
      // The first tap loads the page's code: the warm-up.
      if (run > 0) {
        cardRuns.push(measure.totalMs - measure.serviceMs);
        serviceRuns.push(measure.serviceMs);
      }
    }

    // The comments tab filled, then switches between the three tabs.
    await page
      .locator('[data-page="/item"]:not([data-covered]) [data-tab-page="2"] [data-testid="comment"]')
      .first()
      .waitFor({ state: "attached", timeout: 15_000 })
      .catch(() => undefined);
    const comments = await page
      .locator('[data-page="/item"]:not([data-covered]) [data-tab-page="2"] [data-testid="comment"]')
      .count();
    const tabRuns: number[] = [];
    for (let run = 0; run < TAB_RUNS; run++) {
      const index = [0, 2, 1][run % 3];
      const measure = await tapAndMeasure(
        page,
        `[data-page="/item"]:not([data-covered]) [role="tab"]#item-tab-${index}`,
        `document.querySelector('[data-page="/item"]:not([data-covered]) #item-tab-${index}')?.getAttribute("aria-selected") === "true"`,
      );
      tabRuns.push(measure.totalMs);
    }

    const card = median(cardRuns);
    const cardPass = report(
      card < cardBudget,
      `item page card after the service's answer: median ${card.toFixed(1)} ms (target < ${cardBudget} ms)`,
      `tap on a home-tab series to the card painted, less the service's time (median ${median(serviceRuns).toFixed(1)} ms); runs: ${cardRuns.map((ms) => ms.toFixed(1)).join(", ")}`,
    );
    const tab = median(tabRuns);
    const tabPass = report(
      tab < tabBudget,
      `item page tab switch: median ${tab.toFixed(1)} ms (target < ${tabBudget} ms)`,
      `tap on a tab to the next paint, ${comments} comments loaded; runs: ${tabRuns.map((ms) => ms.toFixed(1)).join(", ")}`,
    );
    return cardPass && tabPass;
  }, openPhonePage);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  runItemPageBench().then(
    (pass) => (process.exitCode = pass ? 0 : 1),
    (error: unknown) => {
      console.error(error);
      process.exitCode = 2;
    },
  );
}
