// The shared-views gallery (test/widget_gallery): built with Vite into a temporary folder and served by a platform
// host in-process, with the stand-in service behind it on free loopback ports. Used by the screenshot script
// and the benchmarks; never part of the application's build.
import * as fs from "node:fs/promises";
import * as os from "node:os";
import * as nodePath from "node:path";
import { build } from "vite";
import react from "@vitejs/plugin-react";
import { startHost } from "../host/host_server";
import { startService } from "../service/server";
import { settingsForPorts } from "../src/common/settings";
import { PROJECT_ROOT } from "./stack_processes";

export interface GalleryStack {
  /** The gallery page's address; add "?scene=...&theme=...". */
  url: string;
  /** The host's data folder (its "gallery" folder holds the saved pictures). */
  dataDir: string;
  stop(): Promise<void>;
}

export async function startGalleryStack(): Promise<GalleryStack> {
  const temp = await fs.mkdtemp(nodePath.join(os.tmpdir(), "lorvo-gallery-"));
  const appDir = nodePath.join(temp, "app");
  await build({
    configFile: false,
    logLevel: "warn",
    root: nodePath.join(PROJECT_ROOT, "test/widget_gallery"),
    plugins: [react()],
    build: { outDir: appDir, emptyOutDir: true, minify: true },
  });
  const service = await startService({ ports: { api: 0, web: 0, reader: 0, cover: 0 } });
  const dataDir = nodePath.join(temp, "data");
  const host = await startHost({
    dataDir,
    port: 0,
    appDir,
    settings: settingsForPorts({
      host: 0,
      serviceApi: service.ports.api,
      serviceWeb: service.ports.web,
      serviceReader: service.ports.reader,
      serviceCover: service.ports.cover,
    }),
  });
  return {
    url: host.url,
    dataDir,
    stop: async () => {
      await host.stop();
      await service.stop();
      await fs.rm(temp, { recursive: true, force: true });
    },
  };
}
