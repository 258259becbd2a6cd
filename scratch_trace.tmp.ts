/*
 * Traces Chromium while the app loads up to its splash mark, then prints the 25 event names with
 * the largest total duration and up to 40 single long events.
 */
import { readFileSync } from "node:fs";
import { launchChromium } from "./scripts/chromium_launcher";
import { startStack } from "./e2e/harness";
const stack = await startStack();
const browser = await launchChromium();
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await browser.startTracing(page, { path: "/tmp/lorvo-trace.json", categories: ["devtools.timeline", "v8", "blink", "loading"] });
  await page.goto(stack.appUrl);
  await page.waitForFunction(() => performance.getEntriesByName("lorvo:splash-first-frame").length > 0);
  // Writes the trace file, so it must finish before the file is read back.
  await browser.stopTracing();
  const events = (JSON.parse(readFileSync("/tmp/lorvo-trace.json", "utf8")).traceEvents ?? []) as Array<{ name: string; dur?: number; ts: number; ph: string; args?: { data?: { url?: string; functionName?: string } } }>;
  const byName: Record<string, number> = {};
  // Complete events ("X") carry their duration in microseconds. Nested events count in their
  // parents as well, so the totals overlap.
  for (const e of events) if (e.dur && e.ph === "X") byName[e.name] = (byName[e.name] ?? 0) + e.dur / 1000;
  console.log(Object.entries(byName).sort((a, b) => b[1] - a[1]).slice(0, 25).map(([n, d]) => `${d.toFixed(1).padStart(7)} ${n}`).join("\n"));
  // Longer than 8 ms, in the trace's own order and not by length.
  const big = events.filter((e) => e.ph === "X" && (e.dur ?? 0) > 8000).map((e) => `${((e.dur ?? 0) / 1000).toFixed(1)} ${e.name} ${e.args?.data?.url ?? e.args?.data?.functionName ?? ""}`);
  console.log(big.slice(0, 40).join("\n"));
  await context.close();
} finally {
  await browser.close();
  await stack.stop();
}
