// Debian's chromium, headless, for the end-to-end tests and the page benchmarks alike.
import { chromium, type Browser } from "playwright-core";
import { findChromium } from "./chromium_setup.mjs";

/** The chromium named by LORVO_CHROMIUM, or the `chromium` on PATH. */
export function chromiumPath(): string {
  const found = findChromium();
  if (found) return found;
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
