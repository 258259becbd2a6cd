/*
 * Checks the parent watch with real processes: a shell starts a node process that watches it, and
 * the test kills the shell. The watcher reports its pid on stdout and writes a marker file when it
 * sees the parent gone, so the test can follow it from outside.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { existsSync } from "node:fs";
import * as nodePath from "node:path";
import { pathToFileURL } from "node:url";
import { makeTempDir } from "../test/temp_dir";

const MODULE = pathToFileURL(nodePath.join(import.meta.dirname, "parent_watch.mjs")).href;

/**
 * Signal 0 delivers nothing; it throws when the process does not exist.
 */
function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

describe("watchParent", () => {
  let temp: Awaited<ReturnType<typeof makeTempDir>>;
  let shell: ChildProcess | null = null;
  // Zero means no watcher yet, and clean-up must skip it: signalling pid 0 would hit the test's
  // own process group.
  let watcherPid = 0;

  beforeEach(async () => {
    temp = await makeTempDir();
  });
  afterEach(async () => {
    if (watcherPid && alive(watcherPid)) process.kill(watcherPid, "SIGKILL");
    shell?.kill("SIGKILL");
    await temp.remove();
  });

  // A SIGTERM to npm killed only the shell it runs the start script in, and the stack kept running.
  it("tells a process whose shell died of SIGTERM, and not before", async () => {
    const marker = nodePath.join(temp.path, "gone");
    const script = [
      `import { watchParent } from ${JSON.stringify(MODULE)};`,
      `import { writeFileSync } from "node:fs";`,
      `watchParent(() => { writeFileSync(${JSON.stringify(marker)}, ""); process.exit(0); }, 20);`,
      `setInterval(() => {}, 1000);`,
      `console.log(process.pid);`,
    ].join("\n");
    // The trailing command keeps the shell from replacing itself with node.
    shell = spawn("sh", ["-c", `"${process.execPath}" --input-type=module -e '${script}'; true`], {
      stdio: ["ignore", "pipe", "inherit"],
    });
    // The later exit of the killed shell changes nothing, as the promise is already settled.
    watcherPid = await new Promise<number>((resolve, reject) => {
      shell!.stdout!.once("data", (chunk: Buffer) => resolve(Number(chunk.toString().trim())));
      shell!.once("exit", () => reject(new Error("the watching process did not start")));
    });

    // At 20 ms a check, this spans about ten checks with the parent alive.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(existsSync(marker)).toBe(false);

    shell.kill("SIGTERM");
    await vi.waitFor(() => expect(existsSync(marker)).toBe(true), { timeout: 5000 });
    await vi.waitFor(() => expect(alive(watcherPid)).toBe(false), { timeout: 5000 });
  });
});
