/*
 * Samples the CPU while the app loads up to its splash mark, then prints the 30 call sites with
 * the most self time in milliseconds. Time is summed per profile node first and then per function
 * and position, because a function called from several places has several nodes.
 */
import { launchChromium } from "./scripts/chromium_launcher";
import { startStack } from "./e2e/harness";
const stack = await startStack();
const browser = await launchChromium();
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Profiler.enable");
  // In microseconds, so one sample every 0.1 ms; it has to be set before the profiler starts.
  await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
  await cdp.send("Profiler.start");
  await page.goto(stack.appUrl);
  await page.waitForFunction(() => performance.getEntriesByName("lorvo:splash-first-frame").length > 0);
  const { profile } = (await cdp.send("Profiler.stop")) as { profile: { nodes: Array<{ id: number; callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number }; hitCount?: number; children?: number[] }>; samples: number[]; timeDeltas: number[] } };
  const self: Record<string, number> = {};
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const dt = new Map<number, number>();
  // Deltas are microseconds: 100 and 150 on one node add up to 0.25 ms.
  profile.samples.forEach((id, i) => dt.set(id, (dt.get(id) ?? 0) + profile.timeDeltas[i] / 1000));
  for (const [id, ms] of dt) {
    const n = byId.get(id)!;
    const key = `${n.callFrame.functionName || "(anon)"} ${n.callFrame.url.replace(/.*\//, "")}:${n.callFrame.lineNumber}:${n.callFrame.columnNumber}`;
    self[key] = (self[key] ?? 0) + ms;
  }
  console.log(Object.entries(self).sort((a, b) => b[1] - a[1]).slice(0, 30).map(([k, v]) => `${v.toFixed(1).padStart(7)} ${k}`).join("\n"));
  await context.close();
} finally {
  await browser.close();
  await stack.stop();
}
