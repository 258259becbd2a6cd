/*
 * Tests the search for a chromium, and its installation, with a temporary folder as the whole
 * PATH. Each test writes the shell scripts it needs there, starts the set-up with an explicit env
 * and uid, then compares the path or error it gets with the calls those scripts appended to a log.
 * Folder and log are new for each test, so the log shows exactly what ran and in which order. The
 * last test runs the `npm test` script itself as a child process.
 */
import { spawnSync } from "node:child_process";
import * as fs from "node:fs/promises";
import * as nodePath from "node:path";
import { makeTempDir } from "../test/temp_dir";
import { ensureChromium, findChromium, SetupError } from "./chromium_setup.mjs";

// The set-up runs stand-ins of apt-get and sudo from a folder of their own, so the machine's own packages
// are never touched; each stand-in logs how it was called.
describe("ensureChromium", () => {
  let temp: Awaited<ReturnType<typeof makeTempDir>>;
  let bin: string;
  // Lies outside the PATH the tests pass; setUp names its `chromium` as the place where apt-get
  // installs.
  let offPath: string;
  let log: string;

  beforeEach(async () => {
    temp = await makeTempDir();
    bin = nodePath.join(temp.path, "bin");
    offPath = nodePath.join(temp.path, "off-path");
    log = nodePath.join(temp.path, "calls.log");
    await fs.mkdir(bin);
    await fs.mkdir(offPath);
  });
  afterEach(() => temp.remove());

  async function script(file: string, body: string): Promise<string> {
    await fs.writeFile(file, `#!/bin/sh\n${body}\n`, { mode: 0o755 });
    return file;
  }

  /** An apt-get whose "install" puts a chromium into `target`, or fails with `exitCode`. */
  function fakeAptGet(target: string, exitCode = 0): Promise<string> {
    // The script runs with `bin` as its only PATH, so it keeps to shell built-ins and calls chmod
    // by its full path. The exit code holds for every subcommand: with 100, `update` already
    // fails.
    return script(
      nodePath.join(bin, "apt-get"),
      [
        `echo "apt-get $*" >> "${log}"`,
        `if [ "$1" = install ] && [ ${exitCode} = 0 ]; then printf '#!/bin/sh\\n' > "${target}"; /bin/chmod +x "${target}"; fi`,
        `exit ${exitCode}`,
      ].join("\n"),
    );
  }

  // Drops a leading `-n` and then becomes the command it was given, so one call through sudo
  // leaves two log lines: sudo's own, then apt-get's.
  function fakeSudo(): Promise<string> {
    return script(
      nodePath.join(bin, "sudo"),
      `echo "sudo $*" >> "${log}"\n[ "$1" = -n ] && shift\nexec "$@"`,
    );
  }

  // The log exists only once a script has run, so a missing file counts as no calls.
  async function calls(): Promise<string[]> {
    const text = await fs.readFile(log, "utf8").catch(() => "");
    return text.split("\n").filter((line) => line !== "");
  }

  // Hands back the promise without awaiting it, together with the progress lines, so a test can
  // still read the lines after a rejection. The defaults are root, nobody at the terminal and no
  // LORVO_CHROMIUM.
  function setUp(options: { uid?: number; interactive?: boolean; env?: NodeJS.ProcessEnv } = {}) {
    const lines: string[] = [];
    const result = ensureChromium({
      env: options.env ?? { PATH: bin },
      uid: options.uid ?? 0,
      interactive: options.interactive ?? false,
      debianChromium: nodePath.join(offPath, "chromium"),
      log: (line) => lines.push(line),
    });
    return { result, lines };
  }

  it("takes a chromium on PATH, or the one LORVO_CHROMIUM names, and installs nothing", async () => {
    // A working apt-get is in reach, so the empty log at the end shows that it was not needed.
    await fakeAptGet(nodePath.join(bin, "chromium"));
    // `bin` holds no `chromium` here, so the search goes on to its second name.
    const onPath = await script(nodePath.join(bin, "chromium-browser"), "exit 0");
    expect(await setUp().result).toBe(onPath);
    const named = await script(nodePath.join(offPath, "my-chromium"), "exit 0");
    expect(await setUp({ env: { PATH: bin, LORVO_CHROMIUM: named } }).result).toBe(named);
    expect(findChromium({ PATH: bin, LORVO_CHROMIUM: named })).toBe(named);
    expect(await calls()).toEqual([]);
  });

  it("installs Debian's chromium as root, and finds it where apt-get put it, on PATH or not", async () => {
    await fakeAptGet(nodePath.join(bin, "chromium"));
    const first = setUp();
    expect(await first.result).toBe(nodePath.join(bin, "chromium"));
    expect(first.lines).toEqual([expect.stringContaining("installing Debian's chromium")]);
    expect(await calls()).toEqual(["apt-get update -qq", "apt-get install -y -qq chromium"]);

    // With the first install removed the search on PATH fails again; the new one lands off PATH
    // and is found only through `debianChromium`.
    await fs.rm(nodePath.join(bin, "chromium"));
    await fakeAptGet(nodePath.join(offPath, "chromium"));
    expect(await setUp().result).toBe(nodePath.join(offPath, "chromium"));
  });

  it.each([
    [false, "-n "],
    [true, ""],
  ])("installs through sudo when not root (interactive %s)", async (interactive, flag) => {
    const aptGet = await fakeAptGet(nodePath.join(bin, "chromium"));
    await fakeSudo();
    expect(await setUp({ uid: 1000, interactive }).result).toBe(nodePath.join(bin, "chromium"));
    expect(await calls()).toEqual([
      `sudo ${flag}${aptGet} update -qq`,
      "apt-get update -qq",
      `sudo ${flag}${aptGet} install -y -qq chromium`,
      "apt-get install -y -qq chromium",
    ]);
  });

  it.each([
    ["there is no apt-get", { uid: 0 }, false, /^No chromium on PATH and no apt-get to install it: install/],
    [
      "not root and no sudo",
      { uid: 1000 },
      true,
      /^No chromium on PATH, and installing it needs root or sudo/,
    ],
    [
      "LORVO_CHROMIUM names a missing file",
      { uid: 0, named: "/nowhere/chromium" },
      true,
      /^LORVO_CHROMIUM names \/nowhere\/chromium, which is not an executable file: install/,
    ],
  ])("stops at once when %s, with what to install", async (_case, options, withAptGet, message) => {
    // Only the first case goes without apt-get; in the second it must be there, or the set-up
    // would stop before it looks for sudo.
    if (withAptGet) await fakeAptGet(nodePath.join(bin, "chromium"));
    const env: NodeJS.ProcessEnv = { PATH: bin };
    if ("named" in options) env.LORVO_CHROMIUM = options.named;
    const { result, lines } = setUp({ uid: options.uid, env });
    const error = await result.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SetupError);
    expect((error as Error).message).toMatch(message);
    expect((error as Error).message).toContain("set LORVO_CHROMIUM");
    // The progress line is logged after every check has passed, so no lines means the stop came
    // before the install was announced.
    expect(lines).toEqual([]);
    expect(await calls()).toEqual([]);
  });

  it("stops when apt-get fails, without running the install after a failed update", async () => {
    // Exit code 100 makes `update` fail, and the `||` in ensureChromium then skips `install`,
    // which leaves one call in the log.
    await fakeAptGet(nodePath.join(bin, "chromium"), 100);
    const error = await setUp().result.catch((e: unknown) => e);
    expect((error as Error).message).toMatch(/^No chromium on PATH, and apt-get could not install it/);
    expect(await calls()).toEqual(["apt-get update -qq"]);
  });

  // What a newcomer sees: `npm test` on a machine where chromium cannot be had stops before any step.
  it("makes npm test print one line and fail before installing packages or running a step", async () => {
    await fs.symlink(process.execPath, nodePath.join(bin, "node"));
    // This env replaces the outer one instead of adding to it, so a LORVO_CHROMIUM set for the
    // test run does not reach the child, and its PATH offers node alone.
    const run = spawnSync(process.execPath, [nodePath.join(import.meta.dirname, "npm_test.mjs")], {
      env: { PATH: bin, HOME: temp.path },
      encoding: "utf8",
      timeout: 15_000,
    });
    expect(run.status).toBe(1);
    expect(run.stdout).toBe("");
    expect(run.stderr.trimEnd().split("\n")).toEqual([
      expect.stringMatching(/^npm test: No chromium on PATH and no apt-get to install it: install Chromium/),
    ]);
  });
});
