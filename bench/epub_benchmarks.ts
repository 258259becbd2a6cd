// Book server benchmarks, each one figure in one run against its target:
// - registering the large volume (over 200 MB, over 2,000 entries): median under 50 ms;
// - one 64 KiB entry at concurrency 16: at least half of Debian's nginx serving the same bytes unpacked;
// - the server process's peak memory while every page of the large volume is requested once: under
//   150 MB above idle;
// - the same bound for crafted archives: a 1 GiB deflated entry in a zip of about 1 MB, requested once;
//   forty one-byte ranges, all at once, of the 50 MiB deflated entries of a zip of about 2 MB.
// Run by `npm run bench`, or alone with `npx tsx bench/epub_benchmarks.ts`. The large volume is built
// on first use into the system's temporary folder and kept there.
import { execFileSync, fork, spawn, type ChildProcess } from "node:child_process";
import http from "node:http";
import { existsSync } from "node:fs";
import { crc32 } from "node:zlib";
import { chmod, mkdir, mkdtemp, rm, stat, writeFile } from "node:fs/promises";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import nodePath from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { Worker } from "node:worker_threads";
import { EpubService } from "../host/epub/epub_service";
import { BENCH_ENTRY, LARGE_VOLUME, writeLargeVolume } from "../service/volumes/large_volume";
import { ZipArchive } from "../src/utils/zip/zip_archive";
import { buildRawZip, deflatedZeros } from "../test/fixtures/epub/zip_fixture";
import { median, report } from "./bench_timing";

const REGISTER_TARGET_MS = 50;
const THROUGHPUT_TARGET = 0.5;
/**
 * In units of 1e6 bytes, as reportMemory divides, not in MiB.
 */
const MEMORY_TARGET_MB = 150;
/**
 * Must stay a multiple of LOAD_THREADS, since load splits it evenly: 16 over 4 threads is 4
 * connections each.
 */
const CONCURRENCY = 16;
const LOAD_SECONDS = 4;

const here = nodePath.dirname(fileURLToPath(import.meta.url));
const CACHE_DIR = nodePath.join(tmpdir(), "lorvo-bench-volume");
/**
 * The dimensions are part of the name, so changing them builds a new file. A change in how the
 * volume is written that leaves these numbers alone needs the cached file deleted by hand.
 */
const VOLUME_NAME = `large-${LARGE_VOLUME.pages}x${LARGE_VOLUME.width}x${LARGE_VOLUME.height}.dat`;

/** The large volume in the cache folder, built the first time. */
async function largeVolume(): Promise<{ dir: string; name: string; entries: string[] }> {
  await mkdir(CACHE_DIR, { recursive: true });
  const file = nodePath.join(CACHE_DIR, VOLUME_NAME);
  if (!existsSync(file)) {
    console.log("      building the large volume (once)...");
    // Built under another name and renamed when complete: an interrupted build would otherwise
    // leave a cut-off file that the existsSync check above accepts from then on. Both names are in
    // one folder, so the rename stays on one file system.
    const partial = `${file}.part`;
    await writeLargeVolume(partial, LARGE_VOLUME);
    const { rename } = await import("node:fs/promises");
    await rename(partial, file);
  }
  const { FileHandleReader } = await import("../host/epub/file_handle_reader");
  const { open } = await import("node:fs/promises");
  const handle = await open(file, "r");
  try {
    const zip = await ZipArchive.open(new FileHandleReader(handle));
    // Taken while the archive is open. registerBench prints their number and memoryBench requests
    // them.
    const entries = zip.paths;
    await zip.close();
    return { dir: CACHE_DIR, name: VOLUME_NAME, entries };
  } finally {
    await handle.close();
  }
}

async function registerBench(volume: { dir: string; name: string; entries: string[] }): Promise<boolean> {
  const size = (await stat(nodePath.join(volume.dir, volume.name))).size;
  // startServer is not called here: the figure is for addArchive alone, without any HTTP.
  const server = new EpubService({ documentsRoot: volume.dir, onRequestError: () => undefined });
  const runs: number[] = [];
  try {
    for (let i = 0; i < 12; i++) {
      const start = performance.now();
      await server.addArchive(volume.name, `v${i}`);
      // The clock stops before removeArchive, so the removal is not part of the figure. It leaves
      // the next round a server without the volume.
      runs.push(performance.now() - start);
      await server.removeArchive();
    }
  } finally {
    await server.close();
  }
  // The first two runs are warm-up and do not count, though the detail line prints all twelve. The
  // median is then the mean of the fifth and sixth of the ten that remain.
  const m = median(runs.slice(2));
  return report(
    m < REGISTER_TARGET_MS,
    `registering a ${(size / 1e6).toFixed(0)} MB volume of ${volume.entries.length} entries: median ${m.toFixed(1)} ms (target < ${REGISTER_TARGET_MS} ms)`,
    `runs: ${runs.map((r) => r.toFixed(1)).join(", ")}`,
  );
}

/**
 * Listening on port 0 lets the system choose. The probe is closed before the promise resolves,
 * because nginx has to bind the port itself; nothing reserves it in between, so it should be used
 * at once.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

// Runs in its own thread, so the load does not share the event loop of the server it measures.
const LOAD_WORKER = `
const http = require("node:http");
const { workerData, parentPort } = require("node:worker_threads");
const agent = new http.Agent({ keepAlive: true, maxSockets: workerData.concurrency });
const url = new URL(workerData.url);
let done = 0, failed = 0;
const end = Date.now() + workerData.seconds * 1000;
function one() {
  return new Promise((resolve) => {
    const req = http.get({ host: url.hostname, port: url.port, path: url.pathname, agent }, (res) => {
      let bytes = 0;
      res.on("data", (chunk) => (bytes += chunk.length));
      res.on("end", () => { if (res.statusCode === 200 && bytes === workerData.size) done++; else failed++; resolve(); });
    });
    req.on("error", () => { failed++; resolve(); });
  });
}
async function loop() { while (Date.now() < end) await one(); }
const started = Date.now();
Promise.all(Array.from({ length: workerData.concurrency }, loop)).then(() => {
  agent.destroy();
  parentPort.postMessage({ perSecond: done / ((Date.now() - started) / 1000), failed });
});`;

// Spread over a few threads, so the load generator is not what limits the figure.
const LOAD_THREADS = 4;

/**
 * Runs LOAD_THREADS workers side by side for LOAD_SECONDS, each with its share of the connections.
 * A reply counts as done when it has status 200 and exactly `size` bytes; a short one counts as
 * failed. Requests under way at the deadline are finished, and the rate is taken over the time
 * until the last of them ends.
 */
async function load(url: string, size: number): Promise<{ perSecond: number; failed: number }> {
  const one = () =>
    new Promise<{ perSecond: number; failed: number }>((resolve, reject) => {
      // With `eval` the string is run as a CommonJS script, which is why LOAD_WORKER uses require
      // and not import.
      const worker = new Worker(LOAD_WORKER, {
        eval: true,
        workerData: { url, size, concurrency: CONCURRENCY / LOAD_THREADS, seconds: LOAD_SECONDS },
      });
      worker.once("message", resolve);
      worker.once("error", reject);
    });
  const results = await Promise.all(Array.from({ length: LOAD_THREADS }, one));
  // The threads run over the same seconds, so their rates add up: four at 1,000 requests a second
  // make 4,000.
  return {
    perSecond: results.reduce((sum, r) => sum + r.perSecond, 0),
    failed: results.reduce((sum, r) => sum + r.failed, 0),
  };
}

/**
 * Finds nginx, or installs it with apt-get, which needs the rights to do so. Null means neither
 * worked, and throughputBench then reports a FAIL instead of leaving the comparison out. The
 * install blocks this process, but nothing is being timed at that point.
 */
function nginxBinary(): string | null {
  for (const candidate of ["/usr/sbin/nginx", "/usr/bin/nginx"]) if (existsSync(candidate)) return candidate;
  try {
    console.log("      installing Debian's nginx for the comparison...");
    execFileSync("apt-get", ["install", "-y", "nginx"], { stdio: "ignore" });
  } catch {
    return null;
  }
  return existsSync("/usr/sbin/nginx") ? "/usr/sbin/nginx" : null;
}

async function startNginx(binary: string, root: string, port: number): Promise<ChildProcess> {
  // Configuration, pid file, logs and temporary paths all go under this one folder, apart from any
  // nginx already set up on the machine.
  const prefix = await mkdtemp(nodePath.join(tmpdir(), "lorvo-nginx-"));
  await mkdir(nodePath.join(prefix, "logs"));
  const conf = nodePath.join(prefix, "nginx.conf");
  // `daemon off` keeps nginx as the spawned child itself, so that kill reaches it and its exit
  // event marks its real end. The high keepalive_requests keeps connections from being closed and
  // reopened during the load.
  await writeFile(
    conf,
    `worker_processes 1;
daemon off;
pid ${prefix}/nginx.pid;
error_log ${prefix}/logs/error.log;
events { worker_connections 256; }
http {
  access_log off;
  client_body_temp_path ${prefix}/body; proxy_temp_path ${prefix}/proxy; fastcgi_temp_path ${prefix}/fastcgi;
  uwsgi_temp_path ${prefix}/uwsgi; scgi_temp_path ${prefix}/scgi;
  sendfile on; keepalive_requests 100000;
  server { listen 127.0.0.1:${port}; root ${root}; }
}
`,
  );
  const child = spawn(binary, ["-p", prefix, "-c", conf], { stdio: "ignore" });
  // nginx uses the folder as long as it runs, so the folder goes when the process does.
  child.once("exit", () => void rm(prefix, { recursive: true, force: true }));
  // Up to 100 tries with 50 ms between them, so about five seconds. Any HTTP answer counts as
  // started, even an error status, since fetch rejects only when no response comes.
  for (let i = 0; i < 100; i++) {
    const ok = await fetch(`http://127.0.0.1:${port}/`).then(
      () => true,
      () => false,
    );
    if (ok) return child;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  child.kill("SIGTERM");
  throw new Error("nginx did not start");
}

async function throughputBench(volume: { dir: string; name: string }): Promise<boolean> {
  const server = new EpubService({ documentsRoot: volume.dir, onRequestError: () => undefined });
  const unpacked = await mkdtemp(nodePath.join(tmpdir(), "lorvo-nginx-root-"));
  let nginx: ChildProcess | null = null;
  try {
    await server.startServer();
    await server.addArchive(volume.name, "b");
    const ours = `http://localhost:${server.port}/b/${BENCH_ENTRY}`;
    // The bytes for nginx are taken from the book server's own reply, so both serve the same
    // content and the size check in the load holds for both.
    const bytes = new Uint8Array(await (await fetch(ours)).arrayBuffer());
    await mkdir(nodePath.join(unpacked, nodePath.dirname(BENCH_ENTRY)), { recursive: true });
    await writeFile(nodePath.join(unpacked, BENCH_ENTRY), bytes);
    // nginx's workers run as an unprivileged user: the temporary folders must be readable to it.
    for (
      let dir = nodePath.dirname(nodePath.join(unpacked, BENCH_ENTRY));
      dir.startsWith(unpacked);
      dir = nodePath.dirname(dir)
    ) {
      // The walk climbs from the entry's folder up to the mkdtemp folder, which is created open to
      // its owner alone, and ends there because the parent's path no longer starts with
      // `unpacked`.
      await chmod(dir, 0o755);
    }
    const binary = nginxBinary();
    if (binary === null) {
      return report(
        false,
        "serving a 64 KiB entry at concurrency 16: nginx is not available",
        "install nginx",
      );
    }
    const port = await freePort();
    nginx = await startNginx(binary, unpacked, port);
    // The result is dropped. The server's JavaScript gets faster as it is compiled under load, and
    // the measured run should start after that.
    await load(ours, bytes.length); // warm-up
    // The two loads run one after the other, so the servers do not compete for the processor.
    const mine = await load(ours, bytes.length);
    const theirs = await load(`http://127.0.0.1:${port}/${BENCH_ENTRY}`, bytes.length);
    const ratio = mine.perSecond / theirs.perSecond;
    // A single failed request on either side fails the benchmark, whatever the ratio. The check on
    // nginx's rate is needed because dividing by zero gives Infinity, which would pass the target.
    // For example, 3,000 against 5,000 requests a second is 0.60 and passes.
    return report(
      ratio >= THROUGHPUT_TARGET && mine.failed === 0 && theirs.failed === 0 && theirs.perSecond > 0,
      `serving a 64 KiB entry at concurrency ${CONCURRENCY}: ${ratio.toFixed(2)} of nginx (target >= ${THROUGHPUT_TARGET})`,
      `book server ${mine.perSecond.toFixed(0)} req/s (${mine.failed} failed), nginx ${theirs.perSecond.toFixed(0)} req/s (${theirs.failed} failed)`,
    );
  } finally {
    // Still null when nginx was missing or did not start. Its own exit handler removes its folder.
    nginx?.kill("SIGTERM");
    await server.close();
    await rm(unpacked, { recursive: true, force: true });
  }
}

/**
 * Both figures are in bytes and come from the child process.
 */
interface PeakMemory {
  idle: number;
  peak: number;
}

/** Runs `work` against the book server alone in a child process with these archives registered. */
async function childPeak(
  dir: string,
  archives: Array<[path: string, key: string]>,
  work: (port: number) => Promise<void>,
): Promise<PeakMemory> {
  // A process of its own keeps the memory of the requesting side out of the figure. The pairs are
  // flattened into alternating arguments after the folder: [["a.dat", "v"]] becomes dir, "a.dat",
  // "v".
  const child = fork(nodePath.join(here, "epub_server_child.ts"), [dir, ...archives.flat()], {
    execArgv: ["--import", "tsx"],
    stdio: ["ignore", "inherit", "inherit", "ipc"],
  });
  // Takes one message. The order is fixed: the child first sends its port, then answers "peak"
  // with the figures. Each call adds its listener in the same turn as the fork or send before it,
  // so the reply cannot arrive too early.
  const next = <T>(): Promise<T> => new Promise((resolve) => child.once("message", (m) => resolve(m as T)));
  try {
    const { port } = await next<{ port: number }>();
    await work(port);
    child.send("peak");
    return await next<PeakMemory>();
  } finally {
    // Also sent when `work` throws; a child left running would keep this process alive through its
    // message channel.
    child.send("stop");
  }
}

function reportMemory(line: string, { idle, peak }: PeakMemory): boolean {
  // For example, 60 MB idle and a peak of 95 MB give 35.0, well under the target.
  const aboveMb = (peak - idle) / 1e6;
  return report(
    aboveMb < MEMORY_TARGET_MB,
    `${line}: ${aboveMb.toFixed(1)} MB above idle (target < ${MEMORY_TARGET_MB} MB)`,
    `idle ${(idle / 1e6).toFixed(1)} MB, peak ${(peak / 1e6).toFixed(1)} MB`,
  );
}

async function memoryBench(volume: { dir: string; name: string; entries: string[] }): Promise<boolean> {
  // Entries outside OEBPS/ are not requested.
  const pages = volume.entries.filter((name) => name.startsWith("OEBPS/"));
  const memory = await childPeak(volume.dir, [[volume.name, "v"]], async (port) => {
    let at = 0;
    const worker = async () => {
      while (at < pages.length) {
        // The four workers share `at`. There is no await between the check and the increment, so
        // each page goes to one worker and the index never runs past the end.
        const name = pages[at++];
        const response = await fetch(`http://localhost:${port}/v/${name}`);
        await response.arrayBuffer();
        if (response.status !== 200) throw new Error(`${name}: ${response.status}`);
      }
    };
    await Promise.all(Array.from({ length: 4 }, worker));
  });
  return reportMemory(`peak memory while all ${pages.length} entries are read once`, memory);
}

const MIB = 1024 * 1024;
const DEFLATE = 8;
const HUGE_ENTRY_MIB = 1024;
/**
 * Forty of these are 2,000 MiB once inflated, so holding them whole at the same time would go far
 * over the target.
 */
const RANGE_ENTRY_MIB = 50;
const RANGE_ENTRIES = 40;

/** The checksum of `mebibytes` MiB of zeros. */
function zerosCrc(mebibytes: number): number {
  const zeros = Buffer.alloc(MIB);
  let crc = 0;
  // crc32 continues from the value passed in, so a single 1 MiB buffer is enough for the checksum
  // of a whole gigabyte.
  for (let i = 0; i < mebibytes; i++) crc = crc32(zeros, crc);
  return crc;
}

/** The crafted archives in the cache folder, built the first time: small files of huge deflated entries. */
async function craftedArchives(): Promise<{ huge: string; ranges: string }> {
  await mkdir(CACHE_DIR, { recursive: true });
  // As with the large volume, the sizes in the names make a changed constant build a new file.
  const huge = `crafted-${HUGE_ENTRY_MIB}mib.dat`;
  const ranges = `crafted-${RANGE_ENTRIES}x${RANGE_ENTRY_MIB}mib.dat`;
  if (!existsSync(nodePath.join(CACHE_DIR, huge))) {
    // The entry is put together from bytes that are already deflated, so the size and checksum of
    // the inflated content are worked out separately.
    const content = { size: HUGE_ENTRY_MIB * MIB, crc32: zerosCrc(HUGE_ENTRY_MIB) };
    const stored = await deflatedZeros(HUGE_ENTRY_MIB);
    await writeFile(
      nodePath.join(CACHE_DIR, huge),
      buildRawZip([{ name: "huge.bin", method: DEFLATE, stored, content }]),
    );
  }
  if (!existsSync(nodePath.join(CACHE_DIR, ranges))) {
    const content = { size: RANGE_ENTRY_MIB * MIB, crc32: zerosCrc(RANGE_ENTRY_MIB) };
    const stored = await deflatedZeros(RANGE_ENTRY_MIB);
    // The entries differ in name alone; the deflated bytes are made once and used for all forty.
    const entries = Array.from({ length: RANGE_ENTRIES }, (_, i) => ({
      name: `entry-${i}.bin`,
      method: DEFLATE,
      stored,
      content,
    }));
    await writeFile(nodePath.join(CACHE_DIR, ranges), buildRawZip(entries));
  }
  return { huge, ranges };
}

/** GETs a URL, counting the body without keeping it. */
function drain(
  url: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; bytes: number; last: number }> {
  return new Promise((resolve, reject) => {
    // Without a shared agent each request opens its own connection, so the forty ranges really are
    // under way together.
    const req = http.get(url, { headers, agent: false }, (res) => {
      let bytes = 0;
      // -1 is no byte value, so an empty body cannot pass for one that ends in zero.
      let last = -1;
      res.on("data", (chunk: Buffer) => {
        bytes += chunk.length;
        last = chunk[chunk.length - 1];
      });
      res.on("end", () => resolve({ status: res.statusCode ?? 0, bytes, last }));
      res.on("error", reject);
    });
    req.on("error", reject);
  });
}

async function craftedMemoryBench(): Promise<boolean> {
  const { huge, ranges } = await craftedArchives();
  const sizes = await Promise.all(
    [huge, ranges].map(async (name) => (await stat(nodePath.join(CACHE_DIR, name))).size),
  );
  const hugeSize = HUGE_ENTRY_MIB * MIB;
  // Each archive gets its own child, so the peak of one cannot show up in the figure of the other.
  const once = await childPeak(CACHE_DIR, [[huge, "h"]], async (port) => {
    const reply = await drain(`http://localhost:${port}/h/huge.bin`);
    // A full read is 1,073,741,824 bytes. A reply cut short would make the memory figure look
    // better than it is, so it is an error.
    if (reply.status !== 200 || reply.bytes !== hugeSize) {
      throw new Error(`huge.bin: ${reply.status}, ${reply.bytes} bytes`);
    }
  });
  const hugeOk = reportMemory(
    `peak memory while a ${HUGE_ENTRY_MIB} MiB deflated entry of a ${(sizes[0] / 1e6).toFixed(1)} MB zip is read once`,
    once,
  );
  const rangeSize = RANGE_ENTRY_MIB * MIB;
  const forty = await childPeak(CACHE_DIR, [[ranges, "g"]], async (port) => {
    // Each range asks for the very last byte, 52,428,799. A deflate stream cannot be entered in
    // the middle, so reaching that byte means inflating everything before it.
    const replies = await Promise.all(
      Array.from({ length: RANGE_ENTRIES }, (_, i) =>
        drain(`http://localhost:${port}/g/entry-${i}.bin`, {
          range: `bytes=${rangeSize - 1}-${rangeSize - 1}`,
        }),
      ),
    );
    // A right answer is partial content of one byte, and that byte is zero like the rest of the
    // entry.
    const wrong = replies.filter((r) => r.status !== 206 || r.bytes !== 1 || r.last !== 0);
    if (wrong.length > 0) throw new Error(`${wrong.length} of the range requests failed`);
  });
  const rangesOk = reportMemory(
    `peak memory while ${RANGE_ENTRIES} one-byte ranges of ${RANGE_ENTRY_MIB} MiB deflated entries of a ${(sizes[1] / 1e6).toFixed(1)} MB zip are read at once`,
    forty,
  );
  return hugeOk && rangesOk;
}

/** Prints each figure against its target; true when every target is met. */
export async function runEpubBenchmarks(): Promise<boolean> {
  const volume = await largeVolume();
  const registered = await registerBench(volume);
  const served = await throughputBench(volume);
  const memory = await memoryBench(volume);
  const crafted = await craftedMemoryBench();
  // Combined at the end, so a missed target does not keep the later benchmarks from running and
  // printing. An exception does end the run.
  return registered && served && memory && crafted;
}

// True when the file is started directly; importing it for runEpubBenchmarks runs nothing.
if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  runEpubBenchmarks().then(
    (ok) => (process.exitCode = ok ? 0 : 1),
    (error: unknown) => {
      console.error(error);
      // 2 sets a benchmark that broke off apart from a missed target, which gives 1.
      process.exitCode = 2;
    },
  );
}
