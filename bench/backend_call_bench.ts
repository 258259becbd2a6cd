// The median latency that the host bridge adds to one backend call, against the same call made directly
// from Node, in one run (target: under 2 ms). Run by `npm run bench`, or alone with
// `npx tsx bench/backend_call_bench.ts`.
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import nodePath from "node:path";
import { pathToFileURL } from "node:url";
import { startInProcessStack } from "../scripts/in_process_stack";
import { createBridgePlatform } from "../src/platform/bridge_platform";
import { HOST_CONFIG_ELEMENT_ID, type HostPageConfig } from "../src/platform/bridge_protocol";
import { createNodePlatform } from "../test/node_platform";
import type { HttpClient } from "../src/platform/platform";
import { median } from "./bench_timing";

const TARGET_MS = 2;
const WARM_UP = 30;
const RUNS = 300;

async function timed(client: HttpClient, url: string): Promise<number> {
  const start = performance.now();
  const reply = await client.send({ method: "GET", url, headers: [["content-type", "application/json"]] });
  if (reply.status !== 200) throw new Error(`The call answered ${reply.status}`);
  return performance.now() - start;
}

/** Prints the median overhead against its target; true when it is met. */
export async function runBackendCallBench(): Promise<boolean> {
  const dir = await mkdtemp(nodePath.join(tmpdir(), "lorvo-bench-"));
  const appDir = nodePath.join(dir, "app");
  await mkdir(appDir);
  await writeFile(
    nodePath.join(appDir, "index.html"),
    "<!doctype html><html><head></head><body></body></html>",
  );
  const stack = await startInProcessStack({ dataDir: nodePath.join(dir, "host"), appDir });
  const { host, settings } = stack;
  let closeBridge = () => {};
  try {
    const origin = new URL(host.url).origin;
    const html = await (await fetch(host.url)).text();
    const match = new RegExp(
      `<script type="application/json" id="${HOST_CONFIG_ELEMENT_ID}">(.*?)</script>`,
      "s",
    ).exec(html);
    if (!match) throw new Error("The host page carries no configuration");
    const config = JSON.parse(match[1]) as HostPageConfig;
    // Node's fetch sends no Origin of its own; the page's requests carry the host's.
    const pageFetch: typeof fetch = (input, init) =>
      fetch(input, { ...init, headers: { ...Object.fromEntries(new Headers(init?.headers)), origin } });
    const bridge = createBridgePlatform({ config, baseUrl: origin, fetch: pageFetch, window: null });
    // Its event stream would otherwise reconnect to the stopped host for good, keeping the process alive.
    closeBridge = () => bridge.bridge.close();
    const bridged = bridge.http;
    const direct = createNodePlatform({ dataDir: nodePath.join(dir, "direct"), settings }).http;
    const url = `${settings.baseUrl}/app-version`;

    for (let i = 0; i < WARM_UP; i++) {
      await timed(direct, url);
      await timed(bridged, url);
    }
    const directRuns: number[] = [];
    const bridgedRuns: number[] = [];
    // Interleaved, so both meet the same state of the machine.
    for (let i = 0; i < RUNS; i++) {
      directRuns.push(await timed(direct, url));
      bridgedRuns.push(await timed(bridged, url));
    }
    const extra = median(bridgedRuns) - median(directRuns);
    const pass = extra < TARGET_MS;
    console.log(
      `${pass ? "PASS" : "FAIL"}  bridge overhead of one backend call: median ${extra.toFixed(2)} ms (target < ${TARGET_MS} ms)`,
    );
    console.log(
      `      direct median ${median(directRuns).toFixed(2)} ms, bridged median ${median(bridgedRuns).toFixed(2)} ms, ${RUNS} runs each`,
    );
    return pass;
  } finally {
    closeBridge();
    await stack.stop();
    await rm(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runBackendCallBench().then(
    (pass) => {
      process.exitCode = pass ? 0 : 1;
    },
    (error: unknown) => {
      console.error(error);
      process.exitCode = 2;
    },
  );
}
