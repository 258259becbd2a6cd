// Runs the whole system for a person at the keyboard: the stand-in service and the platform host on the
// default ports, with the data folder ".data" at the project root. Ctrl-C stops all of it.
import * as nodePath from "node:path";
import { DEFAULT_PORTS } from "../src/common/settings";
import { PROJECT_ROOT, startStackProcesses } from "./stack_processes";

const stack = await startStackProcesses({
  dataDir: nodePath.join(PROJECT_ROOT, ".data"),
  hostPort: DEFAULT_PORTS.host,
  servicePorts: {
    api: DEFAULT_PORTS.serviceApi,
    web: DEFAULT_PORTS.serviceWeb,
    reader: DEFAULT_PORTS.serviceReader,
    cover: DEFAULT_PORTS.serviceCover,
  },
  output: "inherit",
});

const lines = ["", `  Open ${stack.host.ready.url} in a browser (a phone-sized window works best).`, ""];
if (stack.service.ready.accounts.length > 0) {
  lines.push("  Sample accounts of the stand-in service:");
  for (const account of stack.service.ready.accounts) lines.push(`    ${account.email}  ${account.password}`);
  lines.push("");
}
lines.push("  Press Ctrl-C to stop.", "");
process.stdout.write(lines.join("\n"));

let stopping = false;
const shutdown = () => {
  if (stopping) return;
  stopping = true;
  void stack.stop().then(() => process.exit(0));
};
process.on("SIGINT", shutdown);
process.on("SIGTERM", shutdown);
for (const running of [stack.service, stack.host]) {
  running.child.once("exit", (code) => {
    if (stopping) return;
    process.stderr.write(`A process of the stack stopped unexpectedly (${code}); stopping the rest.\n`);
    shutdown();
  });
}
