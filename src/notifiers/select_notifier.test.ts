/*
 * Checks the selection list and the selection mode in a new container per test, with no service or
 * database. The two notifiers meet in one place: opening the mode clears the list, which is read
 * from the same container.
 */
import { ProviderContainer } from "./providers/provider_container";
import { selectModeProvider, selectProvider } from "./providers/providers";

describe("selection", () => {
  it("addAll keeps the old ids in place and appends new ones once, in the given order, skipping absent ones", () => {
    const container = new ProviderContainer();
    const select = container.read(selectProvider.notifier);
    select.add("b");
    select.add("a");
    select.add("b");
    // From b, a the call adds c and d: the a and the second c are already seen, and the absent
    // entries are skipped.
    select.addAll(["c", "a", undefined, "d", "c", null]);
    expect(container.read(selectProvider)).toEqual(["b", "a", "c", "d"]);
    select.removeAll(["a", "d"]);
    // Removing an id that is not selected leaves the ids as they are.
    select.remove("x");
    expect(container.read(selectProvider)).toEqual(["b", "c"]);
  });

  it("tells watchers once per call", () => {
    const container = new ProviderContainer();
    let told = 0;
    container.listen(selectProvider, () => (told += 1));
    const select = container.read(selectProvider.notifier);
    select.addAll(["a", "b"]);
    select.clear();
    // Two ids added in one call give one notification, and the clear gives the other.
    expect(told).toBe(2);
  });

  it("open clears the previous selection; close keeps it", () => {
    const container = new ProviderContainer();
    const select = container.read(selectProvider.notifier);
    const mode = container.read(selectModeProvider.notifier);
    select.addAll(["a", "b"]);
    mode.open();
    expect([container.read(selectModeProvider), container.read(selectProvider)]).toEqual([true, []]);
    select.add("c");
    mode.close();
    expect([container.read(selectModeProvider), container.read(selectProvider)]).toEqual([false, ["c"]]);
  });
});
