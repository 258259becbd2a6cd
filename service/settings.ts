// Settings of the stand-in service: its four hosts and the sample accounts it is seeded with.
import { DEFAULT_PORTS } from "../src/common/settings";

export { SAMPLE_ACCOUNTS, type SampleAccount } from "./seed/accounts";

/** The four hosts the stand-in plays, each on its own port. */
export type ServiceHostName = "api" | "web" | "reader" | "cover";

export const SERVICE_HOST_NAMES: readonly ServiceHostName[] = ["api", "web", "reader", "cover"];

export type ServicePorts = Record<ServiceHostName, number>;

export const DEFAULT_SERVICE_PORTS: ServicePorts = {
  api: DEFAULT_PORTS.serviceApi,
  web: DEFAULT_PORTS.serviceWeb,
  reader: DEFAULT_PORTS.serviceReader,
  cover: DEFAULT_PORTS.serviceCover,
};

/** Loopback only: the stand-in is never reachable from another machine. */
export const SERVICE_HOSTNAME = "127.0.0.1";

export type ServiceUrls = Record<ServiceHostName, string>;

export function serviceUrlsForPorts(ports: ServicePorts): ServiceUrls {
  return {
    api: `http://localhost:${ports.api}`,
    web: `http://localhost:${ports.web}`,
    reader: `http://localhost:${ports.reader}`,
    cover: `http://localhost:${ports.cover}`,
  };
}

let currentUrls: ServiceUrls = serviceUrlsForPorts(DEFAULT_SERVICE_PORTS);

/**
 * The addresses of the running service's hosts (set when it starts listening, before any route is
 * registered), for answers that point at another host, such as cover image URLs.
 */
export function serviceUrls(): ServiceUrls {
  return currentUrls;
}

export function setServiceUrls(urls: ServiceUrls): void {
  currentUrls = urls;
}
