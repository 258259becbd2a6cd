// The platform for application code running under Node (unit tests): the host's own modules, in-process,
// with no bridge in between. Never imported by the page.
import { standInMembers } from "../host/device/platform_stand_ins";
import { createHostPlugins, type HostPlugins } from "../host/host_plugins";
import {
  allowedImageOrigins,
  allowedServiceOrigins,
  settings,
  type AppSettings,
} from "../src/common/settings";
import type { Platform } from "../src/platform/platform";

export interface NodePlatformOptions {
  /** The data folder: documents in "documents", the credential file beside it. */
  dataDir: string;
  /** Settings whose service origins the HTTP client may reach; by default those in force at each request. */
  settings?: AppSettings;
  online?: boolean;
}

export interface NodePlatform extends Platform {
  readonly dataDir: string;
  /** The host modules behind the members, for tests that need more than the interfaces. */
  readonly host: HostPlugins;
  /** The host's connectivity switch, as tests use it to go offline. */
  setOnline(online: boolean): void;
}

export function createNodePlatform(options: NodePlatformOptions): NodePlatform {
  const fixed = options.settings;
  const host = createHostPlugins({
    dataDir: options.dataDir,
    allowedOrigins: () => allowedServiceOrigins(fixed ?? settings()),
    online: options.online,
    webHost: () => (fixed ?? settings()).webHost,
    imageOrigins: () => allowedImageOrigins(fixed ?? settings()),
  });
  return {
    dataDir: options.dataDir,
    host,
    documents: host.documents,
    secureStore: host.secureStore,
    http: host.http,
    connectivity: host.connectivity,
    downloads: host.downloads,
    epubServer: host.epubServer,
    imageCache: host.imageCache,
    gallery: host.gallery,
    ...standInMembers(host),
    setOnline: (online) => host.connectivity.setOnline(online),
  };
}
