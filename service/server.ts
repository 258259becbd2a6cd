import { serve, type ServerType } from "@hono/node-server";
import { Hono, type MiddlewareHandler } from "hono";
import type { AddressInfo } from "node:net";
import { CONTROL_PATH, controlRoutes } from "./controls/control_routes";
import { RequestLog, loggedHeaders, loggedSearch } from "./controls/request_log";
import type { TestControls } from "./controls/test_controls";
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
import { ServiceState } from "./state/service_state";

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

/** Logs each answered request with its final status; control requests are not logged. */
function requestLogMiddleware(host: ServiceHostName, log: RequestLog): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const url = new URL(c.req.url);
    log.add({
      host,
      method: c.req.method,
      path: url.pathname,
      search: loggedSearch(url.search),
      status: c.res.status,
      headers: loggedHeaders(c.req.raw.headers),
      at: Date.now(),
    });
  };
}

/** Serves `app` on loopback at `port` (0 for a free one). */
export function listenOnLoopback(app: Hono, port: number): Promise<ServerType> {
  return new Promise((resolve, reject) => {
    const server = serve({ fetch: app.fetch, port, hostname: SERVICE_HOSTNAME }, () => resolve(server));
    server.once("error", reject);
  });
}

export function closeServer(server: ServerType): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    // Keep-alive connections would hold the close open.
    (server as { closeAllConnections?: () => void }).closeAllConnections?.();
  });
}

/** Starts the stand-in service: one server per host it plays, on loopback only. */
export async function startService(options: StartServiceOptions = {}): Promise<RunningService> {
  const log = new RequestLog();
  const apps = {} as ServiceApps;
  for (const host of SERVICE_HOST_NAMES) apps[host] = new Hono();

  const servers: ServerType[] = [];
  const ports = {} as ServicePorts;
  try {
    for (const host of SERVICE_HOST_NAMES) {
      const server = await listenOnLoopback(apps[host], options.ports?.[host] ?? DEFAULT_SERVICE_PORTS[host]);
      servers.push(server);
      ports[host] = (server.address() as AddressInfo).port;
    }
  } catch (error) {
    await Promise.all(servers.map(closeServer));
    throw error;
  }

  // Routes may need the other hosts' addresses, known only now that every port is bound; no request is
  // answered before the caller gets the running service back.
  const urls = serviceUrlsForPorts(ports);
  setServiceUrls(urls);
  const state = new ServiceState();
  for (const host of SERVICE_HOST_NAMES) {
    // Before every other route: the web host's catch-all page would answer the control paths.
    apps[host].route(CONTROL_PATH, controlRoutes(state.faults, log));
    apps[host].use("*", requestLogMiddleware(host, log));
  }
  registerServiceRoutes(apps, state);

  let stopped: Promise<void> | null = null;
  return {
    ports,
    urls,
    apps,
    controls: state.faults,
    log,
    stop: () => (stopped ??= Promise.all(servers.map(closeServer)).then(() => undefined)),
  };
}
