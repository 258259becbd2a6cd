/**
 * End-to-end harness: the real processes, a real chromium at a phone viewport.
 *
 *   const stack = await startStack();             // service + host on free ports, fresh data folder
 *   const phone = await openPhonePage(stack.appUrl);
 *   await phone.page.getByText("...").click();     // a Playwright Page, 390x844, touch, headless
 *   await phone.close();
 *   await stack.restart();                         // stops and starts both processes, same ports and data
 *   const again = await openPhonePage(stack.appUrl); // pages opened before a restart hold a dead secret
 *   await stack.setOnline(false);                  // the host's connectivity switch
 *   await stack.stop();                            // stops everything; removes the data folder it made
 *
 * - `dataDir` is the host's data folder: documents in `<dataDir>/documents` (the boxes in
 *   "documents/hive"), the secure store's file in `<dataDir>/secure/credentials.json`. Pass your own
 *   `dataDir` to keep it; otherwise a temporary one is made and removed by `stop()`.
 * - The page is built once per run (the suite's global set-up runs `vite build` into dist/app).
 * - The host runs in test mode: the page's configuration says `testMode: true`.
 * - Every process and browser the harness starts is also stopped when the test process exits.
 * - Chromium is the `chromium` on PATH, or the one named by LORVO_CHROMIUM.
 */
import * as fs from "node:fs/promises";
import { existsSync } from "node:fs";
import * as os from "node:os";
import * as nodePath from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import {
  BRIDGE_PATH,
  BRIDGE_SECRET_HEADER,
  HOST_CONFIG_ELEMENT_ID,
  type HostPageConfig,
} from "../src/platform/bridge_protocol";
import {
  PROJECT_ROOT,
  startStackProcesses,
  type RunningStack,
  type ServicePortsLine,
} from "../scripts/stack_processes";
import { CONTROL_HEADER, CONTROL_PATH } from "../service/controls/control_routes";
import type { RequestLogEntry } from "../service/controls/request_log";
import type { TestControlRule } from "../service/controls/test_controls";
import { launchChromium } from "../scripts/chromium_launcher";
import { READER_USER_AGENT_SUFFIX } from "../src/platform/system_chrome";

export interface Stack {
  /** The address of the application page, as `npm start` prints it. */
  appUrl: string;
  dataDir: string;
  hostPort: number;
  servicePorts: ServicePortsLine;
  /** Service addresses by host, e.g. `serviceUrls.api`. */
  serviceUrls: Record<keyof ServicePortsLine, string>;
  stop(): Promise<void>;
  restart(): Promise<void>;
  /** Flips the host's connectivity switch. */
  setOnline(online: boolean): Promise<void>;
  /** Calls one bridge operation of the host as its page would (the stand-ins' test controls among them). */
  bridgeCall<T = unknown>(operation: string, args?: object): Promise<T>;
  /** Adds a rule of the stand-in service's test controls (how it answers one path). */
  setServiceRule(rule: TestControlRule): Promise<void>;
  /** Drops every rule of the stand-in service's test controls. */
  clearServiceRules(): Promise<void>;
  /** The requests the stand-in received on one of its hosts, for one path when given, oldest first. */
  serviceRequests(host: keyof ServicePortsLine, path?: string): Promise<RequestLogEntry[]>;
  /** Empties the stand-in's request log. */
  clearServiceRequests(): Promise<void>;
}

export interface PhonePage {
  page: Page;
  context: BrowserContext;
  close(): Promise<void>;
}

const BUILT_PAGE = nodePath.join(PROJECT_ROOT, "dist", "app", "index.html");

const running = new Set<RunningStack>();
const browsers = new Set<Browser>();

// A test that fails before its own clean-up must not leave processes behind.
process.once("exit", () => {
  for (const stack of running) {
    stack.host.child.kill("SIGKILL");
    stack.service.child.kill("SIGKILL");
  }
});

/** The configuration the host put into its page (secret included), read as a browser would. */
export async function fetchPageConfig(appUrl: string): Promise<HostPageConfig> {
  const html = await (await fetch(appUrl)).text();
  const match = new RegExp(
    `<script type="application/json" id="${HOST_CONFIG_ELEMENT_ID}">(.*?)</script>`,
  ).exec(html);
  if (!match) throw new Error("The page carries no host configuration");
  return JSON.parse(match[1]) as HostPageConfig;
}

export async function startStack(options: { dataDir?: string } = {}): Promise<Stack> {
  if (!existsSync(BUILT_PAGE))
    throw new Error("The application is not built: run the e2e suite through its config");
  const ownDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? (await fs.mkdtemp(nodePath.join(os.tmpdir(), "lorvo-e2e-")));

  let current = await startStackProcesses({
    dataDir,
    hostPort: 0,
    servicePorts: { api: 0, web: 0, reader: 0, cover: 0 },
    testMode: true,
    output: "quiet",
  });
  running.add(current);
  const hostPort = current.host.ready.port;
  const servicePorts = current.service.ready.ports;
  const appUrl = current.host.ready.url;
  let stopped = false;
  const serviceControl = async (method: string, path: string, body?: object): Promise<Response> => {
    const response = await fetch(`http://localhost:${servicePorts.api}${CONTROL_PATH}${path}`, {
      method,
      headers: { [CONTROL_HEADER]: "1", "content-type": "application/json" },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    if (!response.ok) throw new Error(`The service control ${method} ${path} failed: ${response.status}`);
    return response;
  };

  const bridgeCall = async <T>(operation: string, args: object = {}): Promise<T> => {
    const { secret } = await fetchPageConfig(appUrl);
    const origin = new URL(appUrl).origin;
    const response = await fetch(`${origin}${BRIDGE_PATH}/${operation}`, {
      method: "POST",
      headers: { origin, "content-type": "application/json", [BRIDGE_SECRET_HEADER]: secret },
      body: JSON.stringify(args),
    });
    if (!response.ok) throw new Error(`The bridge call ${operation} failed: ${response.status}`);
    return ((await response.json()) as { value: T }).value;
  };

  const stopProcesses = async () => {
    await current.stop();
    running.delete(current);
  };

  return {
    appUrl,
    dataDir,
    hostPort,
    servicePorts,
    serviceUrls: {
      api: `http://localhost:${servicePorts.api}`,
      web: `http://localhost:${servicePorts.web}`,
      reader: `http://localhost:${servicePorts.reader}`,
      cover: `http://localhost:${servicePorts.cover}`,
    },
    async stop() {
      if (stopped) return;
      stopped = true;
      await stopProcesses();
      if (ownDir) await fs.rm(dataDir, { recursive: true, force: true });
    },
    async restart() {
      if (stopped) throw new Error("The stack was stopped");
      await stopProcesses();
      // The same ports again, so the page's address (and its browser storage) stays the same.
      current = await startStackProcesses({
        dataDir,
        hostPort,
        servicePorts,
        testMode: true,
        output: "quiet",
      });
      running.add(current);
    },
    async setOnline(online: boolean) {
      await bridgeCall("connectivity/set", { online });
    },
    bridgeCall,
    async setServiceRule(rule: TestControlRule) {
      await serviceControl("POST", "/rules", rule);
    },
    async clearServiceRules() {
      await serviceControl("DELETE", "/rules");
    },
    async serviceRequests(host: keyof ServicePortsLine, path?: string) {
      const query = new URLSearchParams({ host, ...(path === undefined ? {} : { path }) });
      const response = await serviceControl("GET", `/log?${query}`);
      return ((await response.json()) as { entries: RequestLogEntry[] }).entries;
    },
    async clearServiceRequests() {
      await serviceControl("DELETE", "/log");
    },
  };
}

/** The browser's own user agent with the reading view's suffix, as the application's web view sends it. */
async function readerUserAgent(browser: Browser): Promise<string> {
  const probe = await browser.newContext({ isMobile: true, hasTouch: true });
  try {
    const page = await probe.newPage();
    return `${await page.evaluate(() => navigator.userAgent)} ${READER_USER_AGENT_SUFFIX}`;
  } finally {
    await probe.close();
  }
}

export async function openPhonePage(
  appUrl: string,
  options: { timezoneId?: string } = {},
): Promise<PhonePage> {
  const browser = await launchChromium(["--disable-quic", "--disable-component-update", "--disable-sync"]);
  browsers.add(browser);
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: "zh-TW",
      timezoneId: options.timezoneId ?? "Asia/Taipei",
      userAgent: await readerUserAgent(browser),
    });
    const page = await context.newPage();
    await page.goto(appUrl);
    return {
      page,
      context,
      close: async () => {
        browsers.delete(browser);
        await browser.close();
      },
    };
  } catch (error) {
    browsers.delete(browser);
    await browser.close();
    throw error;
  }
}

/** Closes browsers a test left open; the suite's teardown calls it. */
export async function closeAllBrowsers(): Promise<void> {
  await Promise.all([...browsers].map((b) => b.close()));
  browsers.clear();
}

/**
 * One stack for a test file: started before its tests; after them every phone page still open is closed
 * and the stack stopped. Returns the stack, to be read once the tests run.
 */
export function stackForFile(options: { dataDir?: string } = {}): () => Stack {
  let stack: Stack | undefined;
  beforeAll(async () => {
    stack = await startStack(options);
  });
  afterAll(async () => {
    await closeAllBrowsers();
    await stack?.stop();
  });
  return () => {
    if (stack === undefined) throw new Error("the file's stack is read before it started");
    return stack;
  };
}
