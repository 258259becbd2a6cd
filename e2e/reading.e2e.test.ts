// Reading a downloaded volume in chromium: the reader session builds the local reading URL for a volume
// downloaded from the stand-in service, a test page frames it, and the reader's script calls reach the
// page's bridge listener, which hands the reading marks to the marks holder.
import * as http from "node:http";
import type { AddressInfo } from "node:net";
import * as nodePath from "node:path";
import * as os from "node:os";
import * as fs from "node:fs/promises";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { SAMPLE_ACCOUNTS } from "../service/seed/accounts";
import { configureSettings, settings, settingsForPorts, type AppSettings } from "../src/common/settings";
import { closeBoxes, initBoxes } from "../src/data/init_boxes";
import { AutoMark } from "../src/entities/epub/auto_mark";
import { localeZhTw } from "../src/generated/app_locale";
import { S } from "../src/generated/l10n";
import { downloadControllerProvider } from "../src/notifiers/download_controller_notifier";
import { downloadProvider } from "../src/notifiers/download_notifier";
import { epubProvider } from "../src/notifiers/epub_notifier";
import { internetProvider } from "../src/notifiers/internet_notifier";
import { ProviderContainer } from "../src/notifiers/providers/provider_container";
import { seriesMarksProvider } from "../src/notifiers/series_marks_notifier";
import { seriesProvider } from "../src/notifiers/series_notifier";
import { userProvider } from "../src/notifiers/user_notifier";
import { createNodePlatform, type NodePlatform } from "../test/node_platform";
import { installPlatform } from "../src/platform/platform";
import { platformAppOptions } from "../src/platform/platform_app";
import { BRIDGE_ANSWER_TYPE, BRIDGE_CALL_TYPE } from "../src/platform/script_bridge_protocol";
import { DownloadService } from "../src/services/download/download_service";
import { injector } from "../src/services/injector";
import { getVolumeMarks } from "../src/services/isar/marks_of_book_queries";
import { testIsarService } from "../src/services/isar/test_database";
import { IsarService } from "../src/services/isar_service";
import { Services } from "../src/services/services";
import { TrackService } from "../src/services/track/track_service";
import { openPhonePage, startStack, type PhonePage, type Stack } from "./harness";

const SID = "10001";
// A free comic volume of the sample catalogue: eight image pages.
const TID = "10001001";

interface RecordedCall {
  handler: string;
  args: unknown[];
}

/** The test page: frames the reading URL and answers the frame's calls through `lorvoBridge`. */
function testPage(frameUrl: string): string {
  // The script runs in the page, so this module's values are written into it as JSON literals. It
  // accepts messages only from the frame's own window and origin. Each call is recorded before it
  // is answered, and the answer carries the call's id, with an error in place of the result when
  // the handler throws.
  const script = `
const frameUrl = ${JSON.stringify(frameUrl)};
const frameOrigin = new URL(frameUrl).origin;
const frame = document.createElement("iframe");
frame.src = frameUrl;
frame.style.cssText = "width:390px;height:760px;border:0";
window.calls = [];
window.addEventListener("message", async (event) => {
  if (event.source !== frame.contentWindow || event.origin !== frameOrigin) return;
  const call = event.data;
  if (!call || call.type !== ${JSON.stringify(BRIDGE_CALL_TYPE)}) return;
  window.calls.push({ handler: call.handler, args: call.args });
  let answer;
  try {
    answer = { type: ${JSON.stringify(BRIDGE_ANSWER_TYPE)}, id: call.id, result: await window.lorvoBridge(call.handler, call.args) };
  } catch (error) {
    answer = { type: ${JSON.stringify(BRIDGE_ANSWER_TYPE)}, id: call.id, error: String(error) };
  }
  frame.contentWindow.postMessage(answer, frameOrigin);
});
document.body.append(frame);`;
  return `<!doctype html><html><head><meta charset="utf-8"><title>reading test</title></head><body style="margin:0"><script>${script}</script></body></html>`;
}

describe("reading a downloaded volume", () => {
  let stack: Stack;
  let phone: PhonePage | undefined;
  let platform: NodePlatform;
  let container: ProviderContainer;
  let dataDir: string;
  let before: AppSettings;
  let pageServer: http.Server;
  let frameUrl = "";

  beforeAll(async () => {
    // The settings are shared by the whole process, so the old ones are kept and put back as the
    // last step of the cleanup.
    before = settings();
    stack = await startStack();
    const ports = stack.servicePorts;
    // The service ports are known only once the stack runs, and they have to be set before the
    // services below are built and used.
    configureSettings(
      settingsForPorts({
        host: stack.hostPort,
        serviceApi: ports.api,
        serviceWeb: ports.web,
        serviceReader: ports.reader,
        serviceCover: ports.cover,
      }),
    );
    dataDir = await fs.mkdtemp(nodePath.join(os.tmpdir(), "lorvo-reading-"));
    platform = createNodePlatform({ dataDir });
    installPlatform(platform);
    await platform.platformApp.initializeApp(platformAppOptions());
    S.load(localeZhTw);
    await initBoxes();
    const isar = testIsarService();
    await isar.init();
    // Registrations left by other code are dropped first. The database is registered before
    // Services is built, and all of them before the container is first read, so that lookups find
    // them in place.
    injector.resetForTesting();
    injector.registerSingleton(IsarService, isar);
    const services = new Services();
    injector.registerSingleton(Services, services);
    injector.registerSingleton(TrackService, services.trackService);
    injector.registerSingleton(DownloadService, new DownloadService(platform.downloads));
    container = new ProviderContainer();
    await container.read(internetProvider.notifier).init();
    const account = SAMPLE_ACCOUNTS[0];
    await container.read(userProvider).login(account.email, account.password);

    // Downloaded as the application does it: a reader token, then the manager fetches the file.
    const series = await container.read(seriesProvider.notifier).getFromApi(SID);
    await container.read(downloadProvider.notifier).add(series, [TID]);
    // Both conditions are needed: an empty queue alone would not tell a finished download from one
    // that never started. The file really travels over HTTP, hence the long timeout.
    await vi.waitFor(
      () => {
        expect(container.read(downloadControllerProvider)).toEqual([]);
        expect(container.read(downloadProvider).some((r) => r.sid === SID)).toBe(true);
      },
      { timeout: 30000, interval: 100 },
    );

    // The order matters: completeUrl is read only after getData has prepared it for this volume.
    const epub = container.read(epubProvider);
    await epub.init();
    await epub.getData(true, false, SID, TID);
    // encodeURI escapes braces, brackets and quotes but leaves colons, commas and ampersands
    // alone. So {"bookmarks":[] becomes %7B%22bookmarks%22:%5B%5D, the form the test expects, and
    // the query's separators survive.
    frameUrl = encodeURI(epub.completeUrl);

    pageServer = http.createServer((_req, res) => {
      res.writeHead(200, { "content-type": "text/html; charset=utf-8" });
      res.end(testPage(frameUrl));
    });
    // Port 0 lets the system choose a free port, which the test reads back through address().
    await new Promise<void>((resolve) => pageServer.listen(0, "127.0.0.1", resolve));
  });

  afterAll(async () => {
    // The browser page goes first, because a server's close calls back only after its open
    // connections have ended. The optional calls cover a setup that stopped partway.
    await phone?.close();
    await new Promise<void>((resolve) => (pageServer ? pageServer.close(() => resolve()) : resolve()));
    await platform?.host.epubServer.close();
    platform?.host.downloads.close();
    container?.dispose();
    injector.resetForTesting();
    await closeBoxes();
    await stack?.stop();
    // Removed only after the book server, the downloads and the boxes are closed, so none of them
    // still works in the directory.
    await fs.rm(dataDir, { recursive: true, force: true });
    configureSettings(before);
  });

  async function calls(page: Page): Promise<RecordedCall[]> {
    return page.evaluate(() => (window as unknown as { calls: RecordedCall[] }).calls);
  }

  it("shows the first page and reports the opening and a page turn", async () => {
    expect(frameUrl).toMatch(/^http:\/\/localhost:\d+\/r\/lorvo-reader\/bibi\/index\.html\?book=/);
    expect(frameUrl).toContain("&edge=head&");
    expect(frameUrl).toContain(
      "&otherData=%7B%22bookmarks%22:%5B%5D,%22fileStatus%22:%7B%22isLocal%22:true%7D%7D",
    );

    const port = (pageServer.address() as AddressInfo).port;
    // Opened on a blank page so that lorvoBridge is exposed before the test page loads; the frame
    // may call as soon as its script runs.
    phone = await openPhonePage("about:blank");
    const page = phone.page;
    const marks = container.read(seriesMarksProvider.notifier);
    await page.exposeFunction("lorvoBridge", async (handler: string, args: unknown[]) => {
      // Other calls get null as their answer, but the page has already recorded them, so the test
      // still sees them.
      if (handler !== "updateAutoMark") return null;
      // The reader sends the mark as JSON text in its first argument. The marks holder's verdict
      // goes back as JSON text too.
      const mark = AutoMark.fromMylorvoJson(TID, JSON.parse(args[0] as string));
      const stored = await marks.updateAutoMark(mark, SID, TID);
      return stored ? '{"status": "success"}' : '{"status": "failed"}';
    });
    await page.goto(`http://localhost:${port}/`);

    const reader = page.frameLocator("iframe");
    const firstPage = reader.locator('article.page[data-page="p001"] img');
    await firstPage.waitFor({ state: "visible", timeout: 20000 });
    // A broken image can still be visible as an element, so the decoded width shows that the file
    // really came out of the downloaded volume.
    expect(await firstPage.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await vi.waitFor(async () => expect((await calls(page)).map((c) => c.handler)).toContain("readerOpened"));
    expect((await calls(page)).find((c) => c.handler === "readerOpened")).toEqual({
      handler: "readerOpened",
      args: [],
    });

    // The tutorial shows until dismissed, and the dismissal is reported.
    await reader.getByText("知道了").click();
    await reader.getByText("下一頁").click();
    await reader.locator('article.page[data-page="p002"] img').waitFor({ state: "visible" });
    await vi.waitFor(async () =>
      expect((await calls(page)).map((c) => c.handler)).toContain("updateAutoMark"),
    );
    const recorded = await calls(page);
    // Compared as a whole list, so an extra, repeated or misplaced call fails too.
    expect(recorded.map((c) => c.handler)).toEqual(["readerOpened", "tutorialHasShown", "updateAutoMark"]);
    const turn = recorded[2];
    expect(turn.args).toHaveLength(1);
    expect(typeof turn.args[0]).toBe("string");
    const message = JSON.parse(turn.args[0] as string) as Record<string, unknown>;
    // The keys are compared as an ordered list, so their order in the message counts as well.
    expect(Object.keys(message)).toEqual(["timeStamp", "P", "pct"]);
    expect(Number.isInteger(message.timeStamp)).toBe(true);
    // p002 is the second of eight pages, and 2 / 8 gives 25.
    expect(message).toMatchObject({ P: "p002", pct: 25 });

    // The mark the page answered for is on the device and on the service.
    const userId = container.read(userProvider).user?.id;
    // Polled because a call is recorded before the bridge answers it: seeing updateAutoMark in the
    // list does not mean that the mark is stored yet.
    await vi.waitFor(async () =>
      expect((await getVolumeMarks(injector.get(IsarService).isar, userId, TID))?.autoMark?.p).toBe("p002"),
    );
    const remote = await injector.get(Services).mylorvoService.getMarks(TID);
    expect(remote?.autoMark?.p).toBe("p002");
  });
});
