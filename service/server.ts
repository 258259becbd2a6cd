import { serve, type HttpBindings, type ServerType } from "@hono/node-server";
import { RESPONSE_ALREADY_SENT } from "@hono/node-server/utils/response";
import { Hono, type MiddlewareHandler } from "hono";
import type { AddressInfo } from "node:net";
import { CONTROL_PATH, controlRoutes } from "./controls/control_routes";
import { RequestLog, loggedHeaders } from "./controls/request_log";
import { TestControls, type TestControlRule } from "./controls/test_controls";
import { registerServiceRoutes, type ServiceApps } from "./routes";
import {
  DEFAULT_SERVICE_PORTS,
  SERVICE_HOSTNAME,
  SERVICE_HOST_NAMES,
  serviceUrlsForPorts,
  setServiceUrls,
  type ServiceHostName,
  type ServicePorts,
  type ServiceUrls,
} from "./settings";

export interface StartServiceOptions {
  /** Ports per host; 0 picks a free one. By default the ports of the settings. */
  ports?: Partial<ServicePorts>;
}

export interface RunningService {
  ports: ServicePorts;
  urls: ServiceUrls;
  apps: ServiceApps;
  controls: TestControls;
  log: RequestLog;
  stop(): Promise<void>;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function serviceMiddleware(
  host: ServiceHostName,
  controls: TestControls,
  log: RequestLog,
): MiddlewareHandler {
  return async (c, next) => {
    const url = new URL(c.req.url);
    const rule: TestControlRule | null = url.pathname.startsWith(CONTROL_PATH)
      ? null
      : controls.take(host, c.req.method, url.pathname);
    if (rule?.delayMs) await sleep(rule.delayMs);
    if (rule?.status !== undefined) {
      const body = rule.body ?? "";
      const type =
        body.startsWith("{") || body.startsWith("[") ? "application/json" : "text/plain; charset=utf-8";
      c.res = new Response(body, { status: rule.status, headers: { "content-type": type } });
    } else {
      await next();
    }
    const status = c.res.status;
    if (rule?.cutBodyAfterBytes !== undefined) {
      // Written on the socket itself: the full length is announced, part of the body sent, then the
      // connection drops, as a network failure midway would.
      const full = new Uint8Array(await c.res.arrayBuffer());
      const headers: Record<string, string> = {};
      c.res.headers.forEach((value, name) => {
        headers[name] = value;
      });
      headers["content-length"] = String(full.length);
      const outgoing = (c.env as HttpBindings).outgoing;
      outgoing.writeHead(status, headers);
      outgoing.write(full.subarray(0, Math.min(rule.cutBodyAfterBytes, full.length)));
      setTimeout(() => outgoing.socket?.destroy(), 50);
      // Cleared first, or Hono would merge the old headers into a copy of the marker response.
      c.res = undefined as unknown as Response;
      c.res = RESPONSE_ALREADY_SENT;
    }
    log.add({
      host,
      method: c.req.method,
      path: url.pathname,
      search: url.search,
      status,
      headers: loggedHeaders(c.req.raw.headers),
      at: Date.now(),
    });
  };
}

function listen(app: Hono, port: number): Promise<ServerType> {
  return new Promise((resolve, reject) => {
    const server = serve({ fetch: app.fetch, port, hostname: SERVICE_HOSTNAME }, () => resolve(server));
    server.once("error", reject);
  });
}

function close(server: ServerType): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    // Keep-alive connections would hold the close open.
    (server as { closeAllConnections?: () => void }).closeAllConnections?.();
  });
}

/** Starts the stand-in service: one server per host it plays, on loopback only. */
export async function startService(options: StartServiceOptions = {}): Promise<RunningService> {
  const controls = new TestControls();
  const log = new RequestLog();
  const apps = {} as ServiceApps;
  for (const host of SERVICE_HOST_NAMES) {
    const app = new Hono();
    app.route(CONTROL_PATH, controlRoutes(controls, log));
    app.use("*", serviceMiddleware(host, controls, log));
    apps[host] = app;
  }

  const servers: ServerType[] = [];
  const ports = {} as ServicePorts;
  try {
    for (const host of SERVICE_HOST_NAMES) {
      const server = await listen(apps[host], options.ports?.[host] ?? DEFAULT_SERVICE_PORTS[host]);
      servers.push(server);
      ports[host] = (server.address() as AddressInfo).port;
    }
  } catch (error) {
    await Promise.all(servers.map(close));
    throw error;
  }

  // Routes may need the other hosts' addresses, known only now that every port is bound; no request is
  // answered before the caller gets the running service back.
  const urls = serviceUrlsForPorts(ports);
  setServiceUrls(urls);
  registerServiceRoutes(apps);

  let stopped: Promise<void> | null = null;
  return {
    ports,
    urls,
    apps,
    controls,
    log,
    stop: () => (stopped ??= Promise.all(servers.map(close)).then(() => undefined)),
  };
}
