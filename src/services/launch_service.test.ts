// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createMemoryPlatform } from "../../test/memory_platform";
import { recordingRouter, type RecordingRouter } from "../../test/views/view_harness";
import { LinkMode } from "../common/enums/link_mode";
import { settings } from "../common/settings";
import { closeBoxes, initBoxes } from "../data/init_boxes";
import { UserBox } from "../data/user_box";
import { SeriesDownload } from "../entities/series_download";
import { TitleDownload } from "../entities/title_download";
import { localeZhTw } from "../generated/app_locale";
import { S } from "../generated/l10n";
import { BookshelfNotifier, bookshelfProvider } from "../notifiers/bookshelf_notifier";
import { DownloadNotifier, downloadProvider } from "../notifiers/download_notifier";
import { EpubNotifier, epubProvider } from "../notifiers/epub_notifier";
import { messageTabProvider } from "../notifiers/message_tab_notifier";
import { ProviderContainer } from "../notifiers/providers/provider_container";
import type { Ref } from "../notifiers/providers/ref";
import { shelfTabProvider } from "../notifiers/shelf_tab_notifier";
import { installPlatform } from "../platform/platform";
import type { OverlayApi } from "../widgets/common/overlay_host";
import type { ViewContext } from "../routes/view_context";
import { injector } from "./injector";
import { LaunchService } from "./launch_service";
import type { MylorvoService } from "./mylorvo/mylorvo_service";
import { Services } from "./services";

class ReadyReader extends EpubNotifier {
  readonly started: string[] = [];
  constructor(ref: Ref) {
    super(ref);
  }
  override async getData(isLocal: boolean, _sample: boolean, sid: string, tid: string): Promise<void> {
    this.started.push(`${sid}/${tid}/${isLocal ? "downloaded" : "online"}`);
    this.url = "http://localhost:3000/r";
  }
}

class QuietShelf extends BookshelfNotifier {
  loads = 0;
  override async getBookshelf(): Promise<void> {
    this.loads++;
  }
}

interface Harness {
  service: LaunchService;
  opened: string[];
  context: ViewContext;
  router: RecordingRouter;
  answer: { confirm: boolean | undefined };
  dialogs: number;
  sheets: string[];
  refreshed: { value: boolean };
}

function harness(openResult: (address: string) => boolean = () => true): Harness {
  const opened: string[] = [];
  const router = recordingRouter();
  const h = {
    opened,
    router,
    answer: { confirm: true as boolean | undefined },
    dialogs: 0,
    sheets: [] as string[],
    refreshed: { value: true },
  } as Harness;
  h.service = new LaunchService(async (address) => {
    opened.push(address);
    return openResult(address);
  });
  h.context = {
    router: router as unknown as ViewContext["router"],
    overlay: {
      showDialog: async () => {
        h.dialogs++;
        return h.answer.confirm as never;
      },
      showModalBottomSheet: async (build: (close: () => void) => unknown) => {
        const element = build(() => undefined) as { props: { url: string; title?: string } };
        h.sheets.push(`${element.props.url} | ${element.props.title ?? ""}`);
        return undefined;
      },
      showSnackBar: vi.fn(),
      hideCurrentSnackBar: vi.fn(),
    } as unknown as ViewContext["overlay"],
    isMounted: () => true,
  };
  injector.resetForTesting();
  const mylorvoService = { refreshTokens: async () => h.refreshed.value } as unknown as MylorvoService;
  injector.registerSingleton(Services, new Services({ mylorvoService }));
  return h;
}

let reader: ReadyReader;
let shelf: QuietShelf;

function scope(downloads: SeriesDownload[] = []): ProviderContainer {
  return new ProviderContainer({
    overrides: [
      epubProvider.overrideWith((ref) => (reader = new ReadyReader(ref))),
      bookshelfProvider.overrideWith((ref) => (shelf = new QuietShelf(ref))),
      downloadProvider.overrideWith((ref) => Object.assign(new DownloadNotifier(ref), { state: downloads })),
    ],
  });
}

beforeAll(async () => {
  S.load(localeZhTw);
  installPlatform(createMemoryPlatform());
  await initBoxes();
  UserBox.instance.accessToken = "token-1";
});
afterAll(() => closeBoxes());
afterEach(() => {
  vi.useRealTimers();
  injector.resetForTesting();
});

describe("opening a link in the application", () => {
  let h: Harness;
  beforeEach(() => {
    h = harness();
  });

  it("opens an item page from any link that names one, without a state reference", async () => {
    expect(await h.service.launchInApp(h.context, "https://web.example/item/123?from=x")).toBe(true);
    expect(h.router.pushNamed).toHaveBeenCalledWith("/item", { pathParameters: { seriesId: "123" } });
    expect(await h.service.launchInApp(h.context, "")).toBe(false);
    expect(await h.service.launchInApp(h.context, "https://web.example/about")).toBe(false);
  });

  it("leaves reader and message links to the caller without a state reference", async () => {
    expect(await h.service.launchInApp(h.context, "lorvo://epub/55?sid=9")).toBe(false);
    expect(await h.service.launchInApp(h.context, "lorvo://message/inbox")).toBe(false);
    expect(h.router.pushNamed).not.toHaveBeenCalled();
  });

  it("opens a volume through the shelf and its summary page, read from the download when it is there", async () => {
    const container = scope([new SeriesDownload({ sid: "9", titles: [new TitleDownload({ tid: "55" })] })]);
    container.read(shelfTabProvider.notifier).state = 1;
    expect(await h.service.launchInApp(h.context, "lorvo://epub/55?sid=9&x=1", container)).toBe(true);
    expect(shelf.loads).toBe(1);
    expect(h.router.goNamed).toHaveBeenCalledWith("/shelf");
    expect(container.read(shelfTabProvider)).toBe(0);
    expect(h.router.pushNamed.mock.calls.map((call) => call[0])).toEqual(["/item-summary", "/epub"]);
    expect(reader.started).toEqual(["9/55/downloaded"]);
  });

  it.each([
    ["newBook", 0],
    ["inbox", 1],
    ["announcement", 2],
    ["other", 2],
  ])("message/%s opens the messages on tab %i", async (word, tab) => {
    const container = scope();
    container.read(messageTabProvider.notifier).state = 2;
    expect(await h.service.launchInApp(h.context, `lorvo://message/${word}`, container)).toBe(true);
    expect(container.read(messageTabProvider)).toBe(tab);
    expect(h.router.pushNamed).toHaveBeenCalledWith("/message");
  });
});

describe("opening a link in the browser", () => {
  it("asks first, and opens nothing when the reader cancels or dismisses", async () => {
    const h = harness();
    for (const answer of [false, undefined]) {
      h.answer.confirm = answer;
      await h.service.launchInBrowser(h.context, "https://other.example/page");
    }
    expect(h.dialogs).toBe(2);
    expect(h.opened).toEqual([]);
  });

  it("opens another site's page as it is, and the service's own behind the auto-login", async () => {
    const h = harness();
    await h.service.launchInBrowser(h.context, "https://other.example/page");
    await h.service.launchInBrowser(h.context, `${settings().webHost}/event/1`);
    await vi.waitFor(() => expect(h.opened).toHaveLength(2));
    expect(h.opened[0]).toBe("https://other.example/page");
    expect(h.opened[1]).toBe(
      `${settings().webHost}/api/gateway?tgt=${encodeURIComponent(`${settings().webHost}/event/1`)}&auth=token-1`,
    );
  });

  it("leaves the link as it is when the session cannot be refreshed", async () => {
    const h = harness();
    h.refreshed.value = false;
    expect(await h.service.getAutologinLink("https://x.example/a")).toBe("https://x.example/a");
  });

  it("opens the social page's web address when its application does not take the link", async () => {
    const h = harness((address) => !address.startsWith("fb:"));
    await h.service.launchInBrowser(h.context, "https://www.facebook.com/some.page");
    await vi.waitFor(() => expect(h.opened).toHaveLength(2));
    expect(h.opened).toEqual([settings().socialPageAppLink, settings().socialPageWebAddress]);
  });

  it("ignores an empty or unparsable link without asking", async () => {
    const h = harness();
    await h.service.launchInBrowser(h.context, "");
    await h.service.launchInBrowser(h.context, "not a link");
    expect(h.dialogs).toBe(0);
  });
});

describe("launchLink and the external entry", () => {
  it("opens at most one link per 500 ms", async () => {
    vi.useFakeTimers();
    const h = harness();
    await h.service.launchLink(h.context, "https://web.example/item/1", LinkMode.app);
    vi.advanceTimersByTime(200);
    await h.service.launchLink(h.context, "https://web.example/item/2", LinkMode.app);
    vi.advanceTimersByTime(400);
    await h.service.launchLink(h.context, "https://web.example/item/3", LinkMode.app);
    expect(
      h.router.pushNamed.mock.calls.map((call) => (call[1] as { pathParameters: object }).pathParameters),
    ).toEqual([{ seriesId: "1" }, { seriesId: "3" }]);
  });

  it("sends an app link that is no screen on to the browser, and a webview link to the sheet", async () => {
    const h = harness();
    await h.service.launchLink(h.context, "lorvo://epub/55?sid=9", LinkMode.app);
    expect(h.dialogs).toBe(1);
    await new Promise((resolve) => setTimeout(resolve, 510));
    const page = `${settings().webHost}/event/t`;
    await h.service.launchLink(h.context, page, LinkMode.webview, "活動");
    expect(h.sheets).toEqual([
      `${settings().webHost}/api/gateway?tgt=${encodeURIComponent(page)}&auth=token-1 | 活動`,
    ]);
  });

  it("a push link with a page opens it in the sheet; one without goes home and opens it in the app", async () => {
    const h = harness();
    h.refreshed.value = false;
    await h.service.launchFromExternal(
      h.context,
      scope(),
      new URL("lorvo://open?link=https%3A%2F%2Fx.example%2Fp&title=T"),
    );
    expect(h.sheets).toEqual(["https://x.example/p | T"]);
    await h.service.launchFromExternal(h.context, scope(), new URL("lorvo://open/item/77"));
    expect(h.router.goNamed).toHaveBeenCalledWith("/home");
    expect(h.router.pushNamed).toHaveBeenCalledWith("/item", { pathParameters: { seriesId: "77" } });
  });
});

/** Overlays whose dialog the reader answers at once with `answer`. */
function answering(answer: boolean | undefined): { overlay: OverlayApi; asked: () => number } {
  let asked = 0;
  const overlay = {
    showDialog: async () => {
      asked++;
      return answer;
    },
  } as unknown as OverlayApi;
  return { overlay, asked: () => asked };
}

describe("opening a page in the browser while signed out", () => {
  let opened: string[];
  let launcher: LaunchService;

  beforeEach(() => {
    opened = [];
    launcher = new LaunchService((url) => opened.push(url));
    injector.resetForTesting();
    // Signed out: the service refuses to renew the session.
    injector.registerSingleton(Services, {
      mylorvoService: { refreshTokens: async () => false },
    } as unknown as Services);
  });
  afterEach(() => injector.resetForTesting());

  it.each(["", "not a link", "//no-scheme"])("ignores %j without asking", async (link) => {
    const context = answering(true);
    await launcher.launchInBrowser(context, link);
    expect(context.asked()).toBe(0);
    expect(opened).toEqual([]);
  });

  it.each([
    ["cancelled", false],
    ["dismissed", undefined],
  ])("opens nothing when the confirmation is %s", async (_, answer) => {
    await launcher.launchInBrowser(answering(answer), "https://example.org/");
    expect(opened).toEqual([]);
  });

  it("opens another site's page as it is, and the service's own page as it is while signed out", async () => {
    await launcher.launchInBrowser(answering(true), "https://example.org/a?b=1");
    await launcher.launchInBrowser(answering(true), "http://localhost:5172/term");
    await vi.waitFor(() =>
      expect(opened).toEqual(["https://example.org/a?b=1", "http://localhost:5172/term"]),
    );
  });
});
