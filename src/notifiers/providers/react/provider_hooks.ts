import { useCallback, useEffect, useEffectEvent, useRef, useState, useSyncExternalStore } from "react";
import type { Holder } from "../holder";
import type { Listenable } from "../listenable";
import type { AnyProvider, Provider } from "../provider";
import type { ProviderContainer } from "../provider_container";
import type { ListenOptions, ProviderListener } from "../ref";
import { useContainer } from "./provider_scope";

/** What a view last saw of one provider. */
interface Seen<T> {
  container: ProviderContainer;
  source: AnyProvider;
  version: number;
  holder: Holder;
  value: T;
}

function holderOf(container: ProviderContainer, provider: AnyProvider): Holder {
  return container.read(provider.notifier);
}

function see<T>(container: ProviderContainer, listenable: Listenable<T>): Seen<T> {
  const source = listenable.source;
  const holder = holderOf(container, source);
  return { container, source, version: container.version(source), holder, value: listenable.pick(holder) };
}

/**
 * The current value of a provider, its `notifier` or a selection, re-rendering the view whenever the
 * listenable reports a change: every notification of a provider, a new holder for `notifier`, a change by
 * its equality for a selection. One subscription per watching view, also under StrictMode.
 */
export function useWatch<T>(listenable: Listenable<T>): T {
  const container = useContainer();
  const source = listenable.source;
  // The snapshot is a box renewed only on a change, so a selection that builds a new but equal value,
  // or a change notifier that stays the same object, is still compared correctly.
  const cache = useRef<{ seen: Seen<T>; listenable: Listenable<T>; box: { value: T } } | null>(null);
  const subscribe = useCallback(
    (onChange: () => void) => container.subscribe(source, onChange),
    [container, source],
  );
  const getSnapshot = (): { value: T } => {
    const current = cache.current;
    if (current !== null && current.seen.container === container && current.seen.source === source) {
      const version = container.version(source);
      if (version === current.seen.version && current.listenable === listenable) return current.box;
      const next = see(container, listenable);
      const changed =
        version === current.seen.version
          ? !Object.is(current.box.value, next.value) &&
            listenable.fires(current.box.value, next.value, false)
          : listenable.fires(current.box.value, next.value, next.holder !== current.seen.holder);
      const box = changed ? { value: next.value } : current.box;
      cache.current = { seen: next, listenable, box };
      return box;
    }
    const seen = see(container, listenable);
    cache.current = { seen, listenable, box: { value: seen.value } };
    return cache.current.box;
  };
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot).value;
}

/** One part of what a provider's watchers see; the view re-renders only when `equals` says it changed. */
export function useSelect<S, R>(
  provider: Provider<Holder, S>,
  selector: (exposed: S) => R,
  equals: (a: R, b: R) => boolean = Object.is,
): R {
  return useWatch(provider.select(selector, equals));
}

/** Reads without subscribing, for event handlers and effects; the function stays the same object. */
export function useRead(): <T>(listenable: Listenable<T>) => T {
  const container = useContainer();
  return useCallback(<T>(listenable: Listenable<T>) => container.read(listenable), [container]);
}

/** What one listening view has told: the value at the render it started from, then each value since. */
interface Told<T> {
  from: Seen<T>;
  version: number;
  holder: Holder;
  value: T;
  firedImmediately: boolean;
}

/**
 * Calls `listener` after each change of the listenable while the view is mounted, never during a render.
 * A change between the render and the subscription is told once it is subscribed, and React's
 * development re-mount neither repeats nor loses a call. The latest listener and selector are used.
 */
export function useListen<T>(
  listenable: Listenable<T>,
  listener: ProviderListener<T>,
  options: ListenOptions = {},
) {
  const container = useContainer();
  const source = listenable.source;
  // What the render saw, kept until the view listens to another provider or container.
  const [rendered, setRendered] = useState(() => see(container, listenable));
  let from = rendered;
  if (rendered.container !== container || rendered.source !== source) {
    from = see(container, listenable);
    setRendered(from);
  }
  // Survives the development re-mount, so what was told before it is not told again.
  const told = useRef<Told<T> | null>(null);
  const fireImmediately = options.fireImmediately === true;
  const tellFirst = useEffectEvent((value: T) => listener(undefined, value));
  const check = useEffectEvent((record: Told<T>) => {
    const version = container.version(source);
    if (version === record.version) return;
    record.version = version;
    const holder = holderOf(container, source);
    const next = listenable.pick(holder);
    const replaced = holder !== record.holder;
    record.holder = holder;
    if (!listenable.fires(record.value, next, replaced)) return;
    const previous = record.value;
    record.value = next;
    listener(previous, next);
  });
  useEffect(() => {
    let record = told.current;
    if (record === null || record.from !== from) {
      record = {
        from,
        version: from.version,
        holder: from.holder,
        value: from.value,
        firedImmediately: false,
      };
      told.current = record;
    }
    if (fireImmediately && !record.firedImmediately) {
      record.firedImmediately = true;
      tellFirst(record.value);
    }
    const current = record;
    const off = container.subscribe(source, () => check(current));
    check(current);
    return off;
  }, [container, source, from, fireImmediately]);
}
