import type { Hono } from "hono";

/** The Hono apps of the stand-in service, one per host it plays. */
export interface ServiceApps {
  api: Hono;
  web: Hono;
  reader: Hono;
  cover: Hono;
}

/**
 * Registers every backend call, web page and file the stand-in service answers.
 * The server skeleton calls this once, after its own middleware (request log, test controls).
 */
export function registerServiceRoutes(_apps: ServiceApps): void {}
