import { serve, type ServerType } from "@hono/node-server";
import { serveStatic } from "@hono/node-server/serve-static";
import { Hono } from "hono";
import { randomBytes } from "node:crypto";
import * as fs from "node:fs/promises";
import type { AddressInfo } from "node:net";
import * as nodePath from "node:path";
import { fileURLToPath } from "node:url";
import {
  BRIDGE_EVENTS_PATH,
  BRIDGE_PATH,
  HOST_CONFIG_ELEMENT_ID,
  inlineJson,
  type HostPageConfig,
} from "../src/platform/bridge_protocol";
import {
  allowedImageOrigins,
  allowedServiceOrigins,
  DEFAULT_PORTS,
  DEFAULT_SETTINGS,
  type AppSettings,
} from "../src/common/settings";
import { bridgeBodyLimit, bridgeGuard, ownHostOnly } from "./bridge/bridge_guard";
import {
  connectivityRoutes,
  documentsRoutes,
  downloadRoutes,
  epubServerRoutes,
  eventRoutes,
  httpRoutes,
  galleryRoutes,
  imageCacheRoutes,
  secureStoreRoutes,
} from "./bridge/bridge_routes";
import { standInRoutes } from "./device/stand_in_routes";
import { createHostPlugins, type HostPlugins } from "./host_plugins";

/** The built application page, beside the sources. */
export const DEFAULT_APP_DIR = fileURLToPath(new URL("../dist/app", import.meta.url));

/** Loopback only: nothing else may reach the bridge. */
export const HOST_HOSTNAME = "127.0.0.1";

export interface StartHostOptions {
  dataDir: string;
  /** 0 picks a free port; by default the host port of the settings. */
  port?: number;
  /** The settings handed to the page (the host port is filled in once bound). */
  settings?: Partial<AppSettings>;
  appDir?: string;
  /** Only for end-to-end tests: the page is told so, and the connectivity switch is open to the bridge. */
  testMode?: boolean;
}

export interface RunningHost {
  port: number;
  /** The one address to open. */
  url: string;
  settings: AppSettings;
  plugins: HostPlugins;
  stop(): Promise<void>;
}

/** The origins of the host's own page, under both loopback names. */
export function hostPageOrigins(port: number): string[] {
  return [`http://localhost:${port}`, `http://127.0.0.1:${port}`];
}

/** The page with the host's configuration put in, where only the page's own scripts can read it. */
export function pageWithConfig(html: string, config: HostPageConfig): string {
  const tag = `<script type="application/json" id="${HOST_CONFIG_ELEMENT_ID}">${inlineJson(config)}</script>`;
  const at = html.indexOf("</head>");
  if (at < 0) throw new Error("The application page has no </head>");
  return html.slice(0, at) + tag + html.slice(at);
}

export async function startHost(options: StartHostOptions): Promise<RunningHost> {
  const appDir = options.appDir ?? DEFAULT_APP_DIR;
  const testMode = options.testMode ?? false;
  const secret = randomBytes(32).toString("base64url");
  let settings: AppSettings = { ...DEFAULT_SETTINGS, ...options.settings };
  let port = options.port ?? DEFAULT_PORTS.host;

  const plugins = createHostPlugins({
    dataDir: options.dataDir,
    allowedOrigins: () => allowedServiceOrigins(settings),
    webHost: () => settings.webHost,
    imageOrigins: () => allowedImageOrigins(settings),
    hostOrigins: () => hostPageOrigins(port),
  });

  // Writes and downloads cut short by the last stop left their temporary files; nothing writes yet.
  await plugins.documents.sweepTemporaryFiles();

  const app = new Hono();
  // Before anything else: the page carries the secret, so it too goes only to requests made to us.
  app.use(
    "*",
    ownHostOnly(() => hostPageOrigins(port)),
  );
  app.use(
    `${BRIDGE_PATH}/*`,
    bridgeGuard(secret, () => hostPageOrigins(port)),
  );
  app.use(`${BRIDGE_PATH}/*`, bridgeBodyLimit());
  app.route(`${BRIDGE_PATH}/documents`, documentsRoutes(plugins));
  app.route(`${BRIDGE_PATH}/secure-store`, secureStoreRoutes(plugins));
  app.route(`${BRIDGE_PATH}/http`, httpRoutes(plugins));
  app.route(`${BRIDGE_PATH}/connectivity`, connectivityRoutes(plugins, testMode));
  app.route(`${BRIDGE_PATH}/downloads`, downloadRoutes(plugins));
  app.route(`${BRIDGE_PATH}/epub-server`, epubServerRoutes(plugins));
  app.route(`${BRIDGE_PATH}/image-cache`, imageCacheRoutes(plugins));
  app.route(`${BRIDGE_PATH}/gallery`, galleryRoutes(plugins));
  app.route(BRIDGE_PATH, standInRoutes(plugins, testMode));
  app.route(BRIDGE_EVENTS_PATH, eventRoutes(plugins));
  app.all(`${BRIDGE_PATH}/*`, (c) =>
    c.json({ error: { name: "NotFound", message: "No such bridge call" } }, 404),
  );

  const page = async () => {
    const html = await fs.readFile(nodePath.join(appDir, "index.html"), "utf8");
    const config: HostPageConfig = { secret, settings, online: plugins.connectivity.isOnline(), testMode };
    return new Response(pageWithConfig(html, config), {
      headers: {
        "content-type": "text/html; charset=utf-8",
        // The page carries this launch's secret: never keep it, and never let another page frame it.
        "cache-control": "no-store",
        "content-security-policy": "frame-ancestors 'none'",
        "x-frame-options": "DENY",
      },
    });
  };
  app.get("/", page);
  app.get("/index.html", page);
  app.use("/*", serveStatic({ root: nodePath.relative(process.cwd(), appDir) || "." }));

  const server: ServerType = await new Promise((resolve, reject) => {
    const s = serve({ fetch: app.fetch, port, hostname: HOST_HOSTNAME }, () => resolve(s));
    s.once("error", reject);
  });
  port = (server.address() as AddressInfo).port;
  settings = { ...settings, hostPort: port };

  let stopped: Promise<void> | null = null;
  return {
    port,
    url: `http://localhost:${port}/`,
    settings,
    plugins,
    stop: () =>
      (stopped ??= new Promise<void>((resolve) => {
        plugins.downloads.close();
        void plugins.epubServer.close();
        plugins.imageCache.close();
        server.close(() => resolve());
        // Event streams and keep-alive connections would hold the close open.
        (server as { closeAllConnections?: () => void }).closeAllConnections?.();
      })),
  };
}
