/*
 * Runs the start-up loader without a view: a fake router logs the navigation, and a plain host
 * object says whether the splash is mounted and counts the upgrade dialogs. start begins the
 * loading, as AppInit does after its first frame, and the tests report the end of the splash
 * themselves through _checkHasLoadedData. Navigation needs both the loaded data and the finished
 * splash, in either order, so the tests vary which comes first. Settings that steer the route,
 * such as hasFinishedOnboarding, are set before start.
 */
import { harnessNotifierTests } from "../../../test/notifiers/notifier_harness";
import { SettingsBox } from "../../data/settings_box";
import { bookshelfProvider } from "../../notifiers/bookshelf_notifier";
import { internetProvider } from "../../notifiers/internet_notifier";
import { ProviderContainer } from "../../notifiers/providers/provider_container";
import { r18CoverProvider } from "../../notifiers/r18_cover_notifier";
import { userProvider } from "../../notifiers/user_notifier";
import { IsarService } from "../../services/isar_service";
import { injector } from "../../services/injector";
import { AppInitLoader, type AppInitHost } from "./app_init_loader";

const h = harnessNotifierTests();

/** A router whose pushed pages stay open until the test pops them. */
class FakeRouter {
  readonly log: string[] = [];
  /**
   * Resolvers of the pages still open, the topmost last.
   */
  private readonly _open: Array<() => void> = [];

  /**
   * The promise stays pending until pop, so a loader that awaits a pushed page is held there as it
   * would be by a page the reader has open.
   */
  pushNamed(name: string): Promise<unknown> {
    this.log.push(`push ${name}`);
    return new Promise((resolve) => this._open.push(() => resolve(undefined)));
  }

  go(location: string): void {
    this.log.push(`go ${location}`);
  }

  /** Pops the topmost page once it has been pushed. */
  async pop(name: string): Promise<void> {
    // Waiting for the log lets a test ask for a pop before the loader has pushed the page. push
    // logs the name and stores its resolver in one synchronous call, so once the name is seen
    // there is a resolver to take.
    await vi.waitFor(() => expect(this.log.at(-1)).toBe(`push ${name}`));
    this._open.pop()!();
  }
}

interface Started {
  loader: AppInitLoader;
  router: FakeRouter;
  host: AppInitHost & { mounted: boolean; dialogs: number };
}

function start(container: ProviderContainer = h.container): Started {
  const router = new FakeRouter();
  const host = {
    read: container,
    router,
    mounted: true,
    dialogs: 0,
    // Reads the flag at each call, so a test can set host.mounted to false after start to leave
    // the splash.
    isMounted: () => host.mounted,
    // Answers at once from the same flag, whereas the one in AppInit can wait while another page
    // covers the splash.
    whenOnTop: async () => host.mounted,
    showUpgradeDialog: async () => {
      host.dialogs++;
    },
  };
  const loader = new AppInitLoader(host);
  // Loading goes on after start returns; tests wait for it with loaded or by watching the log.
  loader._loadInitData();
  return { loader, router, host };
}

async function loaded(loader: AppInitLoader): Promise<void> {
  await vi.waitFor(() => expect(loader.hasLoadedData).toBe(true));
}

/** A second container over the same database and boxes: the application started again. */
function restartedContainer(): ProviderContainer {
  return new ProviderContainer();
}

describe("the start-up loader", () => {
  it("first start, online: waits for the splash, then the onboarding, the login offer and home", async () => {
    const { loader, router } = start();
    await loaded(loader);
    // The data is there, but the end of the splash has not been reported, so nothing may be pushed
    // yet.
    expect(router.log).toEqual([]);
    expect(h.read(internetProvider)).toBe(true);

    loader._checkHasLoadedData();
    await router.pop("/instruction");
    // Closed before its start button, the onboarding would be shown again next time.
    await vi.waitFor(() => expect(SettingsBox.instance.hasFinishedOnboarding).toBe(true));
    await router.pop("/login");
    await vi.waitFor(() => expect(router.log).toEqual(["push /instruction", "push /login", "go /home"]));
  });

  it("navigates nowhere once the splash was left", async () => {
    const { loader, router, host } = start();
    await loaded(loader);
    // The splash is left after loading but before its end is reported, so the mounted flag is what
    // has to stop the navigation.
    host.mounted = false;
    loader._checkHasLoadedData();
    // A navigation that must not happen gives nothing to await, so it gets 20 ms to show up in the
    // log.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(router.log).toEqual([]);
    expect(SettingsBox.instance.hasFinishedOnboarding).toBe(false);
  });

  it("a splash that ends first waits for the loader", async () => {
    const isarInit = vi.spyOn(injector.get(IsarService), "init");
    let openDatabase!: () => void;
    // Holds the first database opening until the test calls openDatabase. That variable is set
    // only when init runs, hence the wait for the call further down.
    isarInit.mockImplementationOnce(() => new Promise<void>((resolve) => (openDatabase = resolve)));
    SettingsBox.instance.hasFinishedOnboarding = true;
    h.setOnline(false);
    const { loader, router } = start();
    await vi.waitFor(() => expect(isarInit).toHaveBeenCalled());
    loader._checkHasLoadedData();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(router.log).toEqual([]);

    openDatabase();
    // Offline: no login offer.
    await vi.waitFor(() => expect(router.log).toEqual(["go /home"]));
  });

  it("a signed-in start goes home directly with the crash-report id set and the user's lists loading", async () => {
    await h.signIn(0);
    const accountId = h.read(userProvider).user!.id!;
    SettingsBox.instance.hasFinishedOnboarding = true;
    SettingsBox.instance.showR18Cover = true;
    // Made after the sign-in and the settings, so this container has to find the user and the
    // cover setting in what was stored, not in the memory of the first one.
    const container = restartedContainer();
    try {
      const { loader, router } = start(container);
      loader._checkHasLoadedData();
      await vi.waitFor(() => expect(router.log).toEqual(["go /home"]));
      expect(container.read(userProvider).user?.id).toBe(accountId);
      expect(h.service.platform.host.crashReports.userIdentifier).toBe(String(accountId));
      expect(container.read(r18CoverProvider)).toBe(true);
      // The shelf gets a wait of its own, because it may still be filling when the loader has
      // already gone home.
      await vi.waitFor(() => expect(container.read(bookshelfProvider).length).toBeGreaterThan(0));
    } finally {
      container.dispose();
    }
  });

  it("a required upgrade stops on its dialog, which comes back after every close", async () => {
    const versions = h.service.service.state.appVersion;
    const storeBuild = versions.android;
    // One build above the current number is enough to require the upgrade; the finally block puts
    // the number back, even after a failed check.
    versions.android = storeBuild + 1;
    try {
      const { loader, router, host } = start();
      loader._checkHasLoadedData();
      // The host's dialog closes at once, so a count of 3 means that it was opened again after two
      // closes.
      await vi.waitFor(() => expect(host.dialogs).toBeGreaterThanOrEqual(3));
      expect(loader.hasLoadedData).toBe(false);

      // No await stands between clearing the flag and reading the count, so no dialog can slip in
      // between the two.
      host.mounted = false;
      const shown = host.dialogs;
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(host.dialogs).toBe(shown);
      expect(loader.hasLoadedData).toBe(false);
      expect(router.log).toEqual([]);
    } finally {
      versions.android = storeBuild;
    }
  });

  it("a failed step shows its error until a retry carries on from that step", async () => {
    const isar = injector.get(IsarService);
    // Only the first call fails; the retry reaches the real init.
    const isarInit = vi.spyOn(isar, "init").mockRejectedValueOnce(new Error("IndexedDB is blocked"));
    const internetInit = vi.spyOn(h.read(internetProvider.notifier), "init");
    SettingsBox.instance.hasFinishedOnboarding = true;
    const { loader, router } = start();
    const changes = vi.fn();
    loader.subscribe(changes);
    loader._checkHasLoadedData();
    await vi.waitFor(() => expect(loader.failure).toEqual(new Error("IndexedDB is blocked")));
    expect(changes).toHaveBeenCalledTimes(1);
    // The connection step comes after the database step, so a failure there must keep it from
    // starting.
    expect(internetInit).not.toHaveBeenCalled();
    expect(router.log).toEqual([]);

    loader.retry();
    // Checked without a wait: retry clears the failure in the same call, before the step has run
    // again.
    expect(loader.failure).toBeUndefined();
    // The end of the splash was reported before the failure and is not reported again, so the
    // loader has to remember it across the retry.
    await router.pop("/login");
    await vi.waitFor(() => expect(router.log).toEqual(["push /login", "go /home"]));
    // The database opens twice, once failing and once on retry. The connection step runs once,
    // since the retry resumes at the failed step and reaches it for the first time.
    expect(isarInit).toHaveBeenCalledTimes(2);
    expect(internetInit).toHaveBeenCalledTimes(1);
  });
});
