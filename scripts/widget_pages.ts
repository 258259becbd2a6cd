// The shared-views gallery (test/widget_gallery): built with Vite into a temporary folder and served by a platform
// host in-process, with the stand-in service behind it on free loopback ports. Used by the screenshot script
// and the benchmarks; never part of the application's build.
import * as fs from "node:fs/promises";
import * as os from "node:os";
import * as nodePath from "node:path";
import { build } from "vite";
import react from "@vitejs/plugin-react";
import { startInProcessStack } from "./in_process_stack";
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
  const dataDir = nodePath.join(temp, "data");
  const stack = await startInProcessStack({ dataDir, appDir });
  return {
    url: stack.host.url,
    dataDir,
    stop: async () => {
      await stack.stop();
      await fs.rm(temp, { recursive: true, force: true });
    },
  };
}
