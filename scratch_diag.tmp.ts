/*
 * Loads the app three times in Chromium and prints the navigation, resource and paint timings of
 * each load, with the time of the splash mark. The rounds share one stack and one browser, which
 * are shut down even when a round throws.
 */
import { launchChromium } from "./scripts/chromium_launcher";
import { startStack } from "./e2e/harness";
const stack = await startStack();
const browser = await launchChromium();
try {
  for (let i = 0; i < 3; i++) {
    // A new context starts with an empty cache, so no round profits from the one before.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(stack.appUrl);
    // The code below reads the mark's first entry unchecked, so it must exist by then.
    await page.waitForFunction(() => performance.getEntriesByName("lorvo:splash-first-frame").length > 0);
    const out = await page.evaluate(() => {
      const nav = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming;
      const res = performance.getEntriesByType("resource").map((r) => {
        const t = r as PerformanceResourceTiming;
        return `${t.startTime.toFixed(0)}-${t.responseEnd.toFixed(0)} ${t.initiatorType} ${t.name.replace(location.origin, "").slice(0, 60)}`;
      });
      const paints = performance.getEntriesByType("paint").map((p) => `${p.name} ${p.startTime.toFixed(0)}`);
      return { nav: `resp ${nav.responseEnd.toFixed(0)} domInteractive ${nav.domInteractive.toFixed(0)} dcl ${nav.domContentLoadedEventEnd.toFixed(0)}`, res, paints, mark: performance.getEntriesByName("lorvo:splash-first-frame")[0].startTime };
    });
    console.log(JSON.stringify(out, null, 1));
    await context.close();
  }
} finally {
  await browser.close();
  await stack.stop();
}
