// The stand-in service as a process: `node --import tsx service/main.ts [--ports '{"api":0,...}']`.
// Prints one JSON line once it listens, then runs until SIGINT or SIGTERM.
import { startService } from "./server";
import { SAMPLE_ACCOUNTS, type ServicePorts } from "./settings";

function portsArgument(argv: string[]): Partial<ServicePorts> | undefined {
  const at = argv.indexOf("--ports");
  if (at < 0) return undefined;
  const parsed: unknown = JSON.parse(argv[at + 1] ?? "");
  if (typeof parsed !== "object" || parsed === null) throw new Error("--ports takes a JSON object");
  return parsed as Partial<ServicePorts>;
}

const argv = process.argv.slice(2);
const service = await startService({ ports: portsArgument(argv) });
process.stdout.write(
  `${JSON.stringify({
    ready: "service",
    ports: service.ports,
    accounts: SAMPLE_ACCOUNTS.map((a) => ({ email: a.email, password: a.password })),
  })}\n`,
);

const shutdown = () => {
  void service.stop().then(() => process.exit(0));
};
process.once("SIGINT", shutdown);
process.once("SIGTERM", shutdown);
// Started by another process with a pipe on stdin: when that process dies, the pipe closes and this one
// goes too, so nothing outlives a crashed launcher or test run.
if (argv.includes("--exit-with-parent")) {
  process.stdin.on("end", shutdown);
  process.stdin.resume();
}
