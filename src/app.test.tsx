/*
 * Mounts the whole application on an in-memory platform and checks what a reader sees from
 * start-up to the first pages. The setup builds a fresh platform, database service and
 * StartupSequence, and the tests reach providers and router through the sequence's container.
 * Since that container is the one the mounted view tree uses, a change made there shows in the
 * page. The injector, the Services instance, the boxes and the document body outlive a single
 * test, so they are reset around it.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createRoot, type Root } from "react-dom/client";
import { createMemoryPlatform, type MemoryPlatform } from "../test/memory_platform";
import { mountApplication, StartupSequence } from "./app_composition";
import { AppSessionHooks } from "./app_session_hooks";
import { closeBoxes } from "./data/init_boxes";
import { S } from "./generated/l10n";
import { LanguageMode } from "./generated/language_mode";
import { internetProvider } from "./notifiers/internet_notifier";
import { languageProvider } from "./notifiers/language_notifier";
import { themeProvider } from "./notifiers/theme_notifier";
import { userProvider } from "./notifiers/user_notifier";
import { nestedRouterProvider } from "./routes/route_table";
import { injector } from "./services/injector";
import type { IsarService } from "./services/isar_service";
import { testIsarService } from "./services/isar/test_database";
import { Services } from "./services/services";

let target: MemoryPlatform;
let root: Root | undefined;
let sequence: StartupSequence;
let isar: IsarService;

beforeEach(() => {
  target = createMemoryPlatform();
  injector.resetForTesting();
  Services.setInstanceForTesting(null);
  isar = testIsarService();
  // The database service is handed in through parts so that a test can make its init fail; the one
  // start-up would make itself would be out of reach.
  sequence = new StartupSequence({ platform: target, window, parts: { isarService: isar } });
});

afterEach(async () => {
  // Unmounting comes before the container is disposed, since the mounted components still watch
  // its providers. The optional call covers a test that failed before it had a root.
  act(() => root?.unmount());
  root = undefined;
  document.body.innerHTML = "";
  sequence.container.dispose();
  await closeBoxes();
  injector.resetForTesting();
  Services.setInstanceForTesting(null);
});

/**
 * Waiting on act lets the asynchronous start-up finish and React apply its effects, so a test can
 * query the page right after it. A failed step does not reject here: mountApplication catches it
 * and renders the failure page.
 */
async function mount(): Promise<void> {
  const element = document.body.appendChild(document.createElement("div"));
  const created = createRoot(element);
  // Kept before start-up runs, so the cleanup can unmount the root even if mounting goes wrong.
  root = created;
  await act(() => mountApplication(created, sequence));
}

describe("the application's start", () => {
  it("a failed start-up step shows its error and a retry, which carries on to the splash", async () => {
    const user = userEvent.setup();
    // Only the first call fails; the next one reaches the platform's own makeDirectory, which is
    // what lets the retry succeed. The call belongs to the step that opens the boxes.
    vi.spyOn(target.documents, "makeDirectory").mockRejectedValueOnce(new Error("the disk is full"));
    await mount();
    expect(screen.getByRole("alert")).toHaveTextContent("the disk is full");
    // The view tree is not rendered until the last step is done, so the failure page stands alone,
    // without the splash.
    expect(screen.queryByRole("img", { name: "Lorvo" })).toBeNull();

    await user.click(screen.getByRole("button", { name: "重試" }));
    await screen.findByRole("img", { name: "Lorvo" });
    expect(screen.queryByRole("alert")).toBeNull();
    // App sets these hooks in an effect, so finding them shows that the real view tree was
    // committed after the retry.
    expect(sequence.container.read(userProvider).appState).toBeInstanceOf(AppSessionHooks);
    expect(sequence.container.read(internetProvider.notifier).appState).toBeInstanceOf(AppSessionHooks);
  });

  it("a failed loader step shows its error over the splash; the retry leads on to the onboarding", async () => {
    const user = userEvent.setup();
    // The loader opens the database behind the splash; the first try fails.
    const init = vi.spyOn(isar, "init").mockRejectedValueOnce(new Error("IndexedDB is blocked"));
    await mount();
    expect(await screen.findByRole("alert")).toHaveTextContent("IndexedDB is blocked");
    // Here the start-up steps had succeeded, so the error lies over the splash instead of
    // replacing it.
    expect(screen.getByRole("img", { name: "Lorvo" })).toBeInTheDocument();

    await user.click(screen.getByRole("button", { name: "重試" }));
    expect(screen.queryByRole("alert")).toBeNull();
    expect(await screen.findByText(S.current.instruction1, {}, { timeout: 5000 })).toBeInTheDocument();
    // One call for the rejected try and one for the retry.
    expect(init).toHaveBeenCalledTimes(2);
  });

  it("shows the texts of the chosen language at once and tells the page its language", async () => {
    await mount();
    await screen.findByRole("img", { name: "Lorvo" });
    // Locale names use an underscore and the page's language a hyphen: zh_TW becomes zh-TW.
    expect(document.documentElement.lang).toBe(S.localeName!.replace("_", "-"));
    act(() =>
      sequence.container.read(languageProvider.notifier).switchLanguage(LanguageMode.chineseSimplified),
    );
    await waitFor(() => expect(document.documentElement.lang).toBe("zh-CN"));
    // Needs no wait of its own: App loads the texts before it sets the page's language, so they
    // are in place once the language reads zh-CN.
    expect(S.current.startUsing).toBe("开始使用");
    act(() =>
      sequence.container.read(languageProvider.notifier).switchLanguage(LanguageMode.chineseTraditional),
    );
    await waitFor(() => expect(document.documentElement.lang).toBe("zh-TW"));
  });

  it("switches between the light and the dark theme live when the theme setting changes", async () => {
    // The colours then pass over 200 ms, frame by frame (the theme's own tests time that).
    await mount();
    await screen.findByRole("img", { name: "Lorvo" });
    // The html element, which hides the outer React root of the same name within this test.
    const root = document.documentElement;
    expect(root.dataset.theme).toBe("light");
    act(() => sequence.container.read(themeProvider.notifier).switchTheme("dark"));
    expect(root.dataset.theme).toBe("dark");
    expect(root.style.colorScheme).toBe("dark");
    act(() => sequence.container.read(themeProvider.notifier).switchTheme("light"));
    expect(root.dataset.theme).toBe("light");
    expect(root.style.colorScheme).toBe("light");
  });

  it("leaves a page pushed over the splash where it is, and leads on once the reader is back on the splash", async () => {
    // The loader checked only that its view was still mounted; a covered page stays mounted, so the
    // onboarding was pushed over the page the reader had moved to.
    await mount();
    await screen.findByRole("img", { name: "Lorvo" });
    const router = sequence.container.read(nestedRouterProvider.notifier);
    act(() => void router.pushNamed("/setting"));
    // Real time has to pass here, long enough for the loader to reach the point where it would
    // lead on; a shorter wait would pass without testing anything.
    await new Promise((resolve) => setTimeout(resolve, 3200));
    expect(router.pages.map((page) => page.name)).toEqual(["/", "/setting"]);

    // Popping the setting page uncovers the splash, and only then may the onboarding follow.
    act(() => router.pop());
    await waitFor(() => expect(router.currentLocation).toBe("/instruction"));
  }, 10_000);

  it("drops the loader's last go when the login offer was left for another page", async () => {
    // The login page's push completes before the start page is unmounted, so a mounted check alone
    // let the loader go home over the page the reader had gone to.
    target.connectivity = { isOnline: () => true, onChange: () => () => {} };
    await mount();
    const router = sequence.container.read(nestedRouterProvider.notifier);
    await screen.findByText(S.current.instruction1, {}, { timeout: 5000 });
    // Leaving the onboarding brings up the login offer, the state in which the loader still has
    // one navigation to make.
    act(() => router.pop());
    await waitFor(() => expect(router.currentLocation).toBe("/login"));
    router.go("/setting");
    // Gives a late navigation by the loader time to happen before the pages are compared.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The full list is compared, so a page added above or below the setting page would fail the
    // test too.
    expect(router.pages.map((page) => page.name)).toEqual(["/setting"]);
  }, 10_000);
});
