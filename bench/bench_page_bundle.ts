// A benchmark script bundled into one minified classic script, to run in chromium as the built page would.
import { build } from "esbuild";

export async function bundleBenchPage(entry: string, inject: string[] = []): Promise<string> {
  const bundle = await build({
    entryPoints: [entry],
    inject,
    bundle: true,
    format: "iife",
    target: "es2022",
    write: false,
    minify: true,
    define: { "process.env.NODE_ENV": '"production"' },
  });
  return bundle.outputFiles[0].text;
}
