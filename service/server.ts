import { serve, type ServerType } from "@hono/node-server";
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

/** A body that delivers its first `limit` bytes and then breaks, as a dropped connection would. */
function cutBody(body: Uint8Array, limit: number): ReadableStream<Uint8Array> {
  let sent = false;
  return new ReadableStream<Uint8Array>({
    pull(controller) {
      if (!sent) {
        sent = true;
        if (limit > 0) controller.enqueue(body.slice(0, Math.min(limit, body.length)));
        return;
      }
      // Later, so the status line and the first bytes are on the wire before the connection breaks.
      return sleep(50).then(() => controller.error(new Error("body cut by a test control")));
    },
  });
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
    if (rule?.cutBodyAfterBytes !== undefined) {
      const full = new Uint8Array(await c.res.arrayBuffer());
      const headers = new Headers(c.res.headers);
      headers.set("content-length", String(full.length));
      c.res = new Response(cutBody(full, rule.cutBodyAfterBytes), { status: c.res.status, headers });
    }
    log.add({
      host,
      method: c.req.method,
      path: url.pathname,
      search: url.search,
      status: c.res.status,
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
