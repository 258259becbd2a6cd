import type { Holder } from "./holder";
import type { Listenable } from "./listenable";
import type { AnyProvider, Override, ProviderFactory } from "./provider";
import { ProviderElement } from "./provider_element";
import type { ListenOptions, ProviderListener } from "./ref";

export type { Ref, ListenOptions, ProviderListener } from "./ref";

export interface ProviderContainerOptions {
  /** Factories that replace the providers' own in this container. */
  overrides?: readonly Override[];
}

/**
 * The one scope in which every provider lives. A provider's holder is built the first time it is read,
 * watched or listened to, and then kept until the container is disposed: nothing is disposed when
 * nobody watches it. Only a provider that watched others is rebuilt, when they change.
 */
export class ProviderContainer {
  private readonly _elements = new Map<AnyProvider, ProviderElement>();
  private readonly _overrides = new Map<AnyProvider, ProviderFactory<Holder>>();
  private _disposed = false;

  constructor(options: ProviderContainerOptions = {}) {
    for (const override of options.overrides ?? []) {
      this._overrides.set(override.provider, override.create);
    }
  }

  get disposed(): boolean {
    return this._disposed;
  }

  read<T>(listenable: Listenable<T>): T {
    return listenable.pick(this._element(listenable.source).holder);
  }

  /**
   * Calls `listener` with the previous and the new value on each change of the listenable: every
   * notification of a provider, a replaced holder for a provider's `notifier`, and a change by its
   * equality for a selection. The result ends the subscription.
   */
  listen<T>(
    listenable: Listenable<T>,
    listener: ProviderListener<T>,
    options: ListenOptions = {},
  ): () => void {
    const element = this._element(listenable.source);
    let previous = listenable.pick(element.holder);
    const off = element.listeners.add((replaced) => {
      const next = listenable.pick(element.holder);
      if (!listenable.fires(previous, next, replaced)) return;
      const before = previous;
      previous = next;
      listener(before, next);
    });
    if (options.fireImmediately) listener(undefined, previous);
    return off;
  }

  /**
   * A plain change signal of the listenable's provider, for the view binding: `onChange` runs on every
   * notification; the caller compares snapshots itself.
   */
  subscribe(listenable: Listenable<unknown>, onChange: () => void): () => void {
    return this._element(listenable.source).listeners.add(() => onChange());
  }

  /** Changes with every notification of the provider (a new state, a notified change, a new holder). */
  version(provider: AnyProvider): number {
    return this._element(provider).version;
  }

  /** Whether the provider's holder has been built in this container. */
  exists(provider: AnyProvider): boolean {
    return this._elements.has(provider);
  }

  /** How many subscriptions the provider has (watchers, listeners, watching providers). */
  listenerCount(provider: AnyProvider): number {
    return this._elements.get(provider)?.listeners.size ?? 0;
  }

  /** Ends every holder's life and every subscription; the container cannot be used afterwards. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    for (const element of [...this._elements.values()].reverse()) element.dispose();
    this._elements.clear();
  }

  private _element(provider: AnyProvider): ProviderElement {
    if (this._disposed) throw new Error(`The provider container is disposed; cannot use ${provider.name}`);
    const existing = this._elements.get(provider);
    if (existing !== undefined) {
      if (existing.building) throw new Error(`Provider ${provider.name} depends on itself`);
      return existing;
    }
    const element = new ProviderElement(provider, this._overrides.get(provider) ?? provider.create, this);
    // Registered before the build, so a factory that reaches its own provider is caught as a cycle.
    this._elements.set(provider, element);
    try {
      element.build();
    } catch (error) {
      this._elements.delete(provider);
      throw error;
    }
    return element;
  }
}
