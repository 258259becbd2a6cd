// `npm run bench`: bundles the benchmark page, serves it on loopback and runs it in headless chromium;
// prints the median of each case against its target.
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import nodePath from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import { launchChromium } from "../scripts/chromium_launcher";
import type { BenchCase } from "./bench_timing";

/**
 * Limit in milliseconds for a page case marked `target` that brings no `targetMs` of its own; the
 * shelf cases rely on it.
 */
const TARGET_MS = 100;
const here = nodePath.dirname(fileURLToPath(import.meta.url));

async function main(): Promise<void> {
  // `write: false` keeps the bundle in memory, where `outputFiles[0]` holds it. The `iife` format
  // lets a plain script tag run it, and the page's functions are reached through `window`.
  const bundle = await build({
    entryPoints: [nodePath.join(here, "isar_bench_page.ts")],
    // The bought-list benchmark registers itself on the same page.
    inject: [nodePath.join(here, "bought_filter_bench_page.ts")],
    bundle: true,
    format: "iife",
    target: "es2022",
    write: false,
    minify: true,
    define: { "process.env.NODE_ENV": '"production"' },
  });
  const script = bundle.outputFiles[0].text;
  const page = '<!doctype html><meta charset="utf-8"><title>bench</title><script src="/bench.js"></script>';
  const server = createServer((request, response) => {
    if (request.url === "/bench.js") {
      response.writeHead(200, { "content-type": "text/javascript; charset=utf-8" }).end(script);
    } else if (request.url === "/") {
      response.writeHead(200, { "content-type": "text/html; charset=utf-8" }).end(page);
    } else {
      response.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port, so the real one can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  const browser = await launchChromium();
  let failed = false;
  try {
    const tab = await browser.newPage();
    await tab.goto(`http://127.0.0.1:${port}/`);
    // The two sets run one after the other, so neither adds load to the other's timings. The
    // results come back as serialized copies.
    const cases: BenchCase[] = await tab.evaluate(async () => [
      ...(await window.runBenchmarks()),
      ...(await window.runBoughtFilterBenchmarks()),
    ]);
    for (const c of cases) {
      const runs = c.runsMs.map((ms) => ms.toFixed(1)).join(", ");
      if (c.target) {
        const target = c.targetMs ?? TARGET_MS;
        const pass = c.median < target;
        // A later pass can't clear an earlier failure. The unrounded median is compared, strictly:
        // 99.96 against 100 passes though it prints as 100.0, while exactly 100 fails.
        failed ||= !pass;
        console.log(
          `${pass ? "PASS" : "FAIL"}  ${c.name}: median ${c.median.toFixed(1)} ms (target < ${target} ms)`,
        );
      } else {
        console.log(`ref   ${c.name}: median ${c.median.toFixed(1)} ms`);
      }
      console.log(`      ${c.detail}; runs: ${runs}`);
    }
  } finally {
    // Runs also when a case throws; the error then skips the benchmarks below and ends in the
    // handler at the bottom.
    await browser.close();
    server.close();
  }
  // The bridge's overhead on a backend call is measured in Node, not in the page.
  const { runBackendCallBench } = await import("./backend_call_bench");
  // The call stands left of `||` so that it runs even after a failure; with `failed` first, one
  // missed target would skip the remaining benchmarks.
  failed = !(await runBackendCallBench()) || failed;
  const { runDownloadBench } = await import("./download_bench");
  failed = !(await runDownloadBench()) || failed;
  const { runEpubBenchmarks } = await import("./epub_benchmarks");
  failed = !(await runEpubBenchmarks()) || failed;
  const { runStartupBenchmarks } = await import("./startup_benchmarks");
  failed = !(await runStartupBenchmarks()) || failed;
  const { runTabSwitchBench } = await import("./tab_switch_bench");
  failed = !(await runTabSwitchBench()) || failed;
  const { runHomeBench } = await import("./home_bench");
  failed = !(await runHomeBench()) || failed;
  const { runWidgetBench } = await import("./widgets_bench");
  failed = !(await runWidgetBench()) || failed;
  const { runItemPageBench } = await import("./item_page_bench");
  failed = !(await runItemPageBench()) || failed;
  process.exitCode = failed ? 1 : 0;
}

// Exit code 2 means a run broke off with an error, 1 that it finished with a target missed.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 2;
});
