// Debian's chromium, headless, for the end-to-end tests and the page benchmarks alike.
import { existsSync } from "node:fs";
import * as nodePath from "node:path";
import { chromium, type Browser } from "playwright-core";

/** The `chromium` on PATH, or the one named by LORVO_CHROMIUM. */
export function chromiumPath(): string {
  const named = process.env.LORVO_CHROMIUM;
  if (named) return named;
  for (const dir of (process.env.PATH ?? "").split(nodePath.delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const candidate = nodePath.join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error(
    "No chromium on PATH: install Debian's chromium (apt-get install chromium) or set LORVO_CHROMIUM",
  );
}

/** Headless, without the GPU and the browser's own background traffic; `args` adds switches. */
export function launchChromium(args: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ["--disable-gpu", "--disable-background-networking", "--no-first-run", ...args],
  });
}
