// `npm start`: installs the packages when they are missing, builds the application page, then runs the
// stand-in service and the platform host on loopback until Ctrl-C.
import { spawn } from "node:child_process";
import { watchParent } from "./parent_watch.mjs";
import { ROOT, ensurePackages, step } from "./setup_steps.mjs";

let stack = null;
watchParent(() => {
  if (stack) stack.kill("SIGTERM");
  else process.exit(1);
});

// The steps before the stack run in this terminal's group, so a Ctrl-C there simply ends everything.
await ensurePackages();
await step(process.execPath, ["node_modules/vite/bin/vite.js", "build", "--logLevel", "warn"]);

stack = spawn(process.execPath, ["--import", "tsx", "scripts/start_stack.ts"], {
  cwd: ROOT,
  stdio: "inherit",
});
// Ctrl-C reaches every process of the terminal's group; a signal sent to this one alone is passed on.
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => stack.kill(signal));
stack.once("exit", (code, signal) => process.exit(signal ? 1 : (code ?? 1)));
