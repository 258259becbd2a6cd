// What `npm start` and `npm test` share: running a step in the project folder, and installing the packages
// on first use. Plain JavaScript: it runs before the packages are installed.
import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";

export const ROOT = fileURLToPath(new URL("..", import.meta.url));

export const NPM = process.platform === "win32" ? "npm.cmd" : "npm";

/** Runs a command in the project folder with this terminal; resolves with its exit code. */
export function run(command, args, env = process.env) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: ROOT, env, stdio: "inherit" });
    child.once("error", reject);
    child.once("exit", (code, signal) => resolve(signal ? 1 : (code ?? 1)));
  });
}

/** Runs a command; ends this process with its exit code when it fails. */
export async function step(command, args, env = process.env) {
  const code = await run(command, args, env);
  if (code !== 0) process.exit(code);
}

/** Installs the locked packages when any of the named commands is missing from node_modules/.bin. */
export async function ensurePackages(commands) {
  const missing = commands.some(
    (name) => !existsSync(new URL(`../node_modules/.bin/${name}`, import.meta.url)),
  );
  if (missing) await step(NPM, ["ci", "--no-audit", "--no-fund"]);
}
