// The stack the page benchmarks run against: the page is built once however many of them run in one
// `npm run bench`, and each starts the stack on free ports, opens its phone page and stops both at the end.
import type { Page } from "playwright-core";
import { build } from "vite";
import { startStack, type PhonePage, type Stack } from "../e2e/harness";
import { openShellPage } from "../e2e/shell_page";

let built: Promise<unknown> | undefined;

/** Builds the application page, once per process. */
export async function buildPageOnce(): Promise<void> {
  built ??= build({ logLevel: "warn" });
  await built;
}

/**
 * Runs `bench` on a phone page of a fresh stack (the shell on its first tab unless `open` opens it
 * otherwise), and stops both whatever it ends with.
 */
export async function onPhoneStack<T>(
  bench: (page: Page, stack: Stack) => Promise<T>,
  open: (appUrl: string) => Promise<PhonePage> = openShellPage,
): Promise<T> {
  await buildPageOnce();
  const stack = await startStack();
  try {
    const phone = await open(stack.appUrl);
    try {
      return await bench(phone.page, stack);
    } finally {
      await phone.close();
    }
  } finally {
    await stack.stop();
  }
}
