// Run by `npm run bench`, or alone with `npx tsx bench/shelf_bench.ts`: the shelf in chromium at the phone
// viewport with 5,000 bought series stored. Opening the shelf, confirming a filter, choosing a sort and
// entering select mode are each timed from the tap to the frame that shows the result, with the main
// thread's long tasks counted; then two downloads run while the grid is scrolled, and the script time of
// every frame is taken. Budgets: "shelfRepaintMs", "shelfLongTaskMs" and "shelfScrollFrameScriptMs" in
// bench/budgets.json.
import { existsSync } from "node:fs";
import nodePath from "node:path";
import { pathToFileURL } from "node:url";
import type { Page } from "playwright-core";
import { buildPageOnce } from "./bench_stack";
import { startStack } from "../e2e/harness";
import { waitForNavigator } from "../e2e/shell_page";
import { launchChromium } from "../scripts/chromium_launcher";
import { SAMPLE_ACCOUNTS } from "../service/seed/accounts";
import { ServiceState } from "../service/state/service_state";
import { median } from "./bench_timing";
import { budget } from "./budgets";
import { seedPageHtml } from "./startup_benchmarks";

const SHELF_SIZE = 5000;
const OPEN_RUNS = 3;
const RUNS = 8;
const SEED_PATH = "/__shelf_seed";
// A real series of the service, bought for good in the seeded shelf, whose volumes are downloaded.
const REAL_SID = "10196";

interface Measured {
  /**
   * Measured from the tap to the task that follows the frame in which the first condition held.
   */
  ms: number;
  /** To the frame that met the second condition, when one was given. */
  thenMs?: number;
  /** The longest main-thread task from the tap to that frame; 0 when none passed 50 ms. */
  longestTaskMs: number;
}

declare global {
  interface Window {
    shelfBench: {
      /**
       * Has to finish before the tap. Both arguments are keys of the `conditions` table in
       * installProbe, and `result` stays null until the last of them has held.
       */
      arm(condition: string, then?: string): void;
      result(): Measured | null;
      frames: Array<{ scriptMs: number; durationMs: number }>;
      longTasks: Array<{ start: number; duration: number }>;
    };
  }
}

/** Installed before the application's own scripts: observers of long tasks and long frames, and the timer. */
function installProbe(): void {
  // Playwright sends this function to the page as source text, so its body can use page globals
  // and its own locals but no constant or import of this module.
  const probe: Window["shelfBench"] = {
    frames: [],
    longTasks: [],
    arm: () => {},
    result: () => null,
  };
  window.shelfBench = probe;
  // Chromium reports tasks of 50 ms or more here, and `buffered` also delivers those that ended
  // before the observer was created.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      probe.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: "longtask", buffered: true });
  new PerformanceObserver((list) => {
    // Script durations within one frame are added up: scripts of 30 ms and 12 ms give scriptMs 42.
    // An entry without scripts counts as 0.
    for (const entry of list.getEntries() as Array<
      PerformanceEntry & { scripts?: Array<{ duration: number }> }
    >) {
      const scriptMs = (entry.scripts ?? []).reduce((sum, script) => sum + script.duration, 0);
      probe.frames.push({ scriptMs, durationMs: entry.duration });
    }
  }).observe({ type: "long-animation-frame", buffered: true });

  // The text of the first three cells stands for the whole list, which keeps the check cheap on
  // every frame. It is an empty string while no cell is drawn.
  const names = () =>
    [...document.querySelectorAll("#shelf-panel-0 [role=listitem]")]
      .slice(0, 3)
      .map((cell) => cell.textContent)
      .join("|");
  const conditions: Record<string, (snapshot: string) => boolean> = {
    shelfShown: () => document.querySelector("#shelf-panel-0 [data-layout]") !== null,
    shelfCells: () => document.querySelector("#shelf-panel-0 [role=listitem]") !== null,
    // The empty case is excluded so that a moment without cells, between the old list and the new
    // one, does not count as the result.
    namesChanged: (snapshot) => names() !== snapshot && names() !== "",
    selectMode: () =>
      document.querySelector("[role=toolbar]") !== null &&
      document.querySelector("#shelf-panel-0 [data-selected]") !== null,
  };
  let measured: Measured | null = null;
  probe.result = () => measured;
  probe.arm = (name, then) => {
    // Clears the previous run's result; otherwise the wait in timedTap would end at once with old
    // numbers.
    measured = null;
    const snapshot = names();
    const onDown = (event: Event) => {
      // Only the first pointerdown after arming starts the clock. Listening in the capture phase
      // on the document runs this before handlers on the tapped element.
      document.removeEventListener("pointerdown", onDown, true);
      // The event's own timestamp shares its clock with performance.now() and includes any time
      // the tap waited for a busy main thread.
      const start = event.timeStamp;
      let firstMs: number | undefined;
      const finish = () => {
        const end = performance.now();
        // Keeps tasks that overlap the interval, even partly. With a tap at 1000 and an end at
        // 1180, a task from 980 to 1060 counts with its full 80 ms, while one from 900 to 990 does
        // not.
        const tasks = probe.longTasks.filter((t) => t.start + t.duration >= start && t.start <= end);
        const longestTaskMs = Math.max(0, ...tasks.map((t) => t.duration));
        // With a second condition, `ms` still belongs to the first one, but longestTaskMs covers
        // the time up to the second.
        measured =
          then === undefined
            ? { ms: end - start, longestTaskMs }
            : { ms: firstMs!, thenMs: end - start, longestTaskMs };
      };
      const check = () => {
        // An unset firstMs means the first condition is still awaited; after that the same loop
        // polls for the second.
        const waitingFor = firstMs === undefined ? name : then!;
        if (!conditions[waitingFor](snapshot)) {
          requestAnimationFrame(check);
          return;
        }
        // The task after the frame runs once that frame is drawn.
        setTimeout(() => {
          // The first stage notes its time and goes on polling from the next frame, so thenMs is
          // later than ms even if both conditions already hold.
          if (firstMs === undefined && then !== undefined) {
            firstMs = performance.now() - start;
            requestAnimationFrame(check);
          } else {
            finish();
          }
        }, 0);
      };
      requestAnimationFrame(check);
    };
    document.addEventListener("pointerdown", onDown, true);
  };
}

async function timedTap(
  page: Page,
  condition: string,
  tap: () => Promise<void>,
  then?: string,
): Promise<Measured> {
  await page.evaluate(([name, next]) => window.shelfBench.arm(name, next), [condition, then] as const);
  await tap();
  // The page function takes no argument, so undefined fills that place and the timeout lands in
  // the options.
  await page.waitForFunction(() => window.shelfBench.result() !== null, undefined, { timeout: 20_000 });
  const result = (await page.evaluate(() => window.shelfBench.result()))!;
  // Let whatever the change started settle before the next one.
  await page.waitForTimeout(150);
  return result;
}

function report(name: string, runs: Measured[], repaintLimit: number, taskLimit: number): boolean {
  // Speed is judged by the median, so one slow run can pass, but the longest task is the worst of
  // all runs: tasks of 0, 60 and 0 ms are judged as 60. thenMs is not judged here.
  const m = median(runs.map((r) => r.ms));
  const longest = Math.max(...runs.map((r) => r.longestTaskMs));
  const pass = m < repaintLimit && longest <= taskLimit;
  console.log(
    `${pass ? "PASS" : "FAIL"}  shelf, ${name}: median ${m.toFixed(1)} ms (target < ${repaintLimit} ms), ` +
      `longest task ${longest.toFixed(0)} ms (target ≤ ${taskLimit} ms)`,
  );
  console.log(
    `      ${SHELF_SIZE} series; runs: ${runs.map((r) => `${r.ms.toFixed(1)}/${r.longestTaskMs.toFixed(0)}`).join(", ")}`,
  );
  return pass;
}

/** Prints each case against its budget; true when all are met. */
export async function runShelfBench(): Promise<boolean> {
  const repaintLimit = budget("shelfRepaintMs");
  const taskLimit = budget("shelfLongTaskMs");
  const frameLimit = budget("shelfScrollFrameScriptMs");
  // Used only to look up ids. They have to match those of the service in the stack, because they
  // name the cells to tap and the files awaited on disk.
  const seeded = new ServiceState();
  const volumes = seeded.seriesById.get(REAL_SID)!.volumes.map((v) => v.id);
  const account = SAMPLE_ACCOUNTS[0];
  const userId = seeded.accountByEmail(account.email)!.userId;

  await buildPageOnce();
  const stack = await startStack();
  const browser = await launchChromium();
  let pass = true;
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: "zh-TW",
      timezoneId: "Asia/Taipei",
    });
    // The seed page has to share the application's origin, since browser storage is kept per
    // origin and the application must find the shelf stored there.
    const origin = new URL(stack.appUrl).origin;
    const seedHtml = await seedPageHtml(stack.appUrl, "shelf_seed_page.ts");
    await context.route(`${origin}${SEED_PATH}`, (route) =>
      route.fulfill({ status: 200, contentType: "text/html; charset=utf-8", body: seedHtml }),
    );
    const seed = await context.newPage();
    await seed.goto(`${origin}${SEED_PATH}`);
    await seed.evaluate(
      ({ email, password, count, sid }) => window.seedShelfBench(email, password, count, sid),
      { email: account.email, password: account.password, count: SHELF_SIZE, sid: REAL_SID },
    );
    await seed.close();
    // tsx names the probe's inner functions through a helper the page does not have.
    await context.addInitScript({ content: "window.__name = (target) => target;" });
    // Added after the seed page is closed, so it runs only in the application's page, and again on
    // each reload, which starts with empty lists.
    await context.addInitScript(installProbe);
    // Offline, the start-up keeps the stored shelf instead of the service's.
    await stack.setOnline(false);

    const page = await context.newPage();
    const open: Measured[] = [];
    for (let run = 0; run < OPEN_RUNS; run++) {
      // Each run starts from a new document, so the shelf is opened afresh rather than shown
      // again.
      if (run === 0) await page.goto(stack.appUrl);
      else await page.reload();
      await waitForNavigator(page);
      await page.getByRole("tablist").waitFor({ timeout: 20_000 });
      await page.waitForTimeout(300);
      open.push(
        await timedTap(page, "shelfShown", () => page.getByRole("tab", { name: "書櫃" }).tap(), "shelfCells"),
      );
    }
    // `report` stands before `&& pass` so that it still runs and prints after an earlier case has
    // failed.
    pass = report("opening", open, repaintLimit, taskLimit) && pass;
    const listed = median(open.map((r) => r.thenMs!));
    console.log(`ref   shelf, opening until the 5,000 series are drawn: median ${listed.toFixed(1)} ms`);
    console.log(`      from the tap; the long tasks above are counted until then`);

    const panel = page.locator("#shelf-panel-0");
    const filter: Measured[] = [];
    for (let run = 0; run < RUNS; run++) {
      await panel.getByRole("button", { name: /^篩選/ }).tap();
      const sheet = page.getByRole("dialog", { name: "篩選" });
      // Even runs tick the box and odd runs clear it, so each confirmation changes the list. The
      // last run, 7, leaves the filter cleared for the cases below.
      await sheet.getByRole("checkbox", { name: "漫畫" }).setChecked(run % 2 === 0);
      await page.waitForTimeout(100);
      filter.push(
        await timedTap(page, "namesChanged", () => sheet.getByRole("button", { name: /^確認/ }).tap()),
      );
      await sheet.waitFor({ state: "detached" });
    }
    pass = report("confirming a filter", filter, repaintLimit, taskLimit) && pass;

    const sort: Measured[] = [];
    for (let run = 0; run < RUNS; run++) {
      await panel.getByRole("button", { name: /^排序/ }).tap();
      const sheet = page.getByRole("dialog", { name: "排序" });
      // The two orders alternate so that each choice moves other series to the top; if the first
      // three names stayed the same, namesChanged would time out.
      const name = run % 2 === 0 ? "書名" : "購買日期";
      sort.push(await timedTap(page, "namesChanged", () => sheet.getByRole("radio", { name }).tap()));
      await sheet.waitFor({ state: "detached" });
    }
    pass = report("choosing a sort", sort, repaintLimit, taskLimit) && pass;

    const select: Measured[] = [];
    for (let run = 0; run < RUNS; run++) {
      select.push(await timedTap(page, "selectMode", () => page.getByRole("button", { name: "選取" }).tap()));
      await page.getByRole("button", { name: "取消" }).first().tap();
      // The toolbar must be gone before the next run, or the selectMode condition could hold
      // before its tap had any effect.
      await page.getByRole("toolbar").waitFor({ state: "detached" });
    }
    pass = report("entering select mode", select, repaintLimit, taskLimit) && pass;

    // Two slow downloads from the real series' summary page, then the grid scrolled while they run.
    await stack.setOnline(true);
    // 1024 bytes every 100 ms is about 10 KiB a second, which keeps the downloads running during
    // the scroll. The rule must be in place before they start.
    await stack.setServiceRule({
      host: "reader",
      path: "/dl/26",
      trickleBytes: 1024,
      trickleEveryMs: 100,
      times: 2,
    });
    // This must be the real series, as its volumes are tapped next. The sort loop ended on "購買日期",
    // so the first cell depends on that order.
    await panel.locator("[role=listitem]").first().tap();
    const summary = page.locator('[data-page="/item-summary"]');
    await summary.getByTestId("summary-header").waitFor();
    await summary.locator("header").getByRole("button", { name: "下載" }).tap();
    for (const tid of volumes.slice(0, 2)) await summary.getByTestId(`title-${tid}`).tap();
    await summary.getByRole("toolbar").getByRole("button", { name: "下載(2)" }).tap();
    await page.waitForFunction(
      () => document.querySelectorAll('[data-page="/item-summary"] [role=progressbar]').length === 2,
    );
    await page.goBack();
    await summary.waitFor({ state: "detached" });
    // Drops the frames of the earlier cases and of the page change, so that only scrolling is
    // judged.
    await page.evaluate(() => (window.shelfBench.frames = []));
    const grid = panel.locator("[role=list]").first();
    const box = (await grid.boundingBox())!;
    // Wheel events go to the element under the pointer, so it is placed over the grid first.
    await page.mouse.move(box.x + box.width / 2, box.y + 200);
    let scrolled = 0;
    const startedAt = Date.now();
    // Completion is read from the host's data directory, not from the page, whose summary is
    // closed by now.
    const downloaded = () =>
      volumes
        .slice(0, 2)
        .every((tid) =>
          existsSync(nodePath.join(stack.dataDir, "documents", "download", String(userId), `${tid}.dat`)),
        );
    // Scrolls down while both downloads run, for at least two seconds.
    while (Date.now() - startedAt < 2000 || !downloaded()) {
      await page.mouse.wheel(0, 400);
      scrolled += 400;
      await page.waitForTimeout(50);
      if (Date.now() - startedAt > 30_000) throw new Error("The downloads did not end");
    }
    const scrollTop = await grid.evaluate((list) => list.parentElement!.scrollTop);
    // Without this check a wheel that missed the grid would pass the budget by measuring an idle
    // page.
    if (scrollTop === 0) throw new Error("The grid did not scroll");
    const frames = await page.evaluate(() => window.shelfBench.frames);
    // Frames of 50 ms or less are not reported, so an empty list gives 0 and passes.
    const worst = Math.max(0, ...frames.map((f) => f.scriptMs));
    const framePass = worst <= frameLimit;
    pass = framePass && pass;
    console.log(
      `${framePass ? "PASS" : "FAIL"}  shelf, scrolling during two downloads: worst frame script ${worst.toFixed(1)} ms (target ≤ ${frameLimit} ms)`,
    );
    console.log(
      `      ${scrolled} px scrolled in ${((Date.now() - startedAt) / 1000).toFixed(1)} s; ${frames.length} frame(s) over 50 ms in all`,
    );
  } finally {
    await browser.close();
    await stack.stop();
  }
  return pass;
}

// True only when this module is the script being run; importing runShelfBench from elsewhere
// starts nothing.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  // Exit code 0 means all budgets were met, 1 that one was missed, and 2 that the benchmark itself
  // threw.
  runShelfBench().then(
    (pass) => (process.exitCode = pass ? 0 : 1),
    (error: unknown) => {
      console.error(error);
      process.exitCode = 2;
    },
  );
}
