// What every screenshot script of the application's screens does around its own shots: it takes the
// folder from the command line (or its default), refuses one inside the repository, builds the page,
// starts the stack on free ports, opens the phone page, and stops all of it at the end, printing the
// folder. The script walks its screens once per theme.
import { mkdir } from "node:fs/promises";
import * as nodePath from "node:path";
import type { Page } from "playwright-core";
import { build } from "vite";
import { startStack, type PhonePage, type Stack } from "../e2e/harness";
import { openShellPage } from "../e2e/shell_page";
export { signInThroughHooks } from "../e2e/shell_page";
import { PROJECT_ROOT } from "./stack_processes";

export type Theme = "light" | "dark";

export interface ShotSession {
  page: Page;
  stack: Stack;
  /** The folder the PNG files go into. */
  target: string;
  /** The file of a shot by its name. */
  file(name: string): string;
  /** Runs the steps with the page in the light theme, then again in the dark. */
  eachTheme(steps: (theme: Theme) => Promise<void>): Promise<void>;
}

export interface StackShotsOptions {
  /** The folder when the command line names none: made fresh when a function. */
  defaultFolder: string | (() => Promise<string>);
  /** Opens the phone page; the shell page as a new reader sees it when left out. */
  open?: (appUrl: string) => Promise<PhonePage>;
  /** The script's own steps and shots. */
  shots: (session: ShotSession) => Promise<void>;
}

export function runStackShots(options: StackShotsOptions): void {
  main(options).catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}

async function main(options: StackShotsOptions): Promise<void> {
  const target = process.argv[2]
    ? nodePath.resolve(process.argv[2])
    : typeof options.defaultFolder === "string"
      ? options.defaultFolder
      : await options.defaultFolder();
  if (nodePath.relative(PROJECT_ROOT, target).split(nodePath.sep)[0] !== "..") {
    throw new Error(`The screenshots go outside the repository, not into ${target}`);
  }
  await mkdir(target, { recursive: true });
  if (process.env.LORVO_SHOTS_NO_BUILD !== "1") await build({ logLevel: "warn" });
  const stack = await startStack();
  try {
    const phone = await (options.open ?? openShellPage)(stack.appUrl);
    const session: ShotSession = {
      page: phone.page,
      stack,
      target,
      file: (name) => nodePath.join(target, `${name}.png`),
      eachTheme: async (steps) => {
        for (const theme of ["light", "dark"] as const) {
          await phone.page.emulateMedia({ colorScheme: theme });
          await steps(theme);
        }
      },
    };
    try {
      await options.shots(session);
    } finally {
      await phone.close();
    }
  } finally {
    await stack.stop();
  }
  console.log(target);
}
