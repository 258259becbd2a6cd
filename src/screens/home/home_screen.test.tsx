/*
 * Runs the real home tab over a fake service and checks its loads, its pull to refresh, the rows
 * it leaves out, its taps, and the links that reach it from outside. The start helper builds the
 * fakes, renders the tab and returns once the tab has registered itself for push messages. A test
 * then changes the fake service's fields and causes another load by a sign-in or a refresh. The
 * fakes live in module variables that start replaces, while overlays and the push receiver are
 * shared state that has to be cleared after each test.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import type { HostAppLinks } from "../../../host/device/host_app_links";
import { renderRouter, settle, type RouterHarness } from "../../../test/routes/router_harness";
import { CategoryGroup } from "../../common/enums/category_group";
import { LinkMode } from "../../common/enums/link_mode";
import { Category } from "../../entities/category";
import { HomeRow } from "../../entities/home_row";
import { homeControllerProvider } from "../../notifiers/controllers/home_controller";
import { NotificationNotifier, notificationProvider } from "../../notifiers/notification_notifier";
import { StateNotifier } from "../../notifiers/providers/state_notifier";
import { injector } from "../../services/injector";
import { LaunchService } from "../../services/launch_service";
import type { MylorvoService } from "../../services/mylorvo/mylorvo_service";
import { NotificationService } from "../../services/notification/notification_service";
import { Services } from "../../services/services";
import { overlayStore } from "../../widgets/common/overlay_store";
import { REFRESH_TRIGGER_PX } from "../../widgets/common/refresh_indicator";

/**
 * Ids and names follow from the sid: "1" gives the volume "1-1" and the name 作品1. Each entry
 * carries a button text, so whether the button shows depends on the kind of row.
 */
const series = (sid: string) => ({ sid, tid: `${sid}-1`, name: `作品${sid}`, button_text: "免費看" });

/**
 * Links are uneven on purpose. The first banner and the free row have one, while the second banner
 * and the type_1 row have an empty text, which the tap tests expect to count as no link.
 */
const HOME_JSON = [
  {
    type: "banner",
    list: [
      {
        imageUrl: "http://localhost:5174/banner/1.png",
        link_mode: "webview",
        link: "http://w/1",
        title: "一",
      },
      { imageUrl: "http://localhost:5174/banner/2.png", link_mode: "app", link: "", title: "二" },
    ],
  },
  { type: "notification", content: "閱讀祭開跑", link_mode: "browser", link: "http://w/notice" },
  {
    type: "free",
    title: "限時免費",
    link_mode: "app",
    link: "http://w/free",
    list: [series("1"), series("2")],
  },
  { type: "type_1", title: "好評推薦", link_mode: "webview", link: "", list: [series("3")] },
  { type: "type_2", title: "連載更新", list: [series("4")] },
];

const CATEGORY_JSON = [
  { group_name: "小說", items: [{ label: "奇幻", category_name: "奇幻小說" }] },
  { group_name: "漫畫", items: [{ label: "少年", category_name: "少年漫畫" }] },
  { group_name: "廣播劇", items: [{ label: "廣播", category_group: "廣播劇" }] },
];

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * A Promise runs its executor at once, so both functions are set before the return; the
 * exclamation marks tell the type checker so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** The service's two home calls, answered at once or held by a test. */
class FakeService {
  homeCalls = 0;
  categoryCalls = 0;
  /**
   * While null, getHome answers at once. Set to an empty array, it collects one pending promise
   * per call, in call order, and the test decides when and in which order they end.
   */
  hold: Array<Deferred<HomeRow[]>> | null = null;
  failNext = false;
  /**
   * A function and not a fixed list, so each load gets newly built rows and a test can swap in
   * others for the next load.
   */
  rows: () => HomeRow[] = () => HOME_JSON.map((json) => HomeRow.fromMylorvoJson(json));

  async getCategories(): Promise<Category[]> {
    this.categoryCalls++;
    return CATEGORY_JSON.map((json) => Category.fromMylorvoJson(json));
  }

  async getHome(): Promise<HomeRow[]> {
    this.homeCalls++;
    // Checked before hold, so a failure comes at once even while calls are being held. The flag is
    // cleared before the throw, which limits the failure to one call.
    if (this.failNext) {
      this.failNext = false;
      throw new Error("500");
    }
    if (this.hold !== null) {
      const held = deferred<HomeRow[]>();
      this.hold.push(held);
      return held.promise;
    }
    return this.rows();
  }
}

/** Switches notifications on without the settings box. */
class QuietNotifications extends StateNotifier<boolean | undefined> {
  /**
   * Counts the requests only; the state stays undefined, so a test can tell that the tab asked
   * without anything being switched on.
   */
  asked = 0;
  constructor() {
    super(undefined);
  }
  async enableNotification(): Promise<void> {
    this.asked++;
  }
}

/**
 * Extends the real service so it can be registered under that type without a cast. Only init is
 * counted; the permission methods simply agree.
 */
class RecordingNotifications extends NotificationService {
  inits = 0;
  async init(): Promise<void> {
    this.inits++;
  }
  enableNotification(): void {}
  async requestPermission(): Promise<boolean> {
    return true;
  }
  async isGranted(): Promise<boolean> {
    return true;
  }
}

let harness: RouterHarness;
let service: FakeService;
let launcher: LaunchService;
let notifications: RecordingNotifications;
let quiet: QuietNotifications;

async function start(options: { online?: boolean; signedIn?: boolean } = {}): Promise<void> {
  service = new FakeService();
  quiet = new QuietNotifications();
  harness = await renderRouter({
    ...options,
    realHome: true,
    overrides: [notificationProvider.overrideWith(() => quiet as unknown as NotificationNotifier)],
    // The notification service is built from the harness's platform, so it can only be made in
    // this callback. The launcher is a real LaunchService, on which the tests place spies before
    // they tap links.
    setUp: (platform) => {
      injector.registerSingleton(
        Services,
        new Services({ mylorvoService: service as unknown as MylorvoService }),
      );
      launcher = new LaunchService(async () => true);
      injector.registerSingleton(LaunchService, launcher);
      notifications = new RecordingNotifications(platform.localNotifications);
      injector.registerSingleton(NotificationService, notifications);
    },
  });
  // The first-layout steps end by setting the push receiver.
  await waitFor(() => expect(NotificationService.homeScreen).not.toBeNull());
  await settle();
}

// Dialogs sit in a shared store and would otherwise be found by the next test. The receiver is set
// back to null because start waits for it to be filled, and an old value would end that wait too
// early.
afterEach(() => {
  harness?.unmount();
  overlayStore.dismissAll();
  NotificationService.homeScreen = null;
  vi.restoreAllMocks();
});

function home(): HTMLElement {
  return screen.getByTestId("home-screen");
}

/**
 * Returns the rows in document order, which is the order on screen. The banner and the notice
 * carry no data-row, so their test ids stand in for a kind.
 */
function rowKinds(): string[] {
  return [
    ...home().querySelectorAll("[data-row], [data-testid=banner-view], [data-testid=home-notification]"),
  ].map((element) => element.getAttribute("data-row") ?? element.getAttribute("data-testid")!);
}

describe("the home tab's loads", () => {
  it("loads the categories and rows once when first shown online, and shows them in order", async () => {
    await start();
    expect(service.categoryCalls).toBe(1);
    expect(service.homeCalls).toBe(1);
    expect(rowKinds()).toEqual(["banner-view", "home-notification", "free", "showRating", "showSeriesState"]);
    // The banner and the notice are not part of this list, so three heights are expected for five
    // rows. The free row is 36 pixels taller than the other two.
    const heights = [...home().querySelectorAll<HTMLElement>("[data-row]")].map((row) => row.style.height);
    expect(heights).toEqual(["348px", "312px", "312px"]);
    // Free-reading buttons only under the free row's cells.
    const free = home().querySelector<HTMLElement>('[data-row="free"]')!;
    expect(within(free).getAllByRole("button", { name: /免費看/ })).toHaveLength(2);
    const rated = home().querySelector<HTMLElement>('[data-row="showRating"]')!;
    expect(within(rated).queryByRole("button", { name: /免費看/ })).toBeNull();
  });

  it("started offline shows the no-connection page and loads nothing, then loads once when online", async () => {
    await start({ online: false });
    expect(screen.getByTestId("no-internet-screen")).toBeInTheDocument();
    // The sum being zero shows that neither call was made, since the counters only go up.
    expect(service.homeCalls + service.categoryCalls).toBe(0);
    harness.setOnline(true);
    await settle();
    expect(service.categoryCalls).toBe(1);
    expect(service.homeCalls).toBe(1);
    expect(rowKinds()).toHaveLength(5);
  });

  it("loads again at each sign-in and sign-out", async () => {
    await start();
    harness.signIn();
    await settle();
    harness.signOut();
    await settle();
    // One load from start, one from the sign-in and one from the sign-out make three.
    expect(service.homeCalls).toBe(3);
    expect(service.categoryCalls).toBe(3);
  });

  // A refresh of the old session that ended last used to leave its rows (or its state) on the tab.
  it("ends a sign-in during a refresh with the rows of the new session", async () => {
    await start();
    // Set after start so the first load completes normally and only the later calls are held.
    service.hold = [];
    await act(async () => {
      await fireRefresh();
    });
    // The refresh must already be waiting at the service before the sign-in; otherwise there would
    // be no older call to overlap with.
    await waitFor(() => expect(service.hold).toHaveLength(1));
    harness.signIn();
    await waitFor(() => expect(service.hold).toHaveLength(2));
    // Held calls keep their order, so the first belongs to the refresh and the second to the
    // sign-in.
    const [old, fresh] = service.hold!;
    // The newer answer is delivered first and the older one last, the order in which a late result
    // could overwrite the rows. The awaited empty promise lets work queued by the first answer
    // begin before the second arrives.
    await act(async () => {
      fresh.resolve([HomeRow.fromMylorvoJson({ type: "notification", content: "新的" })]);
      await Promise.resolve();
      old.resolve([HomeRow.fromMylorvoJson({ type: "notification", content: "舊的" })]);
    });
    await settle();
    expect(within(home()).getByTestId("home-notification")).toHaveAccessibleName("新的");
    // The outdated refresh ends quietly: its rows are dropped and no error is reported for it.
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("shows the error dialog once for a failed refresh and keeps the rows it had", async () => {
    await start();
    // Set after start, so the five rows are already there to be kept when the next load fails.
    service.failNext = true;
    await act(async () => {
      await fireRefresh();
    });
    await settle();
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    expect(rowKinds()).toHaveLength(5);
  });

  it("a pull of the list from its top refreshes, showing the loading view until it ends", async () => {
    await start();
    service.hold = [];
    // Together with the short pull below, this brackets the trigger: twice REFRESH_TRIGGER_PX plus
    // 10 refreshes, twice that value minus 20 does not. The indicator is checked while the pointer
    // is still down.
    pull(REFRESH_TRIGGER_PX * 2 + 10, () =>
      expect(screen.getByTestId("refresh-indicator")).toBeInTheDocument(),
    );
    await waitFor(() => expect(service.hold).toHaveLength(1));
    expect(within(home()).getByText("正在載入中，請稍候...")).toBeInTheDocument();
    // A held call skips the rows function, so the test passes its result in by hand to end the
    // refresh with the usual five rows.
    await act(async () => service.hold![0].resolve(service.rows()));
    await settle();
    expect(rowKinds()).toHaveLength(5);
  });

  it("a short pull does not refresh", async () => {
    await start();
    pull(REFRESH_TRIGGER_PX * 2 - 20);
    await settle();
    // The single call is the one made by start, so the pull added none.
    expect(service.homeCalls).toBe(1);
  });
});

/** A mouse pull of the home list from its top by `distance`; `during` runs before it is let go. */
function pull(distance: number, during?: () => void): void {
  const list = screen.getByTestId("home-list");
  // Shared by all the events so that they read as one gesture of the same pointer.
  const at = { pointerId: 1, pointerType: "mouse", button: 0 };
  fireEvent.pointerDown(list, { ...at, clientY: 100 });
  // The movement comes in two steps, so a pull of 100 goes from 100 to 150 and then to 200.
  // Letting go happens at the last position and adds no distance.
  fireEvent.pointerMove(list, { ...at, clientY: 100 + distance / 2 });
  fireEvent.pointerMove(list, { ...at, clientY: 100 + distance });
  during?.();
  fireEvent.pointerUp(list, { ...at, clientY: 100 + distance });
}

/** A refresh as the pull runs it, not awaited to its end. */
async function fireRefresh(): Promise<void> {
  // The promise is dropped on purpose. With hold set it cannot end until the test resolves the
  // call, so awaiting it here would block the test.
  void harness.container.read(homeControllerProvider.notifier).onRefresh();
}

describe("rows that show nothing", () => {
  it("a notice with an empty text and a banner row without banners take no space", async () => {
    await start();
    // Replacing the function changes nothing by itself; the sign-in below causes the load that
    // uses it. The type_2 row also has an empty list but is still expected, so an empty list alone
    // does not remove a row of that kind.
    service.rows = () => [
      HomeRow.fromMylorvoJson({ type: "banner", list: [] }),
      HomeRow.fromMylorvoJson({ type: "notification", content: "" }),
      HomeRow.fromMylorvoJson({ type: "type_2", title: "連載", list: [] }),
    ];
    harness.signIn();
    await settle();
    expect(rowKinds()).toEqual(["showSeriesState"]);
  });

  it("shows no dots under a single banner, whose image takes the whole height", async () => {
    await start();
    // Takes the banner row of the shared data and keeps only its first banner, leaving the shared
    // constant as it was.
    service.rows = () =>
      [HOME_JSON[0]].map((json) =>
        HomeRow.fromMylorvoJson({ ...json, list: [(json as { list: object[] }).list[0]] }),
      );
    harness.signIn();
    await settle();
    const banner = screen.getByTestId("banner-view");
    expect(within(banner).queryAllByTestId("banner-dot")).toHaveLength(0);
    const viewport = banner.firstElementChild as HTMLElement;
    // Equal heights show that no room is kept for the dots when there are none.
    expect(viewport.style.height).toBe(banner.style.height);
  });
});

describe("taps of the home tab", () => {
  it("the search bar pushes the search page without a query, the bell the messages", async () => {
    await start();
    fireEvent.click(within(home()).getByRole("button", { name: "請輸入書名/作者/出版社/標籤..." }));
    await settle();
    expect(harness.router.currentLocation).toBe("/search");
    // The tab has to be on top again before the bell is tapped, and the second location check then
    // starts from home.
    await harness.navigate((router) => router.pop());
    fireEvent.click(within(home()).getByRole("button", { name: "通知" }));
    await settle();
    expect(harness.router.currentLocation).toBe("/message");
  });

  it("each category button opens its own group's page, whatever the service's order", async () => {
    await start();
    const buttons = within(screen.getByTestId("category-buttons")).getAllByRole("button");
    expect(buttons.map((button) => button.textContent)).toEqual(["小說", "漫畫", "廣播劇"]);
    expect(buttons[1].querySelector("[data-glyph]")!.getAttribute("data-glyph")).toBe("59417");
    // The index picks the button and the group is what its page must receive, so the list has to
    // follow the order of CATEGORY_JSON.
    for (const [index, group] of [
      CategoryGroup.fiction,
      CategoryGroup.comic,
      CategoryGroup.radioDrama,
    ].entries()) {
      // The buttons are looked up again on each turn, because leaving and returning to the tab may
      // have replaced the elements found before.
      fireEvent.click(within(screen.getByTestId("category-buttons")).getAllByRole("button")[index]);
      await settle();
      const top = harness.router.pages[harness.router.pages.length - 1];
      expect(top.name).toBe("/category");
      // The group is read from the props of the page on top and compared by identity, so an
      // equal-looking object would not pass.
      expect((top.element.props as { group: CategoryGroup }).group).toBe(group);
      await harness.navigate((router) => router.pop());
    }
  });

  it("a row with a link has the more button, which opens the link by the row's mode; one without has none", async () => {
    await start();
    // The spy keeps the tap from opening anything and records the arguments. The mode must be the
    // one from the free row's own data, "app" here.
    const launch = vi.spyOn(launcher, "launchLink").mockResolvedValue();
    const free = home().querySelector<HTMLElement>('[data-row="free"]')!;
    const rated = home().querySelector<HTMLElement>('[data-row="showRating"]')!;
    expect(within(rated).queryByRole("button", { name: "更多" })).toBeNull();
    fireEvent.click(within(free).getByRole("button", { name: "更多" }));
    expect(launch).toHaveBeenCalledWith(expect.anything(), "http://w/free", LinkMode.app);
  });

  it("a banner with a link opens it with its title; one without and a notice without a link do nothing", async () => {
    await start();
    const launch = vi.spyOn(launcher, "launchLink").mockResolvedValue();
    const banner = screen.getByTestId("banner-view");
    // Hidden elements are included because a role query would otherwise skip a banner that is
    // hidden from the accessibility tree. Of the two banners only the one with a link is a button,
    // hence one match.
    expect(within(banner).getAllByRole("button", { hidden: true })).toHaveLength(1);
    fireEvent.click(within(banner).getByRole("button", { name: "一", hidden: true }));
    expect(launch).toHaveBeenLastCalledWith(expect.anything(), "http://w/1", LinkMode.webview, "一");
    fireEvent.click(screen.getByTestId("home-notification"));
    // A notice passes no title, so the call has three arguments where the banner's has four.
    expect(launch).toHaveBeenLastCalledWith(expect.anything(), "http://w/notice", LinkMode.browser);
    expect(launch).toHaveBeenCalledTimes(2);
  });
});

describe("push links and app links", () => {
  it("becomes the push receiver after the first layout, asks for the notification permission and starts the push service", async () => {
    await start();
    // Start has already waited for the receiver, so these counts can be read directly. Each must
    // be exactly one, which would also reveal a repeated first-layout step.
    expect(quiet.asked).toBe(1);
    expect(NotificationService.homeScreen).not.toBeNull();
    expect(notifications.inits).toBe(1);
  });

  // The first three rows must end without an error as well as without a launch, since the awaited
  // onMessage would otherwise fail the test.
  it.each([
    ["none", null, 0],
    ["an empty text", "", 0],
    ["a text that is no URI", "not a link", 0],
    ["a URI", "lorvo://open?link=http%3A%2F%2Fw%2Fp&title=T", 1],
  ])("a push link that is %s reaches the launcher %s times", async (_, link, times) => {
    await start();
    const launch = vi.spyOn(launcher, "launchFromExternal").mockResolvedValue();
    await act(() => NotificationService.homeScreen!.onMessage(link));
    expect(launch).toHaveBeenCalledTimes(times);
    // The third argument is the parsed link. Turning it back into text must give the same
    // characters, so the percent-encoded inner address is still encoded when the launcher gets it.
    if (times === 1) expect(launch.mock.calls[0][2].toString()).toBe(link);
  });

  it("hands each incoming app link to the launcher while the tab is there, and none afterwards", async () => {
    await start();
    const launch = vi.spyOn(launcher, "launchFromExternal").mockResolvedValue();
    const links = harness.platform.appLinks as HostAppLinks;
    // Delivered inside act because the tab is mounted and may update in response; the delivery
    // after the unmount needs no such wrapping.
    act(() => links.deliver("lorvo://message/inbox"));
    expect(launch).toHaveBeenCalledTimes(1);
    expect(launch.mock.calls[0][2].href).toBe("lorvo://message/inbox");
    harness.unmount();
    links.deliver("lorvo://item/1");
    // Still one call in total, so the second link found no listener: the tab stops listening when
    // it is unmounted.
    expect(launch).toHaveBeenCalledTimes(1);
  });
});
