/*
 * Checks which links LaunchService wraps in the auto-login gateway and which it hands on
 * unchanged. Before each test the settings get a known web host, the injector gets a backend whose
 * refresh succeeds, and UserBox is made to return a fixed token. The launcher under test writes
 * the addresses it would open into the shared `opened` list, which the browser tests then read.
 * The settings, injector and mocks are global, so they are put back after each test.
 */
import { configureSettings, DEFAULT_SETTINGS } from "../common/settings";
import { UserBox } from "../data/user_box";
import { localeZhTw } from "../generated/app_locale";
import { S } from "../generated/l10n";
import type { ViewContext } from "../routes/view_context";
import { injector } from "./injector";
import { isServiceWebLink, LaunchService } from "./launch_service";
import { Services } from "./services";

const WEB = "https://web.lorvo.test";
const TOKEN = "access-token-of-the-reader";

/** A view context whose confirmation dialogs are answered with `answer`. */
function context(answer: boolean): ViewContext {
  return {
    router: {} as ViewContext["router"],
    overlay: {
      showDialog: async () => answer,
      showModalBottomSheet: async () => undefined,
      showSnackBar: () => {},
      hideCurrentSnackBar: () => {},
    } as unknown as ViewContext["overlay"],
    isMounted: () => true,
  };
}

let opened: string[];
let launcher: LaunchService;

beforeAll(() => {
  // launchInBrowser reads its dialog texts from S.current, so a locale has to be loaded before the
  // first test runs.
  if (S.localeName === undefined) S.load(localeZhTw);
});

beforeEach(() => {
  configureSettings({ webHost: WEB });
  opened = [];
  // Returning true makes `_open` report the address as taken; false would make the gateway road
  // throw its launch error.
  launcher = new LaunchService(async (address) => {
    opened.push(address);
    return true;
  });
  injector.resetForTesting();
  injector.registerSingleton(Services, {
    mylorvoService: { refreshTokens: async () => true },
  } as unknown as Services);
  vi.spyOn(UserBox, "instance", "get").mockReturnValue({ accessToken: TOKEN } as UserBox);
});

afterEach(() => {
  configureSettings(DEFAULT_SETTINGS);
  injector.resetForTesting();
  vi.restoreAllMocks();
});

describe("the auto-login gateway", () => {
  // Any host that contained the service's domain word was taken for the service's own, so a page on
  // another site got the gateway link with the reader's access token in its query.
  it.each([
    ["a page of the web host", `${WEB}/hot`, true],
    ["the account page", `${WEB}/lorvo/sc/ssl/account.cgi`, true],
    ["another host that contains the domain word", "https://lorvo.test.example.net/hot", false],
    ["a host that ends like ours", "https://evil-web.lorvo.test/hot", false],
    ["the web host on another port", "https://web.lorvo.test:8443/hot", false],
    ["the web host over plain http", "http://web.lorvo.test/hot", false],
    ["no address", "not a link", false],
  ])("%s: %s", async (_, link, own) => {
    expect(isServiceWebLink(link)).toBe(own);
    const target = await launcher.getAutologinLink(link);
    if (own) {
      // TOKEN holds only letters and hyphens, which encodeURIComponent leaves as they are, so it
      // can be compared unencoded.
      expect(target).toBe(`${WEB}/api/gateway?tgt=${encodeURIComponent(link)}&auth=${TOKEN}`);
    } else {
      expect(target).toBe(link);
      expect(target).not.toContain(TOKEN);
    }
  });

  it("the browser opens the service's pages behind the gateway and other pages as they are", async () => {
    await launcher.launchInBrowser(context(true), `${WEB}/rank`);
    // launchInBrowser does not await the gateway road, so the address may arrive after it
    // resolves. The foreign link below is awaited and can be checked at once.
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    expect(opened[0]).toBe(`${WEB}/api/gateway?tgt=${encodeURIComponent(`${WEB}/rank`)}&auth=${TOKEN}`);

    await launcher.launchInBrowser(context(true), "https://lorvo.example.net/rank");
    expect(opened[1]).toBe("https://lorvo.example.net/rank");
  });

  it("a cancelled confirmation opens nothing", async () => {
    await launcher.launchInBrowser(context(false), `${WEB}/rank`);
    // The pause gives an unawaited launch time to reach `opened`; without it the check could pass
    // too early.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(opened).toEqual([]);
  });
});
