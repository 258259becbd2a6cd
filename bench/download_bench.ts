// Run by `npm run bench`, or alone with `npx tsx bench/download_bench.ts`: downloads a 200 MB volume
// through the host's download manager, as the page asks for it over the bridge, against curl fetching the
// same file from the stand-in service, in one run (target: at least 0.9 of curl's throughput); also counts
// the progress updates that reach the page.
import { spawn } from "node:child_process";
import { mkdtemp, rm, stat } from "node:fs/promises";
import { tmpdir } from "node:os";
import nodePath from "node:path";
import { pathToFileURL } from "node:url";
import { spawnReady, type HostReady, type ServiceReady } from "../scripts/stack_processes";
import { createBridgePlatform } from "../src/platform/bridge_platform";
import { HOST_CONFIG_ELEMENT_ID, type HostPageConfig } from "../src/platform/bridge_protocol";
import { createDownloadTask, type TaskStatus } from "../src/platform/download_manager";
import { median } from "./bench_timing";

const TARGET_RATIO = 0.9;
const SIZE = 200 * 1024 * 1024;
const VOLUME_PATH = "/bench/volume.dat";
// The disk's write speed varies from run to run; the median of five steadies the ratio.
const RUNS = 5;

function curl(url: string, out: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const start = performance.now();
    const child = spawn("curl", ["--silent", "--fail", "--output", out, url], { stdio: "ignore" });
    child.once("error", reject);
    child.once("exit", (code) =>
      code === 0 ? resolve(performance.now() - start) : reject(new Error(`curl exited with ${code}`)),
    );
  });
}

/** Prints the result against the target; true when it is met. */
export async function runDownloadBench(): Promise<boolean> {
  const dir = await mkdtemp(nodePath.join(tmpdir(), "lorvo-download-bench-"));
  // Each in its own process, as they run for real: the host's transfers do not share a loop with the
  // service's sending or with this page.
  const service = await spawnReady<ServiceReady>(
    "bench/download_bench_service.ts",
    [VOLUME_PATH, String(SIZE)],
    { output: "quiet" },
  );
  const ports = service.ready.ports;
  const host = await spawnReady<HostReady>(
    "host/main.ts",
    ["--data-dir", nodePath.join(dir, "data"), "--port", "0", "--service-ports", JSON.stringify(ports)],
    { output: "quiet" },
  );
  const html = await (await fetch(host.ready.url)).text();
  const match = new RegExp(`id="${HOST_CONFIG_ELEMENT_ID}">(.*?)</script>`).exec(html);
  if (!match) throw new Error("The host served no configuration");
  const config = JSON.parse(match[1]) as HostPageConfig;
  const origin = `http://localhost:${host.ready.port}`;
  const pageFetch: typeof fetch = (input, init) =>
    fetch(input, { ...init, headers: { ...(init?.headers as Record<string, string>), origin } });
  const page = createBridgePlatform({ config, baseUrl: origin, fetch: pageFetch, window: null });
  const url = `${config.settings.readerHost}${VOLUME_PATH}`;

  async function throughHost(run: number): Promise<{ ms: number; progressUpdates: number }> {
    const task = createDownloadTask({ url, directory: "download/1", filename: `${run}.dat`, retries: 3 });
    let progressUpdates = 0;
    const start = performance.now();
    const final = new Promise<TaskStatus>((resolve) => {
      const off = page.downloads.onUpdate((update) => {
        if (update.task.taskId !== task.taskId) return;
        if (update.kind === "progress") progressUpdates += 1;
        else if (["complete", "notFound", "failed", "canceled"].includes(update.status)) {
          off();
          resolve(update.status);
        }
      });
    });
    await page.downloads.enqueue(task);
    const status = await final;
    const ms = performance.now() - start;
    if (status !== "complete") throw new Error(`The download ended as ${status}`);
    const written = await stat(nodePath.join(dir, "data", "documents", "download", "1", `${run}.dat`));
    if (written.size !== SIZE) throw new Error(`The download wrote ${written.size} bytes`);
    await rm(nodePath.join(dir, "data", "documents", "download", "1", `${run}.dat`));
    return { ms, progressUpdates };
  }

  try {
    const curlMs: number[] = [];
    const hostMs: number[] = [];
    const updates: number[] = [];
    // Warm both paths once, then alternate so neither side gets the quieter moments.
    await curl(url, nodePath.join(dir, "curl-warm.dat"));
    await throughHost(0);
    for (let run = 1; run <= RUNS; run++) {
      const out = nodePath.join(dir, `curl-${run}.dat`);
      curlMs.push(await curl(url, out));
      await rm(out);
      const result = await throughHost(run);
      hostMs.push(result.ms);
      updates.push(result.progressUpdates);
    }
    const mb = SIZE / (1024 * 1024);
    const curlRate = mb / (median(curlMs) / 1000);
    const hostRate = mb / (median(hostMs) / 1000);
    const ratio = hostRate / curlRate;
    const pass = ratio >= TARGET_RATIO;
    console.log(
      `${pass ? "PASS" : "FAIL"}  200 MB volume through the host: ${hostRate.toFixed(0)} MB/s, curl ${curlRate.toFixed(0)} MB/s, ratio ${ratio.toFixed(2)} (target >= ${TARGET_RATIO})`,
    );
    console.log(
      `      host runs: ${hostMs.map((ms) => ms.toFixed(0)).join(", ")} ms; curl runs: ${curlMs.map((ms) => ms.toFixed(0)).join(", ")} ms`,
    );
    console.log(
      `      progress updates that reached the page per download: ${updates.join(", ")} (at most about ten a second)`,
    );
    console.log("      the host flushes the file to disk before renaming it into place; curl does not flush");
    return pass;
  } finally {
    page.bridge.close();
    await host.stop();
    await service.stop();
    await rm(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runDownloadBench().then(
    (pass) => {
      process.exitCode = pass ? 0 : 1;
    },
    (error: unknown) => {
      console.error(error);
      process.exitCode = 2;
    },
  );
}
