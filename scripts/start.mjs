// `npm start`: installs the packages when they are missing, builds the application page, then runs the
// stand-in service and the platform host on loopback until Ctrl-C.
import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { watchParent } from "./parent_watch.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));

let stack = null;
watchParent(() => {
  if (stack) stack.kill("SIGTERM");
  else process.exit(1);
});

function run(command, args) {
  // Used only before the stack starts, so a Ctrl-C here simply ends everything.
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, stdio: "inherit" });
    child.once("error", reject);
    child.once("exit", (code, signal) => resolve(signal ? 1 : (code ?? 1)));
  });
}

async function step(command, args) {
  const code = await run(command, args);
  if (code !== 0) process.exit(code);
}

if (!existsSync(new URL("../node_modules/.bin/vite", import.meta.url))) {
  await step(process.platform === "win32" ? "npm.cmd" : "npm", ["ci", "--no-audit", "--no-fund"]);
}
await step(process.execPath, ["node_modules/vite/bin/vite.js", "build", "--logLevel", "warn"]);

stack = spawn(process.execPath, ["--import", "tsx", "scripts/start_stack.ts"], {
  cwd: root,
  stdio: "inherit",
});
// Ctrl-C reaches every process of the terminal's group; a signal sent to this one alone is passed on.
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => stack.kill(signal));
stack.once("exit", (code, signal) => process.exit(signal ? 1 : (code ?? 1)));
