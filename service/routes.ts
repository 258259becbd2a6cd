import type { Hono, MiddlewareHandler } from "hono";
import { registerCatalogueRoutes } from "./api/catalogue_routes";
import { registerLibraryRoutes } from "./api/library_routes";
import { registerCoverRoutes, registerReaderHostRoutes, registerReadingRoutes } from "./api/reading_routes";
import { registerSessionRoutes } from "./api/session_routes";
import { ServiceState } from "./state/service_state";
import { registerOnlineReaderRoutes } from "./reader_bundle/online_reader";
import { registerSocialSignInRoutes } from "./web/social_sign_in_routes";
import { registerWebRoutes } from "./web/web_routes";

/** The Hono apps of the stand-in service, one per host it plays. */
export interface ServiceApps {
  api: Hono;
  web: Hono;
  reader: Hono;
  cover: Hono;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** A body that breaks off after `limit` bytes, as a dropped connection would. */
function cutBody(bytes: Uint8Array, limit: number): ReadableStream<Uint8Array> {
  let sent = false;
  return new ReadableStream<Uint8Array>({
    pull(controller) {
      if (!sent) {
        sent = true;
        controller.enqueue(bytes.slice(0, limit));
        return;
      }
      return sleep(20).then(() => controller.error(new Error("connection dropped")));
    },
  });
}

/** Records requests (when asked) and answers with an armed fault in place of the normal reply. */
function faultsAndJournal(host: string, state: ServiceState): MiddlewareHandler {
  return async (c, next) => {
    const url = new URL(c.req.url);
    if (state.recordRequests) {
      const body = new Uint8Array(await c.req.raw.clone().arrayBuffer());
      state.journal.push({
        host,
        method: c.req.method,
        url: url.pathname + url.search,
        headers: [...c.req.raw.headers],
        body,
      });
    }
    const fault = state.faults.take(host, c.req.method, url.pathname);
    if (!fault) return next();
    if (fault.delayMs) await sleep(fault.delayMs);
    const headers = new Headers(fault.headers ?? []);
    if (fault.contentType !== undefined) headers.set("content-type", fault.contentType);
    const body = fault.body ?? "";
    if (fault.cutAfterBytes !== undefined) {
      const bytes = typeof body === "string" ? new TextEncoder().encode(body) : body;
      headers.set("content-length", String(bytes.length));
      return new Response(cutBody(bytes, fault.cutAfterBytes), { status: fault.status, headers });
    }
    return new Response(fault.status === 304 ? null : (body as BodyInit), { status: fault.status, headers });
  };
}

/**
 * Registers every backend call, web page and file the stand-in service answers, over one state
 * (made fresh and seeded when none is given), and returns that state.
 */
export function registerServiceRoutes(
  apps: ServiceApps,
  state: ServiceState = new ServiceState(),
): ServiceState {
  for (const [host, app] of Object.entries(apps) as Array<[string, Hono]>)
    app.use("*", faultsAndJournal(host, state));
  registerSessionRoutes(apps.api, state);
  registerCatalogueRoutes(apps.api, state);
  registerLibraryRoutes(apps.api, state);
  registerReadingRoutes(apps.api, state);
  registerReaderHostRoutes(apps.reader, state);
  registerCoverRoutes(apps.cover, state);
  // Before the web pages, whose catch-all page would answer the sign-in pages' paths.
  registerSocialSignInRoutes(apps.web, state);
  registerOnlineReaderRoutes(apps.web, state);
  registerWebRoutes(apps.web, state);
  return state;
}
