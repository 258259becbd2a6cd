/*
 * Exercises the container's whole cycle: building holders on first use, telling listeners,
 * rebuilding after a watched change, and disposal. The providers declared here are shared by the
 * tests but hold no state; each test builds its own container, which keeps the holders. A change
 * travels from a holder to its element and on to the listeners, where the listenable decides
 * whether each one is called. All of that, rebuilds included, runs synchronously, so expectations
 * follow an assignment without waiting.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AsyncState } from "../controllers/async_state";
import { ChangeNotifier } from "./change_notifier";
import { changeProvider, controllerProvider, valueProvider } from "./provider";
import { ProviderContainer, type Ref } from "./provider_container";
import { StateNotifier } from "./state_notifier";

class FlagNotifier extends StateNotifier<boolean> {
  constructor() {
    super(false);
  }
}

/**
 * The list is the state, so a change means assigning a new array; pushing into the current one
 * would not pass through the setter and would tell nobody.
 */
class ListNotifier extends StateNotifier<number[]> {
  constructor() {
    super([]);
  }
}

class PagedNotifier extends ChangeNotifier {
  page = 1;
  items: string[] = [];

  /**
   * Both fields are updated before the notification, so a listener never sees the new item with
   * the old page number.
   */
  next(item: string): void {
    this.items = [...this.items, item];
    this.page += 1;
    this.notifyListeners();
  }
}

class GuardNotifier extends StateNotifier<AsyncState> {
  constructor() {
    super(AsyncState.done);
  }
}

const flagProvider = valueProvider("flagProvider", () => new FlagNotifier());
const listProvider = valueProvider("listProvider", () => new ListNotifier());
const pagedProvider = changeProvider("pagedProvider", () => new PagedNotifier());
const guardProvider = controllerProvider("guardProvider", () => new GuardNotifier());

// A holder rebuilt from two watched providers, the way the new-book list follows the shelf and booklists.
class SumNotifier extends ChangeNotifier {
  static built = 0;
  constructor(
    readonly flag: boolean,
    readonly total: number,
  ) {
    super();
    SumNotifier.built += 1;
  }
}
const sumProvider = changeProvider("sumProvider", (ref: Ref) => {
  // Watches belong to the ref of one build. A rebuild runs the factory with a new ref and closes
  // the old one, so both providers must be watched on every run to stay followed.
  const flag = ref.watch(flagProvider);
  // Starting from 0 lets an empty list sum to 0, where reduce without a start value would throw.
  // [2, 3] gives 5.
  const total = ref.watch(listProvider).reduce((a, b) => a + b, 0);
  return new SumNotifier(flag, total);
});

afterEach(() => {
  // Some tests replace the global reportError; a stub left in place would swallow listener errors
  // in the tests that follow.
  vi.unstubAllGlobals();
});

describe("lazy global providers", () => {
  it("builds a holder on first use, once, and keeps it whether watched or not", () => {
    const create = vi.fn(() => new FlagNotifier());
    const provider = valueProvider("lazy", create);
    const container = new ProviderContainer();
    expect(create).not.toHaveBeenCalled();
    expect(container.exists(provider)).toBe(false);

    const holder = container.read(provider.notifier);
    // Subscribing and leaving again takes the listener count from 0 to 1 and back to 0. The same
    // holder must still be there, since losing the last listener disposes nothing.
    const off = container.listen(provider, () => {});
    off();
    expect(container.read(provider.notifier)).toBe(holder);
    expect(create).toHaveBeenCalledTimes(1);
  });

  it("keeps separate holders per container", () => {
    const a = new ProviderContainer();
    const b = new ProviderContainer();
    a.read(flagProvider.notifier).state = true;
    expect(a.read(flagProvider)).toBe(true);
    expect(b.read(flagProvider)).toBe(false);
  });

  it("yields the state, the holder or the controller state by kind", () => {
    const container = new ProviderContainer();
    expect(container.read(flagProvider)).toBe(false);
    expect(container.read(flagProvider.notifier)).toBeInstanceOf(FlagNotifier);
    const paged = container.read(pagedProvider);
    expect(paged).toBeInstanceOf(PagedNotifier);
    // For the change kind the exposed value is the holder, so the provider and its notifier yield
    // one object; for the other two kinds the provider yields the holder's state.
    expect(container.read(pagedProvider.notifier)).toBe(paged);
    expect(container.read(guardProvider)).toBe(AsyncState.done);
    expect(container.read(guardProvider.notifier)).toBeInstanceOf(GuardNotifier);
  });

  it("leaves nothing behind when a factory throws, and tries again on the next use", () => {
    let fail = true;
    const provider = valueProvider("flaky", () => {
      if (fail) throw new Error("not ready");
      return new FlagNotifier();
    });
    const container = new ProviderContainer();
    expect(() => container.read(provider)).toThrow("not ready");
    // The element is registered before its factory runs and removed again when the factory throws.
    // Were it left behind, the next read would find an element without a holder and fail even
    // though the factory now works.
    expect(container.exists(provider)).toBe(false);
    fail = false;
    expect(container.read(provider)).toBe(false);
  });

  it("reports a provider that reaches itself while it is built", () => {
    const container = new ProviderContainer();
    // The type is written out because the initializer mentions the constant itself, which defeats
    // inference. The inner read runs only when the container calls the factory; it finds the
    // element registered and still building, and the error passes through the outer read.
    const loop: ReturnType<typeof valueProvider<FlagNotifier>> = valueProvider("loop", (ref) => {
      ref.read(loop);
      return new FlagNotifier();
    });
    expect(() => container.read(loop)).toThrow("Provider loop depends on itself");
  });

  it("builds the overriding factory in place of the provider's own", () => {
    const container = new ProviderContainer({
      overrides: [
        flagProvider.overrideWith(() => {
          const holder = new FlagNotifier();
          // Set while the factory runs, before the element listens to the holder, so this counts
          // as the starting state and not as a change.
          holder.state = true;
          return holder;
        }),
      ],
    });
    expect(container.read(flagProvider)).toBe(true);
    // The override is kept in the container's own map and the provider is left as it was, so
    // another container still gets the original factory.
    expect(new ProviderContainer().read(flagProvider)).toBe(false);
  });
});

describe("listeners", () => {
  it("tells value watchers only when the state is replaced by another object", () => {
    const container = new ProviderContainer();
    const calls: Array<[number[] | undefined, number[]]> = [];
    // Listening builds the holder and takes its current state as the first `previous`, which is
    // why the first recorded pair begins with the empty starting list.
    container.listen(listProvider, (previous, next) => calls.push([previous, next]));
    const holder = container.read(listProvider.notifier);
    const first = holder.state;
    holder.state = first; // the same object: nobody is told
    const second = [1];
    holder.state = second;
    holder.state = [1]; // equal, but a new list: told
    expect(calls).toEqual([
      [first, second],
      [second, [1]],
    ]);
    // toEqual compares only contents; this shows that `previous` is the very object told as `next`
    // the time before.
    expect(calls[1][0]).toBe(second);
  });

  it("tells change watchers on every notification, with the holder itself", () => {
    const container = new ProviderContainer();
    const listener = vi.fn();
    container.listen(pagedProvider, listener);
    const holder = container.read(pagedProvider);
    holder.page = 5; // a field changed without notifying: nobody is told
    holder.next("a");
    holder.next("b");
    expect(listener).toHaveBeenCalledTimes(2);
    // Previous and next are the same object for a change provider, so a listener cannot compare
    // them to find out what changed; a selection serves that purpose.
    expect(listener).toHaveBeenLastCalledWith(holder, holder);
  });

  it("tells controller watchers of each change of status and each new error, not of a repeat", () => {
    const container = new ProviderContainer();
    const seen: string[] = [];
    container.listen(guardProvider, (_previous, next) => seen.push(next.status));
    const guard = container.read(guardProvider.notifier);
    // Six assignments give four calls. The second loading and the second done repeat what is
    // already held, while another error with the same text counts as new, so a failure that
    // happens twice is told twice.
    guard.state = AsyncState.loading;
    guard.state = AsyncState.loading;
    guard.state = AsyncState.error("a");
    guard.state = AsyncState.error("a");
    guard.state = AsyncState.done;
    guard.state = AsyncState.done;
    expect(seen).toEqual(["loading", "error", "error", "done"]);
  });

  it("tells a selection's listeners only when the selected part changes", () => {
    const container = new ProviderContainer();
    const listener = vi.fn();
    container.listen(
      pagedProvider.select((holder) => holder.items.length > 1),
      listener,
    );
    // The selection starts at false. The lengths 1, 2 and 3 then give false, true and true, so
    // only the second item changes the selected part, although the provider notifies three times.
    const holder = container.read(pagedProvider);
    holder.next("a");
    holder.next("b");
    holder.next("c");
    expect(listener).toHaveBeenCalledOnce();
    expect(listener).toHaveBeenCalledWith(false, true);
  });

  it("compares a selection with the given equality", () => {
    const container = new ProviderContainer();
    const holder = container.read(listProvider.notifier);
    holder.state = [2];
    const listener = vi.fn();
    container.listen(
      listProvider.select(
        (list) => list.map((n) => n % 2),
        (a, b) => a.join() === b.join(),
      ),
      listener,
    );
    // [2] and [4] both map to [0], so the first assignment is silent; [5] maps to [1] and is told.
    // The selector returns a new array each time, so the default Object.is would have fired for
    // both.
    holder.state = [4];
    holder.state = [5];
    expect(listener).toHaveBeenCalledOnce();
    expect(listener).toHaveBeenCalledWith([0], [1]);
  });

  it("calls at once with fireImmediately, and no more after the subscription ends", () => {
    const container = new ProviderContainer();
    const listener = vi.fn();
    // The immediate call happens inside `listen`, with undefined as previous because no earlier
    // value has been told.
    const off = container.listen(flagProvider, listener, { fireImmediately: true });
    expect(listener).toHaveBeenCalledWith(undefined, false);
    off();
    container.read(flagProvider.notifier).state = true;
    expect(listener).toHaveBeenCalledOnce();
    expect(container.listenerCount(flagProvider)).toBe(0);
  });

  it("still tells every listener when one throws, and reports the error", () => {
    const reported: unknown[] = [];
    // Listener errors go to the global reportError when there is one, and are otherwise thrown
    // from a microtask, outside the reach of this test. The stub collects them instead.
    vi.stubGlobal("reportError", (error: unknown) => reported.push(error));
    const container = new ProviderContainer();
    const after = vi.fn();
    // Registered first on purpose: callbacks run in the order they were added, so the second one
    // is reached only if the loop goes on after the error.
    container.listen(flagProvider, () => {
      throw new Error("listener broke");
    });
    container.listen(flagProvider, after);
    container.read(flagProvider.notifier).state = true;
    expect(after).toHaveBeenCalledWith(false, true);
    expect(reported).toEqual([new Error("listener broke")]);
  });

  it("lets a holder listen to another provider through its reference", () => {
    const seen: boolean[] = [];
    const echoProvider = valueProvider("echo", (ref) => {
      const holder = new ListNotifier();
      // `listen` runs a callback on the existing holder, where `watch` would replace the holder on
      // each change and lose the list gathered so far.
      ref.listen(flagProvider, (_previous, next) => {
        seen.push(next);
        holder.state = [...holder.state, next ? 1 : 0];
      });
      return holder;
    });
    const container = new ProviderContainer();
    // This read builds the holder and with it the subscription; a flag change made earlier would
    // go unheard.
    container.read(echoProvider);
    container.read(flagProvider.notifier).state = true;
    expect(container.read(echoProvider)).toEqual([1]);
    expect(seen).toEqual([true]);
  });
});

describe("watched rebuild", () => {
  it("builds a new holder from the current states whenever a watched provider changes", () => {
    const container = new ProviderContainer();
    const first = container.read(sumProvider);
    expect([first.flag, first.total]).toEqual([false, 0]);

    container.read(listProvider.notifier).state = [2, 3];
    const second = container.read(sumProvider);
    expect(second).not.toBe(first);
    expect([second.flag, second.total]).toEqual([false, 5]);

    // The second change matters as much as the first: it reaches the holder only if the rebuilt
    // one watches both providers again. The total stays 5 because the list is read afresh and has
    // not changed.
    container.read(flagProvider.notifier).state = true;
    const third = container.read(sumProvider);
    expect(third).not.toBe(second);
    expect([third.flag, third.total]).toEqual([true, 5]);
  });

  it("does not rebuild when the watched state is set to the identical object", () => {
    const container = new ProviderContainer();
    const first = container.read(sumProvider);
    const list = container.read(listProvider.notifier);
    const same = list.state;
    list.state = same;
    expect(container.read(sumProvider)).toBe(first);
  });

  it("tells watchers of the new holder, and silences the replaced one", () => {
    const container = new ProviderContainer();
    const old = container.read(sumProvider);
    const watcher = vi.fn();
    const notifierWatcher = vi.fn();
    container.listen(sumProvider, watcher);
    container.listen(sumProvider.notifier, notifierWatcher);

    container.read(listProvider.notifier).state = [1];
    const fresh = container.read(sumProvider);
    expect(watcher).toHaveBeenCalledOnce();
    expect(watcher).toHaveBeenCalledWith(old, fresh);
    // A listener on the notifier is called only when the holder is replaced. By then the old
    // holder is already disposed, so `old` arrives unmounted.
    expect(notifierWatcher).toHaveBeenCalledWith(old, fresh);

    // A load the replaced holder started may still finish: its notification must reach nobody.
    expect(old.mounted).toBe(false);
    old.notifyListeners();
    expect(watcher).toHaveBeenCalledOnce();
    fresh.notifyListeners();
    expect(watcher).toHaveBeenCalledTimes(2);
    // An ordinary notification of the new holder reaches the provider's watcher, bringing it to
    // two calls, but not the notifier's, since the holder is still the same one.
    expect(notifierWatcher).toHaveBeenCalledOnce();
  });

  it("keeps one subscription on each watched provider across rebuilds", () => {
    const container = new ProviderContainer();
    container.read(sumProvider);
    // Three assignments cause three rebuilds, so the factory watches four times in all. If closing
    // the replaced ref did not end its watches, the counts would be 4 instead of 1.
    for (const value of [[1], [2], [3]]) container.read(listProvider.notifier).state = value;
    expect(container.listenerCount(listProvider)).toBe(1);
    expect(container.listenerCount(flagProvider)).toBe(1);
  });

  it("runs the clean-ups of the replaced build", () => {
    const cleanup = vi.fn();
    const provider = changeProvider("cleaned", (ref) => {
      ref.watch(flagProvider);
      ref.onDispose(cleanup);
      return new PagedNotifier();
    });
    const container = new ProviderContainer();
    container.read(provider);
    container.read(flagProvider.notifier).state = true;
    // Two builds have each registered the clean-up by now, but only the replaced one has ended, so
    // one call is right; the second belongs to the build still in use.
    expect(cleanup).toHaveBeenCalledOnce();
  });

  it("keeps the old holder and reports the error when the new build fails", () => {
    const reported: unknown[] = [];
    vi.stubGlobal("reportError", (error: unknown) => reported.push(error));
    const provider = changeProvider("fragile", (ref) => {
      if (ref.watch(listProvider).length > 0) throw new Error("cannot build");
      return new PagedNotifier();
    });
    const container = new ProviderContainer();
    const old = container.read(provider);
    // The factory throws during this assignment, yet the assignment itself does not: a failed
    // rebuild is reported, unlike a failed first build, which throws to the reader. The old holder
    // is disposed only after a new one exists, so it stays mounted.
    container.read(listProvider.notifier).state = [1];
    expect(reported).toEqual([new Error("cannot build")]);
    expect(container.read(provider)).toBe(old);
    expect(old.mounted).toBe(true);
    // The old build still watches, so a later change builds again.
    container.read(listProvider.notifier).state = [];
    expect(container.read(provider)).not.toBe(old);
  });

  it("refuses a watch after the build, where a holder must read", () => {
    let kept: Ref | undefined;
    const provider = changeProvider("late", (ref) => {
      // Lets the ref outlive the factory, as a holder does when it keeps its ref for later reads.
      // The build ends as soon as the factory returns, and from then on only `watch` is refused.
      kept = ref;
      return new PagedNotifier();
    });
    const container = new ProviderContainer();
    container.read(provider);
    expect(() => kept?.watch(flagProvider)).toThrow("late may watch flagProvider only while it is built");
    expect(kept?.read(flagProvider)).toBe(false);
  });
});

describe("disposal", () => {
  it("disposes every holder, runs clean-ups and ends subscriptions", () => {
    const cleanup = vi.fn();
    const provider = changeProvider("owned", (ref) => {
      ref.onDispose(cleanup);
      return new PagedNotifier();
    });
    const container = new ProviderContainer();
    const holder = container.read(provider);
    const flag = container.read(flagProvider.notifier);
    const listener = vi.fn();
    container.listen(flagProvider, listener);

    container.dispose();
    expect(cleanup).toHaveBeenCalledOnce();
    expect(holder.mounted).toBe(false);
    // The holder is still reachable through this reference and accepts the assignment, but its
    // listeners were cleared with the container, so nobody is told.
    flag.state = true;
    expect(listener).not.toHaveBeenCalled();
    expect(() => container.read(flagProvider)).toThrow("The provider container is disposed");
  });
});
