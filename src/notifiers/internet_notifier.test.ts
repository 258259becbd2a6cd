/*
 * Checks how the online flag follows the platform's reports, above all the order of events around
 * the connection-restored hook. The tests replace that hook with promises they resolve themselves,
 * so they can look at the flag, or report another loss, while a return is still pending.
 */
import { harnessNotifierTests } from "../../test/notifiers/notifier_harness";
import type { AppStateHooks } from "./app_state_hooks";
import { ProviderContainer } from "./providers/provider_container";
import { internetProvider } from "./providers/providers";

const h = harnessNotifierTests();

/** Hooks whose connection-restored step the test finishes by hand. */
function pausedHooks(): { hooks: AppStateHooks; restored: Array<() => void> } {
  const restored: Array<() => void> = [];
  const hooks: AppStateHooks = {
    onLogin: async () => {},
    onLogout: async () => {},
    onConnectionRestored: () => new Promise<void>((resolve) => restored.push(resolve)),
  };
  return { hooks, restored };
}

describe("online flag", () => {
  it("is false until init, then follows the platform", async () => {
    h.setOnline(false);
    // A container of its own, so its holder is seen before `init` has run.
    const container = new ProviderContainer();
    expect(container.read(internetProvider)).toBe(false);
    h.setOnline(true);
    expect(container.read(internetProvider)).toBe(false);
    await container.read(internetProvider.notifier).init();
    expect(container.read(internetProvider)).toBe(true);
    container.dispose();
  });

  it("goes false at once; back online it awaits the root view's hook, then turns true", async () => {
    const internet = h.read(internetProvider.notifier);
    const { hooks, restored } = pausedHooks();
    internet.appState = hooks;
    const seen: boolean[] = [];
    h.container.listen(internetProvider, (_, next) => seen.push(next));
    h.setOnline(false);
    // Checked with no wait: a loss sets the flag before the handler reaches any await.
    expect(internet.state).toBe(false);
    h.setOnline(true);
    expect(internet.state).toBe(false);
    restored.shift()?.();
    // Resolving the hook only queues the rest of the handler, so the true arrives a moment later.
    await vi.waitFor(() => expect(internet.state).toBe(true));
    expect(seen).toEqual([false, true]);
  });

  // A loss reported while the return still awaited its hook used to be overwritten by the late true.
  it("a loss during the return's hook wins over it", async () => {
    const internet = h.read(internetProvider.notifier);
    const { hooks, restored } = pausedHooks();
    internet.appState = hooks;
    h.setOnline(false);
    h.setOnline(true);
    // This loss is the newest report, so the return's number no longer matches when its hook ends
    // and the true is skipped.
    h.setOnline(false);
    restored.shift()?.();
    // Gives a late true time to land; checked at once, the flag would be false either way.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(internet.state).toBe(false);
  });
});
