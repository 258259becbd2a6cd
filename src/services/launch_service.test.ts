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
import { installPlatform, TransportError } from "../platform/platform";
import type { OverlayApi } from "../widgets/common/overlay_host";
import type { ViewContext } from "../routes/view_context";
import { injector } from "./injector";
import { LaunchService } from "./launch_service";
import type { MylorvoService } from "./mylorvo/mylorvo_service";
import { Services } from "./services";

/**
 * Replaces the reading start with a record of it, written as series/volume/source, so a test can
 * tell which volume was asked for and whether it came from the download.
 */
class ReadyReader extends EpubNotifier {
  readonly started: string[] = [];
  constructor(ref: Ref) {
    super(ref);
  }
  override async getData(isLocal: boolean, _sample: boolean, sid: string, tid: string): Promise<void> {
    this.started.push(`${sid}/${tid}/${isLocal ? "downloaded" : "online"}`);
    // Gives the notifier an address at once, with nothing fetched.
    this.url = "http://localhost:3000/r";
  }
}

/**
 * Counts shelf loads instead of performing them.
 */
class QuietShelf extends BookshelfNotifier {
  loads = 0;
  override async getBookshelf(): Promise<void> {
    this.loads++;
  }
}

/**
 * What a test can steer (`answer`, `refreshed`, `refreshes.fails`) and what it can inspect
 * afterwards. The steering values sit in objects that the fakes read at call time, so a test may
 * change them after `harness()` has returned.
 */
interface Harness {
  service: LaunchService;
  opened: string[];
  context: ViewContext;
  router: RecordingRouter;
  /**
   * The reader's reply to the confirmation: true confirms, false cancels, undefined stands for
   * dismissing the dialog.
   */
  answer: { confirm: boolean | undefined };
  dialogs: number;
  /**
   * One text per sheet, "address | title", with nothing after the bar when no title was given.
   */
  sheets: string[];
  /**
   * What a token refresh answers; false means the session could not be renewed, which differs from
   * a refresh that throws.
   */
  refreshed: { value: boolean };
  /** Refresh calls made; set `fails` to make them fail as with no connection. */
  refreshes: { count: number; fails: boolean };
  snacks: string[];
}

/**
 * Builds a launch service whose browser, router, overlay and token refresh are all recorders. It
 * also replaces the globally registered `Services`, so only the harness made last is connected to
 * the refresh counter.
 */
function harness(openResult: (address: string) => boolean = () => true): Harness {
  const opened: string[] = [];
  const router = recordingRouter();
  // The cast allows a partly filled object: `service` and `context` are added below because their
  // callbacks need `h` itself.
  const h = {
    opened,
    router,
    answer: { confirm: true as boolean | undefined },
    dialogs: 0,
    sheets: [] as string[],
    refreshed: { value: true },
    refreshes: { count: 0, fails: false },
    snacks: [] as string[],
  } as Harness;
  h.service = new LaunchService(async (address) => {
    opened.push(address);
    return openResult(address);
  });
  h.context = {
    router: router as unknown as ViewContext["router"],
    overlay: {
      showDialog: async () => {
        // The count is a plain number on `h`, so tests must read `h.dialogs` after the call; a
        // value taken out earlier would not move.
        h.dialogs++;
        return h.answer.confirm as never;
      },
      showModalBottomSheet: async (build: (close: () => void) => unknown) => {
        // The sheet's content is built but never rendered; its props alone show which address and
        // title it would display.
        const element = build(() => undefined) as { props: { url: string; title?: string } };
        h.sheets.push(`${element.props.url} | ${element.props.title ?? ""}`);
        return undefined;
      },
      showSnackBar: (content: unknown) => void h.snacks.push(String(content)),
      hideCurrentSnackBar: vi.fn(),
    } as unknown as ViewContext["overlay"],
    isMounted: () => true,
  };
  // Clears what an earlier harness registered before this one registers its own `Services`.
  injector.resetForTesting();
  const mylorvoService = {
    refreshTokens: async () => {
      h.refreshes.count++;
      if (h.refreshes.fails) throw new TransportError("offline");
      return h.refreshed.value;
    },
  } as unknown as MylorvoService;
  injector.registerSingleton(Services, new Services({ mylorvoService }));
  return h;
}

/**
 * Both are assigned by the overrides in `scope`, so they refer to the notifiers built last and
 * have no value before an override has run.
 */
let reader: ReadyReader;
let shelf: QuietShelf;

/**
 * Creates a container with the reader and shelf replaced by the recorders above. The download
 * notifier is the real class, with its state preset to the given downloads.
 */
function scope(downloads: SeriesDownload[] = []): ProviderContainer {
  return new ProviderContainer({
    overrides: [
      epubProvider.overrideWith((ref) => (reader = new ReadyReader(ref))),
      bookshelfProvider.overrideWith((ref) => (shelf = new QuietShelf(ref))),
      downloadProvider.overrideWith((ref) => Object.assign(new DownloadNotifier(ref), { state: downloads })),
    ],
  });
}

// Runs once for the whole file. The boxes are open before the token is set, and "token-1" is the
// value expected after `auth=` in the gateway addresses below.
beforeAll(async () => {
  S.load(localeZhTw);
  installPlatform(createMemoryPlatform());
  await initBoxes();
  UserBox.instance.accessToken = "token-1";
});
afterAll(() => closeBoxes());
// Restoring real timers here matters even when a test fails midway: left faked, the timed wait in
// a later test would never end.
afterEach(() => {
  vi.useRealTimers();
  injector.resetForTesting();
});

describe("opening a link in the application", () => {
  let h: Harness;
  // A new harness per test, so the router's recorded calls start out empty.
  beforeEach(() => {
    h = harness();
  });

  it("opens an item page from any link of the service or the application that names one, without a state reference", async () => {
    const web = settings().webHost;
    expect(await h.service.launchInApp(h.context, `${web}/item/123?from=x`)).toBe(true);
    expect(await h.service.launchInApp(h.context, "lorvo://item/124")).toBe(true);
    expect(await h.service.launchInApp(h.context, "/item/125")).toBe(true);
    // The three accepted forms (web address, application scheme, bare path) lead to the same
    // route, and the query of the first one does not reach the route's parameters.
    expect(h.router.pushNamed.mock.calls).toEqual([
      ["/item", { pathParameters: { seriesId: "123" } }],
      ["/item", { pathParameters: { seriesId: "124" } }],
      ["/item", { pathParameters: { seriesId: "125" } }],
    ]);
    // False tells the caller that nothing was opened: neither an empty link nor a page of the
    // service without a screen counts as handled.
    expect(await h.service.launchInApp(h.context, "")).toBe(false);
    expect(await h.service.launchInApp(h.context, `${web}/about`)).toBe(false);
  });

  // Guards against another site's page opening one of our screens because its path held "item/5": the
  // patterns were matched against the whole link, whatever its host.
  it.each(["https://elsewhere.example/item/5", "http://elsewhere.example/x/message/inbox"])(
    "leaves %s, a page of another site, to the browser",
    async (link) => {
      // The container matters: without one a message link is refused anyway, and the refusal would
      // say nothing about the host.
      const container = scope();
      expect(await h.service.launchInApp(h.context, link, container)).toBe(false);
      expect(h.router.pushNamed).not.toHaveBeenCalled();
    },
  );

  it("leaves reader and message links to the caller without a state reference", async () => {
    expect(await h.service.launchInApp(h.context, "lorvo://epub/55?sid=9")).toBe(false);
    expect(await h.service.launchInApp(h.context, "lorvo://message/inbox")).toBe(false);
    expect(h.router.pushNamed).not.toHaveBeenCalled();
  });

  it("opens a volume through the shelf and its summary page, read from the download when it is there", async () => {
    const container = scope([new SeriesDownload({ sid: "9", titles: [new TitleDownload({ tid: "55" })] })]);
    // Starts on the other tab, so that finding 0 afterwards proves the launch switched it.
    container.read(shelfTabProvider.notifier).state = 1;
    expect(await h.service.launchInApp(h.context, "lorvo://epub/55?sid=9&x=1", container)).toBe(true);
    expect(shelf.loads).toBe(1);
    expect(h.router.goNamed).toHaveBeenCalledWith("/shelf");
    expect(container.read(shelfTabProvider)).toBe(0);
    // The order is part of the expectation: the summary page is pushed first and the reader on top
    // of it, so going back from the reader lands on the summary.
    expect(h.router.pushNamed.mock.calls.map((call) => call[0])).toEqual(["/item-summary", "/epub"]);
    // Series 9 with volume 55 is in the preset downloads, hence "downloaded"; the extra `x=1` in
    // the link changes nothing.
    expect(reader.started).toEqual(["9/55/downloaded"]);
  });

  it.each([
    ["newBook", 0],
    ["inbox", 1],
    ["announcement", 2],
    ["other", 2],
  ])("message/%s opens the messages on tab %i", async (word, tab) => {
    const container = scope();
    // Starting on tab 2 means that "newBook" and "inbox" have to move it, while "announcement" and
    // an unknown word end where they began.
    container.read(messageTabProvider.notifier).state = 2;
    expect(await h.service.launchInApp(h.context, `lorvo://message/${word}`, container)).toBe(true);
    expect(container.read(messageTabProvider)).toBe(tab);
    expect(h.router.pushNamed).toHaveBeenCalledWith("/message");
  });
});

describe("opening a link in the browser", () => {
  it("asks first, and opens nothing when the reader cancels or dismisses", async () => {
    const h = harness();
    // Cancelling and dismissing are tried on the same harness, which is why two dialogs are
    // expected below.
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
    // The opener may be called after `launchInBrowser` has resolved, so the test waits for both
    // addresses before looking at them.
    await vi.waitFor(() => expect(h.opened).toHaveLength(2));
    expect(h.opened[0]).toBe("https://other.example/page");
    // The gateway address carries the whole page address percent-encoded in `tgt` and the access
    // token in `auth`.
    expect(h.opened[1]).toBe(
      `${settings().webHost}/api/gateway?tgt=${encodeURIComponent(`${settings().webHost}/event/1`)}&auth=token-1`,
    );
  });

  it("leaves the link as it is when the session cannot be refreshed", async () => {
    const h = harness();
    h.refreshed.value = false;
    expect(await h.service.getAutologinLink("https://x.example/a")).toBe("https://x.example/a");
  });

  it("opens the social page's web address, since its app link is no web address", async () => {
    const h = harness();
    await h.service.launchInBrowser(h.context, "https://www.facebook.com/some.page");
    await vi.waitFor(() => expect(h.opened).toHaveLength(1));
    // The address opened comes from the settings, not from the link that was passed in.
    expect(h.opened).toEqual([settings().socialPageWebAddress]);
  });

  it("ignores an empty or unparsable link without asking", async () => {
    const h = harness();
    await h.service.launchInBrowser(h.context, "");
    await h.service.launchInBrowser(h.context, "not a link");
    await h.service.launchInBrowser(h.context, "//no-scheme");
    // The harness would confirm any dialog, so a count of zero shows that these links were dropped
    // before the question. None of the three parses as an absolute address.
    expect(h.dialogs).toBe(0);
  });
});

describe("launchLink and the external entry", () => {
  it("opens at most one link per 500 ms", async () => {
    // With faked time the test moves the clock itself and does not depend on how fast it runs.
    vi.useFakeTimers();
    const h = harness();
    await h.service.launchLink(h.context, `${settings().webHost}/item/1`, LinkMode.app);
    vi.advanceTimersByTime(200);
    await h.service.launchLink(h.context, `${settings().webHost}/item/2`, LinkMode.app);
    vi.advanceTimersByTime(400);
    await h.service.launchLink(h.context, `${settings().webHost}/item/3`, LinkMode.app);
    // The calls fall at 0, 200 and 600 ms. The second is within 500 ms of the first and is
    // dropped; the third comes only 400 ms after the second but still opens, so a dropped call
    // does not restart the interval.
    expect(
      h.router.pushNamed.mock.calls.map((call) => (call[1] as { pathParameters: object }).pathParameters),
    ).toEqual([{ seriesId: "1" }, { seriesId: "3" }]);
  });

  it("sends an app link that is no screen on to the browser, and a webview link to the sheet", async () => {
    const h = harness();
    await h.service.launchLink(h.context, "https://x.example/epub/55?sid=9", LinkMode.app);
    // The path looks like a reader link but the host is foreign, so the link falls through to the
    // browser, which asks first.
    expect(h.dialogs).toBe(1);
    // Waits in real time for slightly more than the 500 ms interval; otherwise the next
    // `launchLink` would be dropped.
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
    // The `link` parameter is decoded before use, and the title is handed to the sheet along with
    // it.
    expect(h.sheets).toEqual(["https://x.example/p | T"]);
    // Without a `link` parameter the path itself is the target: home becomes the base page, then
    // item 77 is pushed over it.
    await h.service.launchFromExternal(h.context, scope(), new URL("lorvo://open/item/77"));
    expect(h.router.goNamed).toHaveBeenCalledWith("/home");
    expect(h.router.pushNamed).toHaveBeenCalledWith("/item", { pathParameters: { seriesId: "77" } });
  });
});

describe("the auto-login link", () => {
  // Evaluated while the tests are collected, before `beforeAll` runs, because the table rows below
  // are built from it.
  const web = new URL(settings().webHost);

  // The gateway link was made for any host containing the service's domain word, handing the access
  // token to lookalike hosts.
  it.each([
    ["a host that starts with the service's", `http://${web.hostname}.evil.example:${web.port}/x`],
    ["a host that contains the domain word", `http://evil-${web.hostname}/x`],
    ["the service's host name on another port", `http://${web.hostname}:${Number(web.port) + 9}/x`],
    ["another site", "https://other.example/x"],
  ])("is not made for %s: the link opens as it is, without a refresh", async (_, link) => {
    const h = harness();
    expect(await h.service.getAutologinLink(link)).toBe(link);
    await h.service.launchInWebview(h.context, link, undefined);
    await h.service.launchInBrowser(h.context, link);
    // The title passed is undefined, so the recorded text ends right after the bar and its space.
    expect(h.sheets).toEqual([`${link} | `]);
    expect(h.opened).toEqual([link]);
    // No refresh at all shows that the host was judged before the session was touched.
    expect(h.refreshes.count).toBe(0);
  });

  it("is made for a page of the service's own web host, with the token percent-encoded", async () => {
    const h = harness();
    UserBox.instance.accessToken = "a+b/c=";
    try {
      const page = `${settings().webHost}/event/1?x=1&y=2`;
      // The page's own "?" and "&" are encoded as well, so `y=2` stays part of the target instead
      // of becoming a parameter of the gateway. In the token, "+", "/" and "=" become %2B, %2F and
      // %3D.
      expect(await h.service.getAutologinLink(page)).toBe(
        `${settings().webHost}/api/gateway?tgt=${encodeURIComponent(page)}&auth=a%2Bb%2Fc%3D`,
      );
    } finally {
      // The token lives in a box shared by all tests and is set only once at the start, so it is
      // put back even when the expectation fails.
      UserBox.instance.accessToken = "token-1";
    }
  });

  // A link that could not be wrapped because the refresh had no connection opened nothing and said nothing.
  it("tells of the missing connection when it cannot be made, and opens nothing", async () => {
    const h = harness();
    // Makes the refresh throw a transport error. That is a different case from a refresh answering
    // false, where the link is used unwrapped.
    h.refreshes.fails = true;
    const page = `${settings().webHost}/event/2`;
    await h.service.launchInWebview(h.context, page, "活動");
    await h.service.launchInBrowser(h.context, page);
    // One message is expected from the sheet and one from the browser.
    await vi.waitFor(() => expect(h.snacks).toHaveLength(2));
    expect(h.snacks).toEqual([S.current.noInternet, S.current.noInternet]);
    expect(h.sheets).toEqual([]);
    expect(h.opened).toEqual([]);
  });
});

describe("links that are no web pages", () => {
  // Any parsable link was framed or handed on, so a "javascript:" or "data:" link from a push or a banner
  // would have run or shown what its writer chose.
  it.each([
    ["javascript:", "javascript:alert(document.domain)"],
    ["data:", "data:text/html,<script>alert(1)</script>"],
    ["blob:", "blob:http://localhost:5170/0c8a"],
    ["file:", "file:///etc/passwd"],
    ["an app scheme", "intent://scan/#Intent;scheme=zxing;end"],
  ])("a %s link opens nothing in the sheet or the browser", async (_, link) => {
    const h = harness();
    await h.service.launchInWebview(h.context, link, "T");
    await h.service.launchInBrowser(h.context, link);
    // The third way in is a push link carrying the address as a parameter. It is encoded because a
    // "#" inside it, as in the app scheme row, would otherwise end the outer query and cut off the
    // title.
    await h.service.launchFromExternal(
      h.context,
      scope(),
      new URL(`lorvo://open?link=${encodeURIComponent(link)}&title=T`),
    );
    expect(h.sheets).toEqual([]);
    // The links are refused before the reader is asked, not merely after a confirmation.
    expect(h.dialogs).toBe(0);
    expect(h.opened).toEqual([]);
    expect(h.refreshes.count).toBe(0);
  });
});

describe("the reader link", () => {
  // The series id was taken as any text after "sid=", so an empty or malformed one opened a summary
  // page and a reading start of no series.
  it.each([
    ["empty", "lorvo://epub/55?sid="],
    ["with letters", "lorvo://epub/55?sid=9a"],
    ["a path", "lorvo://epub/55?sid=..%2F9"],
    ["signed", "lorvo://epub/55?sid=-9"],
  ])("is not recognised with a series id that is %s", async (_, link) => {
    const h = harness();
    // A container is passed, as in the test that opens series 9, so the refusal comes from the
    // series id alone: it has to consist of digits, and "..%2F9" decodes to a path.
    expect(await h.service.launchInApp(h.context, link, scope())).toBe(false);
    expect(h.router.goNamed).not.toHaveBeenCalled();
    expect(h.router.pushNamed).not.toHaveBeenCalled();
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
  // The count is returned as a function because it is a local number; a plain property would stay
  // at 0.
  return { overlay, asked: () => asked };
}

describe("opening a page in the browser while signed out", () => {
  let opened: string[];
  let launcher: LaunchService;

  beforeEach(() => {
    opened = [];
    // A new launcher and list per test keep recorded addresses from carrying over.
    launcher = new LaunchService((url) => opened.push(url));
    injector.resetForTesting();
    // Signed out: the service refuses to renew the session.
    injector.registerSingleton(Services, {
      mylorvoService: { refreshTokens: async () => false },
    } as unknown as Services);
  });
  afterEach(() => injector.resetForTesting());

  it.each(["", "not a link", "//no-scheme"])("ignores %j without asking", async (link) => {
    // The dialog would be confirmed if it were shown, so an empty `opened` means the link itself
    // was refused.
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
    // Both addresses are expected unchanged and in call order; with the renewal refused, no
    // gateway address is built.
    await vi.waitFor(() =>
      expect(opened).toEqual(["https://example.org/a?b=1", "http://localhost:5172/term"]),
    );
  });
});
