// Run by `npm run bench`, or alone with `npx tsx bench/tab_switch_bench.ts`: a tab switch in chromium at
// the phone viewport, from the tap to the next frame drawn, with every tab's page mounted. The budget is
// `tabSwitchMs` in bench/budgets.json.
import { pathToFileURL } from "node:url";
import { settled } from "../e2e/shell_page";
import { onPhoneStack } from "./bench_stack";
import { median } from "./bench_timing";
import { budget } from "./budgets";

const RUNS = 20;
const TABS = ["首頁", "書櫃", "收藏", "帳戶管理"];

/** Prints the result against the budget; true when it is met. */
export async function runTabSwitchBench(): Promise<boolean> {
  const target = budget("tabSwitchMs");
  return onPhoneStack(async (page) => {
    // Each tab once, so every tab's page is mounted.
    for (const name of TABS) {
      await page.getByRole("tab", { name }).tap();
      await settled(page);
    }
    // From the tap's input event to the first task after the next frame, which runs once it is drawn.
    await page.evaluate(() => {
      const w = window as unknown as { tabSwitchTimes: number[] };
      w.tabSwitchTimes = [];
      let start: number | null = null;
      document.addEventListener("pointerdown", (event) => (start = event.timeStamp), { capture: true });
      document.addEventListener(
        "click",
        () => {
          const from = start;
          if (from === null) return;
          start = null;
          requestAnimationFrame(() => setTimeout(() => w.tabSwitchTimes.push(performance.now() - from), 0));
        },
        { capture: true },
      );
    });
    for (let run = 0; run < RUNS + 1; run++) {
      const name = TABS[(run + 1) % TABS.length];
      await page.getByRole("tab", { name }).tap();
      await page.waitForFunction(
        (count) => (window as unknown as { tabSwitchTimes: number[] }).tabSwitchTimes.length >= count,
        run + 1,
      );
    }
    const times = await page.evaluate(
      () => (window as unknown as { tabSwitchTimes: number[] }).tabSwitchTimes,
    );
    // The first switch is the warm-up.
    const runsMs = times.slice(1);
    const result = median(runsMs);
    const pass = result < target;
    console.log(
      `${pass ? "PASS" : "FAIL"}  tab switch: median ${result.toFixed(1)} ms (target < ${target} ms)`,
    );
    console.log(
      `      tap to next frame, every tab mounted; runs: ${runsMs.map((ms) => ms.toFixed(1)).join(", ")}`,
    );
    return pass;
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  runTabSwitchBench().then(
    (pass) => (process.exitCode = pass ? 0 : 1),
    (error: unknown) => {
      console.error(error);
      process.exitCode = 2;
    },
  );
}
