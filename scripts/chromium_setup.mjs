// Finds the chromium the end-to-end tests and page benchmarks drive and, for `npm test`, installs Debian's
// when there is none. Plain JavaScript: it runs before the packages are installed.
import { spawn } from "node:child_process";
import { accessSync, constants, statSync } from "node:fs";
import * as nodePath from "node:path";

/** Where Debian's chromium package puts its command. */
export const DEBIAN_CHROMIUM = "/usr/bin/chromium";

const INSTALL_HINT =
  "install Chromium (on Debian: sudo apt-get install chromium) or set LORVO_CHROMIUM to its executable";

/** A set-up step that cannot go on; its message is the one line the user reads. */
export class SetupError extends Error {}

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The first of `names` found as an executable file in a folder of `env.PATH`, or none. */
export function findOnPath(names, env = process.env) {
  for (const dir of (env.PATH ?? "").split(nodePath.delimiter)) {
    if (dir === "") continue;
    for (const name of names) {
      const candidate = nodePath.join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

/** The chromium named by LORVO_CHROMIUM, else the `chromium` on PATH, else none. */
export function findChromium(env = process.env) {
  const named = env.LORVO_CHROMIUM;
  if (named) return named;
  return findOnPath(["chromium", "chromium-browser"], env);
}

function run(command, args, env) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { env, stdio: ["inherit", "inherit", "inherit"] });
    child.once("error", () => resolve(1));
    child.once("exit", (code, signal) => resolve(signal ? 1 : (code ?? 1)));
  });
}

/**
 * The chromium to use, installing Debian's with apt-get (through sudo when not root) when none is found.
 * Throws a SetupError, before anything is installed where it can be, when no chromium can be had here.
 * Options: `env` (PATH and LORVO_CHROMIUM), `uid` (root installs without sudo), `interactive` (sudo may
 * then ask for a password; otherwise it must not wait for one), `debianChromium` (where apt-get puts it),
 * `log` (progress lines).
 */
export async function ensureChromium({
  env = process.env,
  uid = process.getuid?.() ?? -1,
  interactive = process.stdin.isTTY === true,
  debianChromium = DEBIAN_CHROMIUM,
  log = (line) => console.log(line),
} = {}) {
  const named = env.LORVO_CHROMIUM;
  if (named) {
    if (isExecutable(named)) return named;
    throw new SetupError(`LORVO_CHROMIUM names ${named}, which is not an executable file: ${INSTALL_HINT}`);
  }
  const found = findChromium(env);
  if (found) return found;

  const aptGet = findOnPath(["apt-get"], env);
  if (!aptGet) throw new SetupError(`No chromium on PATH and no apt-get to install it: ${INSTALL_HINT}`);
  let command = aptGet;
  let prefix = [];
  if (uid !== 0) {
    const sudo = findOnPath(["sudo"], env);
    if (!sudo)
      throw new SetupError(`No chromium on PATH, and installing it needs root or sudo: ${INSTALL_HINT}`);
    command = sudo;
    // With nobody to type a password, sudo fails at once instead of waiting.
    prefix = interactive ? [aptGet] : ["-n", aptGet];
  }
  log(
    `No chromium on PATH: installing Debian's chromium (${uid === 0 ? "" : "sudo "}apt-get install chromium)`,
  );
  const aptEnv = { ...env, DEBIAN_FRONTEND: "noninteractive" };
  if (
    (await run(command, [...prefix, "update", "-qq"], aptEnv)) !== 0 ||
    (await run(command, [...prefix, "install", "-y", "-qq", "chromium"], aptEnv)) !== 0
  ) {
    throw new SetupError(`No chromium on PATH, and apt-get could not install it: ${INSTALL_HINT}`);
  }
  const installed = findChromium(env) ?? (isExecutable(debianChromium) ? debianChromium : null);
  if (!installed) throw new SetupError(`apt-get ran, but no chromium is to be found: ${INSTALL_HINT}`);
  return installed;
}
