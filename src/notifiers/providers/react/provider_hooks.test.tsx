/*
 * Mounts small views on real containers, mostly under StrictMode, and checks what the hooks show,
 * how often they render or call back, and how many subscriptions remain. The tests mostly drive
 * the holders directly, inside `act`, so that React has rendered and run its effects before the
 * expectations. The providers declared at the top are shared, but their holders live in a
 * container made for each test, so no state passes between tests. Render counts are compared with
 * a count taken earlier, because StrictMode renders more than once.
 */
import { act, render, screen } from "@testing-library/react";
import { StrictMode, useEffect, type ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { AsyncState } from "../../controllers/async_state";
import { ChangeNotifier } from "../change_notifier";
import { changeProvider, controllerProvider, valueProvider } from "../provider";
import { ProviderContainer } from "../provider_container";
import { StateNotifier } from "../state_notifier";
import { ProviderScope, useContainer } from "./provider_scope";
import { useListen, useRead, useSelect, useWatch } from "./provider_hooks";

/**
 * Starts at 0; besides calling `increment`, tests assign `state` from outside to jump straight to
 * a value.
 */
class CountNotifier extends StateNotifier<number> {
  constructor() {
    super(0);
  }

  increment(): void {
    this.state += 1;
  }
}

/**
 * Stays the same object through every change, so its watchers cannot detect an update by comparing
 * identities.
 */
class InboxNotifier extends ChangeNotifier {
  page = 1;
  messages: string[] = [];

  add(message: string): void {
    this.messages = [...this.messages, message];
    this.page += 1;
    // Notifies once, after both fields have changed, so a listener never sees the new message with
    // the old page.
    this.notifyListeners();
  }
}

class GuardNotifier extends StateNotifier<AsyncState> {
  constructor() {
    super(AsyncState.done);
  }
}

const countProvider = valueProvider("countProvider", () => new CountNotifier());
const inboxProvider = changeProvider("inboxProvider", () => new InboxNotifier());
const guardProvider = controllerProvider("guardProvider", () => new GuardNotifier());

class TotalNotifier extends ChangeNotifier {
  constructor(readonly total: number) {
    super();
  }
}
/**
 * `total` is fixed at construction, so a new count can only show through a new holder: a count of
 * 4 builds one with 40.
 */
const totalProvider = changeProvider(
  "totalProvider",
  (ref) => new TotalNotifier(ref.watch(countProvider) * 10),
);

/**
 * Takes the container from the test, which can then reach the holders and count listeners.
 * StrictMode runs effects, cleans them up and runs them again, so a subscription without a
 * clean-up would be counted twice.
 */
function strict(container: ProviderContainer, children: ReactNode) {
  return render(
    <StrictMode>
      <ProviderScope container={container}>{children}</ProviderScope>
    </StrictMode>,
  );
}

function Count({ id }: { id: string }) {
  const count = useWatch(countProvider);
  return <p data-testid={id}>{count}</p>;
}

describe("useWatch under StrictMode", () => {
  it("subscribes once per watching view, re-renders on updates and unsubscribes on unmount", () => {
    const container = new ProviderContainer();
    const view = strict(
      container,
      <>
        <Count id="a" />
        <Count id="b" />
      </>,
    );
    // Each view has subscribed twice and unsubscribed once by now, which leaves one subscription
    // per view.
    expect(container.listenerCount(countProvider)).toBe(2);

    act(() => {
      container.read(countProvider.notifier).state = 3;
    });
    expect(screen.getByTestId("a")).toHaveTextContent("3");
    expect(screen.getByTestId("b")).toHaveTextContent("3");

    view.unmount();
    expect(container.listenerCount(countProvider)).toBe(0);
  });

  it("re-renders a change notifier's watchers on every notification", () => {
    const container = new ProviderContainer();
    function Inbox() {
      const inbox = useWatch(inboxProvider);
      return <p data-testid="inbox">{`${inbox.page}:${inbox.messages.join(",")}`}</p>;
    }
    strict(container, <Inbox />);
    const inbox = container.read(inboxProvider);
    act(() => inbox.add("hello"));
    act(() => inbox.add("again"));
    // The page starts at 1 and each of the two adds raises it, hence 3. The holder is the same
    // object both times, so this passes only because the hook renews its snapshot box on each
    // notification.
    expect(screen.getByTestId("inbox")).toHaveTextContent("3:hello,again");
    expect(container.listenerCount(inboxProvider)).toBe(1);
  });

  it("does not re-render a view that watches only the holder when the state changes", () => {
    const container = new ProviderContainer();
    const renders = vi.fn();
    function Button() {
      // The state change still wakes this subscription, but the `notifier` listenable reports only
      // a new holder, so the snapshot box stays the same and React skips the render.
      const counter = useWatch(countProvider.notifier);
      renders();
      return <button onClick={() => counter.increment()}>more</button>;
    }
    strict(container, <Button />);
    const before = renders.mock.calls.length;
    act(() => screen.getByRole("button").click());
    // Proves that the click reached the holder; otherwise an unchanged render count would mean
    // nothing.
    expect(container.read(countProvider)).toBe(1);
    expect(renders).toHaveBeenCalledTimes(before);
  });

  it("shows the new holder after a watched rebuild", () => {
    const container = new ProviderContainer();
    function Total() {
      return <p data-testid="total">{useWatch(totalProvider).total}</p>;
    }
    strict(container, <Total />);
    expect(screen.getByTestId("total")).toHaveTextContent("0");
    act(() => {
      container.read(countProvider.notifier).state = 4;
    });
    expect(screen.getByTestId("total")).toHaveTextContent("40");
    // The rebuilt holder is the one watched now.
    act(() => container.read(totalProvider).notifyListeners());
    // The view subscribes to the provider rather than to a holder, so its one subscription
    // outlives the rebuild.
    expect(container.listenerCount(totalProvider)).toBe(1);
  });
});

describe("useSelect", () => {
  it("re-renders only when the selected part changes", () => {
    const container = new ProviderContainer();
    const renders = vi.fn();
    function MessageCount() {
      // The selection is a boolean: the first message leaves it false (1 > 1), the second turns it
      // true, and the third leaves it true. Only the second may cause a render.
      const count = useSelect(inboxProvider, (inbox) => inbox.messages.length > 1);
      renders();
      return <p data-testid="many">{String(count)}</p>;
    }
    strict(container, <MessageCount />);
    const inbox = container.read(inboxProvider);

    const before = renders.mock.calls.length;
    act(() => inbox.add("one"));
    expect(renders).toHaveBeenCalledTimes(before);

    act(() => inbox.add("two"));
    expect(screen.getByTestId("many")).toHaveTextContent("true");
    const after = renders.mock.calls.length;
    // Only a lower bound, since the number of renders per update is up to StrictMode.
    expect(after).toBeGreaterThan(before);

    act(() => inbox.add("three"));
    expect(renders).toHaveBeenCalledTimes(after);
  });

  it("keeps an equal new value by the given equality, and follows a selector that depends on props", () => {
    const container = new ProviderContainer();
    const renders = vi.fn();
    function Page({ size }: { size: number }) {
      // The selector returns a new object on each call, so the default `Object.is` would report a
      // change every time; the given equality compares only `full`.
      const pages = useSelect(
        inboxProvider,
        (inbox) => ({ full: Math.floor(inbox.messages.length / size) }),
        (a, b) => a.full === b.full,
      );
      renders();
      return <p data-testid="pages">{pages.full}</p>;
    }
    const view = strict(container, <Page size={2} />);
    const inbox = container.read(inboxProvider);
    act(() => inbox.add("a"));
    act(() => inbox.add("b"));
    expect(screen.getByTestId("pages")).toHaveTextContent("1");
    const settled = renders.mock.calls.length;
    // With size 2, two messages give floor(2 / 2) = 1 and three give floor(3 / 2) = 1, so this add
    // must not render the view.
    act(() => inbox.add("c"));
    expect(renders).toHaveBeenCalledTimes(settled);

    view.rerender(
      <StrictMode>
        <ProviderScope container={container}>
          <Page size={1} />
        </ProviderScope>
      </StrictMode>,
    );
    // No notification came with the new size. The hook sees a different listenable at an unchanged
    // version and runs the new selector at once: floor(3 / 1) = 3.
    expect(screen.getByTestId("pages")).toHaveTextContent("3");
  });
});

describe("useListen under StrictMode", () => {
  it("calls once per change, with fireImmediately once, and never after unmount", () => {
    const container = new ProviderContainer();
    const listener = vi.fn();
    function Listener() {
      useListen(guardProvider, listener, { fireImmediately: true });
      return null;
    }
    const view = strict(container, <Listener />);
    // The effect has run twice by now, but the record of what was told is kept in a ref across the
    // re-mount, so the immediate call is made once, with no previous value.
    expect(listener.mock.calls).toEqual([[undefined, AsyncState.done]]);
    expect(container.listenerCount(guardProvider)).toBe(1);

    const guard = container.read(guardProvider.notifier);
    const failed = AsyncState.error(new Error("home failed"));
    // Both changes fall in one batch, yet each must be told on its own: the listener hangs on the
    // subscription, not on renders, so `loading` is not skipped.
    act(() => {
      guard.state = AsyncState.loading;
      guard.state = failed;
    });
    expect(listener.mock.calls.slice(1)).toEqual([
      [AsyncState.done, AsyncState.loading],
      [AsyncState.loading, failed],
    ]);

    view.unmount();
    // The container was given from outside, so the holder is still alive and can change after the
    // unmount. The total stays at 3: one immediate call and two changes.
    guard.state = AsyncState.done;
    expect(listener).toHaveBeenCalledTimes(3);
    expect(container.listenerCount(guardProvider)).toBe(0);
  });

  it("tells a change made after the render but before its subscription", () => {
    const container = new ProviderContainer();
    const listener = vi.fn();
    // A child's effect runs before its parent's, so it can change the state first.
    function Starter() {
      const read = useRead();
      useEffect(() => {
        read(countProvider.notifier).state = 7;
      }, [read]);
      return null;
    }
    function Parent() {
      // The render saw 0 and the child's effect sets 7 before this hook subscribes. The check made
      // right after subscribing finds a newer version than the render's and tells 0 to 7; the
      // re-mount sets 7 again without a second call.
      useListen(countProvider, listener);
      return <Starter />;
    }
    strict(container, <Parent />);
    expect(listener.mock.calls).toEqual([[0, 7]]);
  });

  it("uses the latest listener and selection", () => {
    const container = new ProviderContainer();
    const seen: string[] = [];
    function Listener({ label }: { label: string }) {
      // Each render makes a new selection and a new listener, but the source stays
      // `countProvider`, so the effect keeps its subscription and simply uses the latest of both.
      useListen(
        countProvider.select((count) => count >= 2),
        (_previous, next) => seen.push(`${label}:${next}`),
      );
      return null;
    }
    const view = strict(container, <Listener label="first" />);
    view.rerender(
      <StrictMode>
        <ProviderScope container={container}>
          <Listener label="second" />
        </ProviderScope>
      </StrictMode>,
    );
    const counter = container.read(countProvider.notifier);
    act(() => {
      counter.state = 1;
      counter.state = 2;
      counter.state = 3;
    });
    // Going to 1 keeps the selection false, 2 turns it true and 3 keeps it true, which makes one
    // call. It carries the second label because the changes came after the re-render.
    expect(seen).toEqual(["second:true"]);
    expect(container.listenerCount(countProvider)).toBe(1);
  });

  it("follows a switch to another provider: the old one goes quiet, the new one is told from the switch", () => {
    const container = new ProviderContainer();
    const otherProvider = valueProvider("otherProvider", () => new CountNotifier());
    const seen: string[] = [];
    function Listener({ provider }: { provider: typeof countProvider }) {
      useListen(provider, (previous, next) => seen.push(`${provider.name}:${previous}->${next}`));
      return null;
    }
    const view = strict(container, <Listener provider={countProvider} />);
    act(() => container.read(countProvider.notifier).increment());
    // Nobody listens to this provider yet. Its count of 1 becomes the starting value at the
    // switch, so the later increment is told as 1 to 2 and this one is never told.
    act(() => container.read(otherProvider.notifier).increment());
    view.rerender(
      <StrictMode>
        <ProviderScope container={container}>
          <Listener provider={otherProvider} />
        </ProviderScope>
      </StrictMode>,
    );
    // Brings the old provider to 2 after the switch; a subscription left behind would add an entry
    // to `seen`.
    act(() => container.read(countProvider.notifier).increment());
    act(() => container.read(otherProvider.notifier).increment());
    expect(seen).toEqual(["countProvider:0->1", "otherProvider:1->2"]);
    expect(container.listenerCount(countProvider)).toBe(0);
    expect(container.listenerCount(otherProvider)).toBe(1);
  });
});

describe("ProviderScope", () => {
  it("keeps its own container through StrictMode's re-mount and disposes it after unmount", async () => {
    // Carries the scope's own container out of the view, as the test has no other way to reach it.
    const probe: { container?: ProviderContainer } = {};
    function Probe() {
      const own = useContainer();
      useEffect(() => {
        probe.container = own;
      });
      return <Count id="count" />;
    }
    const view = render(
      <StrictMode>
        <ProviderScope>
          <Probe />
        </ProviderScope>
      </StrictMode>,
    );
    // Lets the disposal check queued by StrictMode's clean-up run. The re-mount has already
    // brought the mount count back to 1, so the check must leave the container alone.
    await act(async () => {
      await Promise.resolve();
    });
    const container = probe.container!;
    expect(container.disposed).toBe(false);
    const counter = container.read(countProvider.notifier);
    act(() => {
      counter.state = 5;
    });
    expect(screen.getByTestId("count")).toHaveTextContent("5");

    view.unmount();
    // The scope disposes its container in a microtask after the unmount, so the expectations below
    // would come too early without this wait.
    await Promise.resolve();
    expect(container.disposed).toBe(true);
    // The disposal must reach the holders the container built, not just mark the container itself.
    expect(counter.mounted).toBe(false);
  });

  it("builds its own container with the given overrides", () => {
    // The state is set before the holder is returned, so the first render already shows 7 instead
    // of the 0 of the usual factory.
    const seven = countProvider.overrideWith(() => {
      const holder = new CountNotifier();
      holder.state = 7;
      return holder;
    });
    render(
      <StrictMode>
        <ProviderScope overrides={[seven]}>
          <Count id="count" />
        </ProviderScope>
      </StrictMode>,
    );
    expect(screen.getByTestId("count")).toHaveTextContent("7");
  });

  it("leaves a given container to its owner", async () => {
    const container = new ProviderContainer();
    const view = strict(container, <Count id="count" />);
    view.unmount();
    // Gives a disposal queued by mistake the time to run; without the wait the expectation would
    // pass too early to notice it.
    await Promise.resolve();
    expect(container.disposed).toBe(false);
  });

  it("refuses hooks outside a scope with a clear error", () => {
    // React also logs an error thrown during a render to the console, so the output is silenced
    // for this expected one.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => render(<Count id="count" />)).toThrow("No provider scope above this view");
    vi.restoreAllMocks();
  });
});
