/*
 * Runs StartupSequence without a view and checks the order of its steps, what they register, which
 * language they load and how a failed run resumes. Spies on the in-memory platform note when a
 * step reaches it, while the injector, the Services instance and the loaded texts are read
 * directly. Those are shared by the whole module, so the hooks reset the injector and Services and
 * close the boxes between tests.
 */
import { createMemoryPlatform, type MemoryPlatform } from "../test/memory_platform";
import { StartupSequence } from "./app_composition";
import { closeBoxes, flushBoxes, initBoxes } from "./data/init_boxes";
import { SettingsBox } from "./data/settings_box";
import { S } from "./generated/l10n";
import { installPlatform, platform } from "./platform/platform";
import { DownloadService } from "./services/download/download_service";
import { EpubService } from "./services/epub_service";
import { injector } from "./services/injector";
import { IsarService } from "./services/isar_service";
import { LaunchService } from "./services/launch_service";
import { NotificationService } from "./services/notification/notification_service";
import { Services } from "./services/services";
import { TrackService } from "./services/track/track_service";
import { defaultFormattingLocale } from "./utils/formatting_locale";

/** A window as far as start-up reaches it: events, and the device's languages. */
function fakeWindow(languages: string[]): Window {
  // A real EventTarget lets the error hooks add their listeners. The empty screen has no
  // orientation, so the portrait lock is skipped, and the first language doubles as the preferred
  // one.
  return Object.assign(new EventTarget(), {
    navigator: { languages, language: languages[0] ?? "" },
    screen: {},
  }) as unknown as Window;
}

let target: MemoryPlatform;

beforeEach(() => {
  target = createMemoryPlatform();
  injector.resetForTesting();
  Services.setInstanceForTesting(null);
});

afterEach(async () => {
  await closeBoxes();
  injector.resetForTesting();
  Services.setInstanceForTesting(null);
});

describe("the start-up sequence", () => {
  it("runs its steps in order, registers the singletons in order and loads the device's texts", async () => {
    const calls: string[] = [];
    const registrations: string[] = [];
    vi.spyOn(target.platformApp, "initializeApp").mockImplementation(async () => void calls.push("app"));
    vi.spyOn(target.push, "onBackgroundMessage").mockImplementation(() => void calls.push("push handler"));
    vi.spyOn(target.crashReports, "setCollectionEnabled").mockImplementation(
      async () => void calls.push("crash collection"),
    );
    vi.spyOn(target.documents, "makeDirectory").mockImplementation(async () => void calls.push("boxes"));
    vi.spyOn(target.socialSignIn.line, "setup").mockImplementation(() => {
      calls.push("line");
      // Never finishes: start-up must not wait for it.
      return new Promise(() => {});
    });
    const register = injector.registerSingleton.bind(injector);
    vi.spyOn(injector, "registerSingleton").mockImplementation((type, instance) => {
      registrations.push(type.name);
      register(type, instance);
    });

    const sequence = new StartupSequence({ platform: target, window: fakeWindow(["ja-JP", "zh-Hans-CN"]) });
    await sequence.run();

    expect(platform()).toBe(target);
    // The line entry comes last although its promise stays pending, which shows that the step
    // starts the setup without awaiting it.
    expect(calls).toEqual(["app", "push handler", "crash collection", "boxes", "line"]);
    expect(registrations).toEqual([
      "Services",
      "IsarService",
      "LaunchService",
      "DownloadService",
      "EpubService",
      "NotificationService",
      "TrackService",
    ]);
    const services = injector.get(Services);
    expect(services).toBe(Services.instance);
    // Services and the injector must hand out the same object, or callers using one would work
    // with a different service from callers using the other.
    expect(injector.get(NotificationService)).toBe(services.notificationService);
    expect(injector.get(TrackService)).toBe(services.trackService);
    expect(injector.get(LaunchService)).toBeInstanceOf(LaunchService);
    expect(injector.get(DownloadService)).toBeInstanceOf(DownloadService);
    expect(injector.get(EpubService).port).toBe(target.epubServer.port);
    // The loader opens the database later, behind the splash.
    expect(() => injector.get(IsarService).isar).toThrow(/not open/);
    // System mode: the first device locale that matches a supported one.
    expect(S.localeName).toBe("zh_CN");
    // The formatting locale follows the loaded texts, not the Japanese that heads the device's
    // list.
    expect(defaultFormattingLocale()).toBe("zh-CN");
  });

  it("texts follow a language chosen in an earlier run over the device's", async () => {
    // Imitates the earlier run by hand: the platform is installed before the boxes open, as in the
    // sequence, and the setting is flushed before they close. The run below uses the same
    // platform, so it finds the stored choice.
    installPlatform(target);
    await initBoxes();
    SettingsBox.instance.languageMode = "chineseTraditional";
    await flushBoxes();
    await closeBoxes();

    // The device asks for English, so a Traditional Chinese result can only come from the stored
    // setting.
    await new StartupSequence({ platform: target, window: fakeWindow(["en"]) }).run();
    expect(S.localeName).toBe("zh_TW");
    expect(S.current.startUsing).toBe("開始使用");
  });

  it("a failed step fails the run; the next run carries on from that step", async () => {
    const initializeApp = vi.spyOn(target.platformApp, "initializeApp");
    const makeDirectory = vi
      .spyOn(target.documents, "makeDirectory")
      .mockRejectedValueOnce(new Error("the disk is full"));
    // An explicit null means no window; leaving the option out would fall back to the global one
    // where it exists.
    const sequence = new StartupSequence({ platform: target, window: null });

    await expect(sequence.run()).rejects.toThrow("the disk is full");
    // Services are injected after the boxes step, so a failure there must leave nothing
    // registered.
    expect(injector.isRegistered(Services)).toBe(false);

    await sequence.run();
    // The platform step had completed and is not repeated, while makeDirectory is called once by
    // the failed run and once by the resumed one.
    expect(initializeApp).toHaveBeenCalledTimes(1);
    expect(makeDirectory).toHaveBeenCalledTimes(2);
    expect(injector.isRegistered(TrackService)).toBe(true);
  });
});
