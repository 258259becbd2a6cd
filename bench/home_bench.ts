// Run by `npm run bench`, or alone with `npx tsx bench/home_bench.ts`: the home tab in chromium at the
// phone viewport. A warm start (a signed-in reader opening the application again, onboarding done) from
// the splash's end to the home rows painted, against `homeRowsAfterSplashMs`; and, while the carousel
// slides and the ticker runs, the longest main-thread task, against `homeAnimationTaskMs`
// (bench/budgets.json).
import { pathToFileURL } from "node:url";
import { openPhonePage } from "../e2e/harness";
import { waitForHomeRows } from "../e2e/home_page";
import { waitForNavigator } from "../e2e/shell_page";
import { SAMPLE_ACCOUNTS } from "../service/seed/accounts";
import { onPhoneStack } from "./bench_stack";
import { median, report } from "./bench_timing";
import { budget } from "./budgets";

const RUNS = 5;
/** Long enough for one slide of the carousel (every 5 s) and two rounds of a short ticker text. */
const ANIMATION_WATCH_MS = 6500;

interface HomeTimes {
  /** When the shell with the home tab replaced the splash. */
  shellShown?: number;
  /** When the frame with the home rows had been drawn. */
  rowsPainted?: number;
  /** Long tasks seen from the rows on. */
  longTasks: number[];
}

declare global {
  interface Window {
    lorvoHomeTimes?: HomeTimes;
  }
}

/**
 * Installed before the page's own scripts: records when the shell and the rows first appear, and the long
 * tasks from then on. Plain text, so that nothing the benchmark's compiler adds reaches the page.
 */
const RECORD_HOME_TIMES = `(() => {
  const times = { longTasks: [] };
  window.lorvoHomeTimes = times;
  const rowsThere = () => {
    const home = document.querySelector('[data-branch="/home"] [data-testid="home-screen"]');
    return (
      home !== null &&
      home.querySelector('[data-testid="banner-view"]') !== null &&
      ["free", "showRating", "showSeriesState"].every(
        (kind) => home.querySelector('[data-row="' + kind + '"] [role="listitem"]') !== null,
      )
    );
  };
  const look = () => {
    if (times.shellShown === undefined && document.querySelector('[data-branch="/home"]') !== null)
      times.shellShown = performance.now();
    if (times.rowsPainted === undefined && times.shellShown !== undefined && rowsThere()) {
      times.rowsPainted = -1;
      // The task after the next frame runs once that frame is drawn.
      requestAnimationFrame(() => setTimeout(() => (times.rowsPainted = performance.now()), 0));
    }
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true });
  new PerformanceObserver((list) => {
    if (times.rowsPainted === undefined || times.rowsPainted < 0) return;
    for (const entry of list.getEntries()) times.longTasks.push(entry.duration);
  }).observe({ type: "longtask", buffered: false });
})();`;

/** Prints the results against the budgets; true when both are met. */
export async function runHomeBench(): Promise<boolean> {
  const rowsBudget = budget("homeRowsAfterSplashMs");
  const taskBudget = budget("homeAnimationTaskMs");
  return onPhoneStack(async (page) => {
    await waitForNavigator(page);
    const account = SAMPLE_ACCOUNTS[0];
    await page.waitForFunction(() => window.lorvoSessionTestHooks !== undefined);
    await page.evaluate(
      async ([email, password]) => {
        window.lorvoBoxTestHooks!.putSetting("hasFinishedOnboarding", true);
        await window.lorvoSessionTestHooks!.signIn(email, password);
        await window.lorvoBoxTestHooks!.flush();
      },
      [account.email, account.password] as const,
    );
    await page.addInitScript({ content: RECORD_HOME_TIMES });
    const runsMs: number[] = [];
    let longest = 0;
    let slides = 0;
    for (let run = 0; run < RUNS + 1; run++) {
      await page.reload();
      await waitForHomeRows(page);
      await page.waitForFunction(() => (window.lorvoHomeTimes?.rowsPainted ?? -1) > 0);
      const times = await page.evaluate(() => window.lorvoHomeTimes!);
      // The first start fills the browser's cache: the warm-up.
      if (run > 0) runsMs.push(times.rowsPainted! - times.shellShown!);
      if (run === RUNS) {
        const before = await page.evaluate(() =>
          document
            .querySelector('[data-branch="/home"] [data-testid="banner-view"]')!
            .getAttribute("data-selected"),
        );
        await page.waitForTimeout(ANIMATION_WATCH_MS);
        const after = await page.evaluate(() => ({
          selected: document
            .querySelector('[data-branch="/home"] [data-testid="banner-view"]')!
            .getAttribute("data-selected"),
          tasks: window.lorvoHomeTimes!.longTasks,
        }));
        slides = after.selected !== before ? 1 : 0;
        longest = Math.max(0, ...after.tasks);
      }
    }
    const result = median(runsMs);
    const rowsPass = report(
      result < rowsBudget,
      `home rows after the splash: median ${result.toFixed(1)} ms (target < ${rowsBudget} ms)`,
      `warm start, signed in, loopback; runs: ${runsMs.map((ms) => ms.toFixed(1)).join(", ")}`,
    );
    const animationPass = report(
      slides === 1 && longest <= taskBudget,
      `carousel and ticker: longest main-thread task ${longest.toFixed(0)} ms (target ≤ ${taskBudget} ms)`,
      `${ANIMATION_WATCH_MS} ms watched, ${slides} slide of the carousel seen; tasks under 50 ms are not reported`,
    );
    return rowsPass && animationPass;
  }, openPhonePage);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  runHomeBench().then(
    (pass) => (process.exitCode = pass ? 0 : 1),
    (error: unknown) => {
      console.error(error);
      process.exitCode = 2;
    },
  );
}
