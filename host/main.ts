// The platform host as a process:
//   node --import tsx host/main.ts --data-dir DIR [--port N] [--service-ports JSON] [--test-mode]
// Prints one JSON line once it listens (never the bridge secret), then runs until SIGINT or SIGTERM.
import * as nodePath from "node:path";
import { DEFAULT_PORTS, settingsForPorts } from "../src/common/settings";
import { startHost } from "./host_server";

function option(argv: string[], name: string): string | undefined {
  const at = argv.indexOf(name);
  if (at < 0) return undefined;
  const value = argv[at + 1];
  if (value === undefined) throw new Error(`${name} needs a value`);
  return value;
}

const argv = process.argv.slice(2);
const dataDir = option(argv, "--data-dir");
if (!dataDir) throw new Error("--data-dir is required");
const port = Number(option(argv, "--port") ?? DEFAULT_PORTS.host);
const servicePorts = JSON.parse(option(argv, "--service-ports") ?? "{}") as {
  api?: number;
  web?: number;
  reader?: number;
  cover?: number;
};

const host = await startHost({
  dataDir: nodePath.resolve(dataDir),
  port,
  testMode: argv.includes("--test-mode"),
  settings: settingsForPorts({
    host: port,
    serviceApi: servicePorts.api ?? DEFAULT_PORTS.serviceApi,
    serviceWeb: servicePorts.web ?? DEFAULT_PORTS.serviceWeb,
    serviceReader: servicePorts.reader ?? DEFAULT_PORTS.serviceReader,
    serviceCover: servicePorts.cover ?? DEFAULT_PORTS.serviceCover,
  }),
});
process.stdout.write(`${JSON.stringify({ ready: "host", port: host.port, url: host.url })}\n`);

const shutdown = () => {
  void host.stop().then(() => process.exit(0));
};
process.once("SIGINT", shutdown);
process.once("SIGTERM", shutdown);
// Started by another process with a pipe on stdin: when that process dies, the pipe closes and this one
// goes too, so nothing outlives a crashed launcher or test run.
if (argv.includes("--exit-with-parent")) {
  process.stdin.on("end", shutdown);
  process.stdin.resume();
}
