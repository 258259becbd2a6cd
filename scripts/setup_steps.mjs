// What `npm start` and `npm test` share: running a step in the project folder, and installing the packages
// on first use. Plain JavaScript: it runs before the packages are installed.
import { spawn } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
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

/** The packages package.json names that node_modules lacks: all of them on a fresh clone, new ones after a pull. */
export function missingPackages() {
  const manifest = JSON.parse(readFileSync(new URL("../package.json", import.meta.url), "utf8"));
  const names = Object.keys({ ...manifest.dependencies, ...manifest.devDependencies });
  return names.filter(
    (name) => !existsSync(new URL(`../node_modules/${name}/package.json`, import.meta.url)),
  );
}

/** Installs the locked packages when any that package.json names is missing. */
export async function ensurePackages() {
  if (missingPackages().length > 0) await step(NPM, ["ci", "--no-audit", "--no-fund"]);
}
