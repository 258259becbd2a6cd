import type { Hono, MiddlewareHandler } from "hono";
import { bodyLimit } from "hono/body-limit";
import { registerCatalogueRoutes } from "./api/catalogue_routes";
import { registerLibraryRoutes } from "./api/library_routes";
import { registerCoverRoutes, registerReaderHostRoutes, registerReadingRoutes } from "./api/reading_routes";
import { registerSessionRoutes } from "./api/session_routes";
import { testControlMiddleware } from "./controls/test_control_middleware";
import type { ServiceHostName } from "./settings";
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

/**
 * The largest request body the stand-in reads. The largest the application sends are a list of series
 * ids (a whole shelf missing from the cache) and a volume's bookmarks, a few tens of kilobytes at most.
 */
export const SERVICE_BODY_LIMIT = 1024 * 1024;

/** A body over the limit is refused with 413 before it is read, or as soon as a chunked one passes it. */
function serviceBodyLimit(): MiddlewareHandler {
  return bodyLimit({
    maxSize: SERVICE_BODY_LIMIT,
    onError: (c) => {
      c.header("connection", "close");
      return c.json({ message: "請求內容過大" }, 413);
    },
  });
}

/** Keeps each request in the journal, when the state is asked to, for tests to read. */
function journal(host: ServiceHostName, state: ServiceState): MiddlewareHandler {
  return async (c, next) => {
    if (state.recordRequests) {
      const url = new URL(c.req.url);
      const body = new Uint8Array(await c.req.raw.clone().arrayBuffer());
      state.journal.push({
        host,
        method: c.req.method,
        url: url.pathname + url.search,
        headers: [...c.req.raw.headers],
        body,
      });
    }
    await next();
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
  for (const [host, app] of Object.entries(apps) as Array<[ServiceHostName, Hono]>) {
    app.use("*", serviceBodyLimit());
    app.use("*", journal(host, state));
    app.use("*", testControlMiddleware(host, state.faults));
  }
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
