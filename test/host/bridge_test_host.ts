// A platform host in-process with the stand-in service behind it, and the page's platform over its
// bridge: what host tests start to call the host the way the page does.
import * as fs from "node:fs/promises";
import * as nodePath from "node:path";
import { startHost, type RunningHost } from "../../host/host_server";
import { startService, type RunningService } from "../../service/server";
import { settingsForPorts } from "../../src/common/settings";
import { createBridgePlatform, type BridgePlatform } from "../../src/platform/bridge_platform";
import { HOST_CONFIG_ELEMENT_ID, type HostPageConfig } from "../../src/platform/bridge_protocol";
import { makeTempDir } from "../temp_dir";

export interface BridgeTestHost {
  /** Holds the page's files in "app" and the host's data folder in "data". */
  temp: Awaited<ReturnType<typeof makeTempDir>>;
  service: RunningService;
  host: RunningHost;
  /** The configuration the host put into its page. */
  config: HostPageConfig;
  origin: string;
  /** The page's platform, its fetches carrying the page's origin. */
  platform: BridgePlatform;
  /** Closes the bridge, stops host and service, removes the folder. */
  stop(): Promise<void>;
}

export interface BridgeTestHostOptions {
  /** The page's files by path under the app folder; "index.html" is the page. */
  appFiles: Record<string, string>;
  testMode?: boolean;
  /** Runs before the host starts, to add routes to the service. */
  withService?: (service: RunningService) => void;
}

/** The configuration element of a page the host serves, read as a browser would find it. */
export function hostConfigOf(html: string): HostPageConfig {
  const match = new RegExp(
    `<script type="application/json" id="${HOST_CONFIG_ELEMENT_ID}">(.*?)</script>`,
  ).exec(html);
  if (!match) throw new Error("no host configuration in the page");
  return JSON.parse(match[1]) as HostPageConfig;
}

export async function startBridgeTestHost(options: BridgeTestHostOptions): Promise<BridgeTestHost> {
  const temp = await makeTempDir();
  const appDir = nodePath.join(temp.path, "app");
  for (const [path, text] of Object.entries(options.appFiles)) {
    const file = nodePath.join(appDir, path);
    await fs.mkdir(nodePath.dirname(file), { recursive: true });
    await fs.writeFile(file, text);
  }
  const service = await startService({ ports: { api: 0, web: 0, reader: 0, cover: 0 } });
  options.withService?.(service);
  const host = await startHost({
    dataDir: nodePath.join(temp.path, "data"),
    port: 0,
    appDir,
    testMode: options.testMode,
    settings: settingsForPorts({
      host: 0,
      serviceApi: service.ports.api,
      serviceWeb: service.ports.web,
      serviceReader: service.ports.reader,
      serviceCover: service.ports.cover,
    }),
  });
  const origin = `http://localhost:${host.port}`;
  const config = hostConfigOf(await (await fetch(host.url)).text());
  // The page's own fetches carry its origin, as a browser's would.
  const pageFetch: typeof fetch = (input, init) =>
    fetch(input, { ...init, headers: { ...(init?.headers as Record<string, string>), origin } });
  const platform = createBridgePlatform({ config, baseUrl: origin, fetch: pageFetch, window: null });
  return {
    temp,
    service,
    host,
    config,
    origin,
    platform,
    stop: async () => {
      platform.bridge.close();
      await host.stop();
      await service.stop();
      await temp.remove();
    },
  };
}

/**
 * Runs `check` against a second host, not in test mode, serving the same page from its own data folder
 * `folder` under the temporary folder; stopped again afterwards.
 */
export async function withOtherHost(
  running: BridgeTestHost,
  folder: string,
  check: (other: { host: RunningHost; origin: string; config: HostPageConfig }) => Promise<void>,
): Promise<void> {
  const host = await startHost({
    dataDir: nodePath.join(running.temp.path, folder),
    port: 0,
    appDir: nodePath.join(running.temp.path, "app"),
  });
  try {
    const config = hostConfigOf(await (await fetch(host.url)).text());
    await check({ host, origin: `http://localhost:${host.port}`, config });
  } finally {
    await host.stop();
  }
}
