// The stand-in service on free loopback ports, with its state in reach of the test.
import type { ServerType } from "@hono/node-server";
import { Hono } from "hono";
import type { AddressInfo } from "node:net";
import { settingsForPorts, type AppSettings } from "../../src/common/settings";
import { registerServiceRoutes, type ServiceApps } from "../../service/routes";
import { closeServer, listenOnLoopback } from "../../service/server";
import {
  ServiceState,
  type ServiceOrigins,
  type ServiceStateOptions,
} from "../../service/state/service_state";

export interface StandInService {
  state: ServiceState;
  origins: ServiceOrigins;
  /** Build settings that point the application at this service. */
  settings: AppSettings;
  stop(): Promise<void>;
}

/**
 * Listens first and registers routes last, because the origins the state hands out contain ports
 * known only once each server is bound.
 */
export async function startStandInService(options: ServiceStateOptions = {}): Promise<StandInService> {
  const apps: ServiceApps = { api: new Hono(), web: new Hono(), reader: new Hono(), cover: new Hono() };
  const servers: ServerType[] = [];
  const ports: Record<keyof ServiceApps, number> = { api: 0, web: 0, reader: 0, cover: 0 };
  for (const host of Object.keys(apps) as Array<keyof ServiceApps>) {
    // Port 0 lets the system pick a free port, so parallel test processes don't collide; awaiting
    // the listen makes the bound address readable below.
    const server = await listenOnLoopback(apps[host], 0);
    servers.push(server);
    ports[host] = (server.address() as AddressInfo).port;
  }
  const settings = settingsForPorts({
    host: 0,
    serviceApi: ports.api,
    serviceWeb: ports.web,
    serviceReader: ports.reader,
    serviceCover: ports.cover,
  });
  // Taken from the settings rather than rebuilt from the ports, so application and service use
  // identical base addresses.
  const origins: ServiceOrigins = {
    api: settings.baseUrl,
    web: settings.webHost,
    reader: settings.readerHost,
    cover: settings.coverImageHost,
  };
  // Hono refuses new routes once it has matched a request, so this must precede the first call.
  // `options` is spread last and can override both defaults.
  const state = registerServiceRoutes(
    apps,
    new ServiceState({ recordRequests: true, origins: () => origins, ...options }),
  );
  return {
    state,
    origins,
    settings,
    // Closes all servers at once; rejects as soon as one close fails.
    stop: () => Promise.all(servers.map(closeServer)).then(() => undefined),
  };
}
