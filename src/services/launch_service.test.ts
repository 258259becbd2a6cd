import { localeZhTw } from "../generated/app_locale";
import { S } from "../generated/l10n";
import type { OverlayApi } from "../widgets/common/overlay_host";
import { injector } from "./injector";
import { LaunchService } from "./launch_service";
import { Services } from "./services";

S.load(localeZhTw);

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

describe("opening a page in the browser", () => {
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
