import { NotifierHarness } from "../../test/notifiers/notifier_harness";
import { AppLocale, localeZhCn, localeZhTw } from "../generated/app_locale";
import { S } from "../generated/l10n";
import { TransportError } from "../platform/platform";
import { announcementControllerProvider } from "./controllers/announcement_controller";
import { controllerErrorListener } from "./controllers/controller_error_listener";
import { homeControllerProvider } from "./controllers/home_controller";
import { announcementProvider, categoryProvider, homeProvider, userProvider } from "./providers/providers";

let h: NotifierHarness;

beforeAll(async () => {
  h = await NotifierHarness.start();
});
afterAll(() => {
  // The loaded texts are global, so the language is put back before the harness closes.
  S.load(localeZhTw);
  return h.close();
});
beforeEach(async () => {
  S.load(localeZhTw);
  await h.fresh();
});

/**
 * Matches on the path alone but returns the full URL, so that callers can also check the query.
 */
function asked(path: string): string[] {
  return h.service.service.state.journal.filter((e) => e.url.split("?")[0] === path).map((e) => e.url);
}

function refresh(): Promise<void> {
  return h.read(homeControllerProvider.notifier).onRefresh();
}

describe("home rows and categories", () => {
  it("loads the categories, then the home rows, and ends done", async () => {
    await refresh();
    expect(h.read(categoryProvider).length).toBeGreaterThan(0);
    expect(h.read(homeProvider).length).toBeGreaterThan(0);
    expect(h.read(homeControllerProvider).isDone).toBe(true);
    const order = h.service.service.state.journal.map((e) => e.url.split("?")[0]);
    expect(order.indexOf("/category")).toBeLessThan(order.indexOf("/homepage"));
  });

  // Only Simplified Chinese asks for `zhcn`; English has no content of its own here and falls back
  // to `zhtw`.
  it.each([
    ["Simplified Chinese", localeZhCn, "zhcn"],
    ["Traditional Chinese", localeZhTw, "zhtw"],
    ["English", new AppLocale("en"), "zhtw"],
  ])("in %s both calls send lang=%s", async (_, locale, lang) => {
    S.load(locale);
    await refresh();
    expect(asked("/category")).toEqual([`/category?lang=${lang}`]);
    expect(asked("/homepage")).toEqual([`/homepage?lang=${lang}`]);
  });

  it("offline empties both lists without a request or an error", async () => {
    // Fills both lists first, so that finding them empty later is the work of the offline refresh.
    await refresh();
    h.setOnline(false);
    // Cleared after the first refresh, so that an empty journal at the end means the offline one
    // sent nothing.
    h.service.service.state.journal.length = 0;
    await refresh();
    expect(h.read(homeProvider)).toEqual([]);
    expect(h.read(categoryProvider)).toEqual([]);
    expect(h.read(homeControllerProvider).isDone).toBe(true);
    expect(h.service.service.state.journal).toEqual([]);
  });

  it("a failing home call keeps the old rows and gives one error state per failed run", async () => {
    await refresh();
    const rows = h.read(homeProvider);
    const errors: unknown[] = [];
    h.container.listen(
      homeControllerProvider,
      controllerErrorListener((s) => errors.push(s.error)),
    );
    // Two failures are armed for the two refreshes below, and each must add exactly one error.
    h.service.service.state.faults.arm("api", "GET", "/homepage", { status: 500, times: 2 });
    await refresh();
    await refresh();
    expect(errors).toHaveLength(2);
    // `toBe` compares identity: the list was neither emptied nor replaced by an equal copy.
    expect(h.read(homeProvider)).toBe(rows);
    expect(h.read(homeControllerProvider).hasError).toBe(true);
  });

  it("clear empties the rows", async () => {
    await refresh();
    h.read(homeProvider.notifier).clear();
    expect(h.read(homeProvider)).toEqual([]);
  });

  // Rows asked for under an account that signed out meanwhile used to refill the cleared home tab.
  it("drops home rows that arrive after the sign-out", async () => {
    await h.signIn(0);
    h.service.service.state.faults.arm("api", "GET", "/homepage", {
      status: 200,
      body: JSON.stringify([{ type: "notification", notification: { text: "舊的", link: "" } }]),
      contentType: "application/json",
      delayMs: 300,
      times: 1,
    });
    const load = h.read(homeProvider.notifier).getHome();
    // Gives the request time to leave under the signed-in account. Its answer takes 300 ms, so the
    // sign-out falls between the two.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await h.read(userProvider).logout();
    // Waits for the late answer to arrive; checking sooner would pass before it had a chance to
    // refill the rows.
    await load;
    expect(h.read(homeProvider)).toEqual([]);
  });
});

describe("overlapping home refreshes", () => {
  // Polls every 5 ms without a limit of its own; a condition that is never met ends with the
  // test's timeout.
  async function until(check: () => boolean): Promise<void> {
    while (!check()) await new Promise((resolve) => setTimeout(resolve, 5));
  }

  // Refreshes were not ordered: the first one's late answer replaced the rows (or the state) of a newer one.
  it.each([
    ["a late answer", { status: 200, body: JSON.stringify([{ type: "notification", content: "舊的" }]) }],
    ["a late failure", { status: 500, body: "{}" }],
  ])("the latest refresh wins over %s of an earlier one", async (_, reply) => {
    // Armed once, so the first refresh gets the slow reply and the second one the service's usual
    // rows.
    h.service.service.state.faults.arm("api", "GET", "/homepage", {
      ...reply,
      contentType: "application/json",
      delayMs: 300,
      times: 1,
    });
    const errors: unknown[] = [];
    h.container.listen(
      homeControllerProvider,
      controllerErrorListener((s) => errors.push(s.error)),
    );
    const first = refresh();
    // The rows are requested only after the categories, so the second refresh must wait until the
    // first has used up the armed reply.
    await until(() => asked("/homepage").length === 1);
    const second = refresh();
    await second;
    const rows = h.read(homeProvider);
    // The late answer holds a single row, so more than one shows that these rows come from the
    // second refresh.
    expect(rows.length).toBeGreaterThan(1);
    await first;
    // The earlier refresh has ended by now and must have changed neither the rows nor the state,
    // nor reported its failure.
    expect(h.read(homeProvider)).toBe(rows);
    expect(h.read(homeControllerProvider).isDone).toBe(true);
    expect(errors).toEqual([]);
  });

  it("the controller stays loading until the latest refresh ends", async () => {
    // Both refreshes are slowed by 200 ms, so the first ends while the second is still waiting for
    // its rows.
    h.service.service.state.faults.arm("api", "GET", "/homepage", {
      status: 200,
      body: "[]",
      contentType: "application/json",
      delayMs: 200,
      times: 2,
    });
    const first = refresh();
    await until(() => asked("/homepage").length === 1);
    const second = refresh();
    await first;
    expect(h.read(homeControllerProvider).isLoading).toBe(true);
    await second;
    expect(h.read(homeControllerProvider).isDone).toBe(true);
  });
});

describe("announcements", () => {
  it("loads the announcements", async () => {
    await h.read(announcementControllerProvider.notifier).onRefresh();
    expect(h.read(announcementProvider).length).toBeGreaterThan(0);
    expect(h.read(announcementControllerProvider).isDone).toBe(true);
  });

  it("offline the request fails and the controller holds the failure", async () => {
    // Unlike the home refresh, this one tries the request without a connection. `onRefresh` still
    // resolves, and the failure is found in the controller's state.
    h.setOnline(false);
    await h.read(announcementControllerProvider.notifier).onRefresh();
    const state = h.read(announcementControllerProvider);
    expect(state.hasError).toBe(true);
    expect(state.error).toBeInstanceOf(TransportError);
  });
});
