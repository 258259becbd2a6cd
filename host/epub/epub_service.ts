import http from "node:http";
import net from "node:net";
import { settings } from "../../src/common/settings";
import { READER_ARCHIVE_KEY, type EpubServer } from "../../src/platform/epub_server";
import { ArchiveRegistry } from "./archive_registry";
import { EpubRequestHandler } from "./epub_request_handler";

const HOST_NAME = "localhost";
const MAX_PORT = 65535;
// A browser resolves "localhost" to both loopback addresses. The server holds the port on both, so that no
// other program listening on the other address can answer the reading view in its place.
const LOOPBACK_ADDRESSES = ["127.0.0.1", "::1"] as const;
// Without IPv6 on the machine nobody can listen on ::1 either; the IPv4 address then suffices.
const ADDRESS_UNAVAILABLE = new Set(["EADDRNOTAVAIL", "EAFNOSUPPORT"]);

export interface EpubServiceOptions {
  /** Where archive paths are resolved; they never leave it. */
  documentsRoot: string;
  /** The first port tried; by default the build setting. */
  firstPort?: number;
  /** Told about every request that ended in an internal error. */
  onRequestError?: (error: unknown) => void;
}

/** The on-device book server: the entries of registered zip archives over HTTP on "localhost". */
export class EpubService implements EpubServer {
  isRunning = false;
  port: number;
  private readonly archives: ArchiveRegistry;
  private readonly onRequestError: (error: unknown) => void;
  // Servers are never stopped while the process lives; one whose probe failed stays beside its successor.
  private readonly servers: http.Server[] = [];
  private starting: Promise<void> | null = null;

  constructor(options: EpubServiceOptions) {
    this.archives = new ArchiveRegistry(options.documentsRoot);
    this.port = options.firstPort ?? settings().bookServerFirstPort;
    this.onRequestError =
      options.onRequestError ??
      ((error) =>
        console.error("[EpubService] request failed:", error instanceof Error ? error.message : error));
  }

  /** Keys of the registered archives. */
  get archiveKeys(): string[] {
    return this.archives.keys;
  }

  startServer(): Promise<void> {
    // Concurrent starts share one bind, so no second server is bound on the next port.
    this.starting ??= this.start().finally(() => {
      this.starting = null;
    });
    return this.starting;
  }

  async canConnect(): Promise<boolean> {
    const socket = net.connect({ host: HOST_NAME, port: this.port });
    return new Promise<boolean>((resolve, reject) => {
      socket.once("connect", () => {
        socket.destroy();
        resolve(true);
      });
      socket.once("error", (error: NodeJS.ErrnoException) => {
        socket.destroy();
        if (isSocketError(error)) resolve(false);
        else reject(error);
      });
    });
  }

  addArchive(path: string, key: string): Promise<void> {
    return this.archives.add(path, key);
  }

  removeArchive(): Promise<void> {
    return this.archives.removeAllExcept(READER_ARCHIVE_KEY);
  }

  /** Stops every server and closes every archive: for host shutdown and tests; the application never stops it. */
  async close(): Promise<void> {
    const servers = this.servers.splice(0);
    await Promise.all(
      servers.map(
        (server) =>
          new Promise<void>((resolve) => {
            server.close(() => resolve());
            server.closeAllConnections();
          }),
      ),
    );
    this.isRunning = false;
    await this.archives.closeAll();
  }

  private async start(): Promise<void> {
    if (this.isRunning && (await this.canConnect())) return;
    this.isRunning = false;
    for (;;) {
      if (!Number.isInteger(this.port) || this.port < 1 || this.port > MAX_PORT) {
        throw new RangeError(`[EpubService] no port left to bind (reached ${this.port})`);
      }
      const handler = new EpubRequestHandler(this.archives, this.onRequestError, this.port);
      const bound = await bindLoopback(this.port, handler.handle);
      if (bound) {
        this.servers.push(...bound);
        this.isRunning = true;
        return;
      }
      this.port += 1;
    }
  }
}

/** Listens on every loopback address at port; null when the port cannot be had on one of them. */
async function bindLoopback(port: number, handle: http.RequestListener): Promise<http.Server[] | null> {
  const servers: http.Server[] = [];
  for (const address of LOOPBACK_ADDRESSES) {
    const server = http.createServer(handle);
    try {
      await listen(server, port, address);
      servers.push(server);
    } catch (error) {
      if (!isSocketError(error)) {
        await closeAll(servers);
        throw error;
      }
      if (address !== LOOPBACK_ADDRESSES[0] && ADDRESS_UNAVAILABLE.has(String(error.code))) continue;
      await closeAll(servers);
      return null;
    }
  }
  return servers;
}

function listen(server: http.Server, port: number, host: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const onError = (error: Error): void => reject(error);
    server.once("error", onError);
    server.listen({ port, host, ipv6Only: false, exclusive: true }, () => {
      server.off("error", onError);
      resolve();
    });
  });
}

function closeAll(servers: http.Server[]): Promise<void> {
  return Promise.all(
    servers.map((server) => new Promise<void>((resolve) => server.close(() => resolve()))),
  ).then(() => undefined);
}

function isSocketError(error: unknown): error is NodeJS.ErrnoException {
  return error instanceof Error && typeof (error as NodeJS.ErrnoException).syscall === "string";
}
