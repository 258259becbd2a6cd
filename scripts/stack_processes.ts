// Starts the stand-in service and the platform host as processes of their own, the way `npm start` runs
// them; the end-to-end harness uses the same code on free ports.
import { spawn, type ChildProcess } from "node:child_process";
import { once } from "node:events";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";

export const PROJECT_ROOT = fileURLToPath(new URL("..", import.meta.url));

export interface ServicePortsLine {
  api: number;
  web: number;
  reader: number;
  cover: number;
}

export interface ServiceReady {
  ready: "service";
  ports: ServicePortsLine;
  accounts: Array<{ email: string; password: string }>;
}

export interface HostReady {
  ready: "host";
  port: number;
  url: string;
}

export interface RunningProcess<T> {
  child: ChildProcess;
  ready: T;
  /** Asks the process to stop, and kills it if it has not gone within a few seconds. */
  stop(): Promise<void>;
}

export interface SpawnOptions {
  /** Where the process's own output goes after its ready line: shown, or kept for failure reports. */
  output: "inherit" | "quiet";
  timeoutMs?: number;
}

async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = once(child, "exit");
  child.kill("SIGTERM");
  const timer = setTimeout(() => child.kill("SIGKILL"), 5000);
  await exited;
  clearTimeout(timer);
}

/** Runs a TypeScript entry point and waits for the JSON line it prints once it listens. */
export async function spawnReady<T extends { ready: string }>(
  entry: string,
  args: string[],
  options: SpawnOptions,
): Promise<RunningProcess<T>> {
  const child = spawn(process.execPath, ["--import", "tsx", entry, ...args, "--exit-with-parent"], {
    cwd: PROJECT_ROOT,
    stdio: ["pipe", "pipe", "pipe"],
  });
  const stderrTail: string[] = [];
  child.stderr!.on("data", (chunk: Buffer) => {
    if (options.output === "inherit") process.stderr.write(chunk);
    stderrTail.push(chunk.toString());
    if (stderrTail.length > 50) stderrTail.shift();
  });

  const lines = createInterface({ input: child.stdout! });
  let timer: NodeJS.Timeout | undefined;
  try {
    const ready = await new Promise<T>((resolve, reject) => {
      timer = setTimeout(
        () => reject(new Error(`${entry} did not start within ${options.timeoutMs ?? 30000} ms`)),
        options.timeoutMs ?? 30000,
      );
      let found = false;
      lines.on("line", (line) => {
        if (!found && line.startsWith("{")) {
          try {
            const parsed = JSON.parse(line) as T;
            if (typeof parsed.ready === "string") {
              found = true;
              resolve(parsed);
              return;
            }
          } catch {
            // Not the ready line.
          }
        }
        if (options.output === "inherit") process.stdout.write(`${line}\n`);
      });
      child.once("exit", (code, signal) =>
        reject(new Error(`${entry} exited (${signal ?? code}) before it was ready:\n${stderrTail.join("")}`)),
      );
      child.once("error", reject);
    });
    return { child, ready, stop: () => stopChild(child) };
  } catch (error) {
    await stopChild(child);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

export interface StackOptions {
  dataDir: string;
  /** 0 for a free port. */
  hostPort: number;
  /** 0 for free ports. */
  servicePorts: ServicePortsLine;
  testMode?: boolean;
  output: "inherit" | "quiet";
}

export interface RunningStack {
  service: RunningProcess<ServiceReady>;
  host: RunningProcess<HostReady>;
  stop(): Promise<void>;
}

/** The stand-in service first (the host must know its ports), then the host. */
export async function startStackProcesses(options: StackOptions): Promise<RunningStack> {
  const service = await spawnReady<ServiceReady>(
    "service/main.ts",
    ["--ports", JSON.stringify(options.servicePorts)],
    { output: options.output },
  );
  let host: RunningProcess<HostReady>;
  try {
    host = await spawnReady<HostReady>(
      "host/main.ts",
      [
        "--data-dir",
        options.dataDir,
        "--port",
        String(options.hostPort),
        "--service-ports",
        JSON.stringify(service.ready.ports),
        ...(options.testMode ? ["--test-mode"] : []),
      ],
      { output: options.output },
    );
  } catch (error) {
    await service.stop();
    throw error;
  }
  return {
    service,
    host,
    stop: async () => {
      await host.stop();
      await service.stop();
    },
  };
}
