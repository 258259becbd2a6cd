import type { AsyncState } from "../controllers/async_state";
import type { ChangeNotifier } from "./change_notifier";
import type { Holder } from "./holder";
import { Listenable } from "./listenable";
import type { Ref } from "./provider_container";
import type { StateNotifier } from "./state_notifier";

/**
 * value: a holder of one state value, watched for that value;
 * change: a change notifier, watched for the holder itself;
 * controller: a guard of asynchronous operations, watched for its loading, done or error state.
 */
export type ProviderKind = "value" | "change" | "controller";

export type ProviderFactory<H extends Holder> = (ref: Ref) => H;

/** Replaces a provider's factory in one container (tests, previews). */
export interface Override {
  readonly provider: AnyProvider;
  readonly create: ProviderFactory<Holder>;
}

type StateOf<H> = H extends StateNotifier<infer S> ? S : never;

/**
 * A global provider: a name, a kind and the factory that builds its holder the first time a container
 * needs it. Providers take no argument and live as long as their container.
 * What watchers see is the state for value and controller kinds, and the holder for the change kind.
 */
export class Provider<H extends Holder, S> extends Listenable<S> {
  /** Yields the holder itself, to code that runs an operation on it. */
  readonly notifier: NotifierListenable<H>;

  constructor(
    readonly name: string,
    readonly kind: ProviderKind,
    readonly create: ProviderFactory<H>,
  ) {
    super();
    this.notifier = new NotifierListenable(this);
  }

  get source(): AnyProvider {
    return this;
  }

  pick(holder: Holder): S {
    return (this.kind === "change" ? holder : (holder as StateNotifier<unknown>).state) as S;
  }

  /** The holder tells only of real changes (a new state object, an explicit notification). */
  fires(): boolean {
    return true;
  }

  /** One part of what watchers see; watchers of it are told only when `equals` says it changed. */
  select<R>(selector: (exposed: S) => R, equals: (a: R, b: R) => boolean = Object.is): Selection<R> {
    return new Selection(this, selector as (exposed: unknown) => R, equals);
  }

  overrideWith(create: ProviderFactory<H>): Override {
    return { provider: this, create };
  }

  override toString(): string {
    return this.name;
  }
}

/** A provider of any holder and state, where only the container's bookkeeping matters. */
export type AnyProvider = Provider<Holder, unknown>;

/** The holder of a provider, told of only when the holder is replaced (a watched rebuild). */
export class NotifierListenable<H extends Holder> extends Listenable<H> {
  constructor(private readonly _provider: Provider<H, unknown>) {
    super();
  }

  get source(): AnyProvider {
    return this._provider;
  }

  pick(holder: Holder): H {
    return holder as H;
  }

  fires(_previous: H, _next: H, replaced: boolean): boolean {
    return replaced;
  }
}

/** A part of what a provider's watchers see. */
export class Selection<R> extends Listenable<R> {
  constructor(
    private readonly _provider: AnyProvider,
    private readonly _selector: (exposed: unknown) => R,
    private readonly _equals: (a: R, b: R) => boolean,
  ) {
    super();
  }

  get source(): AnyProvider {
    return this._provider;
  }

  pick(holder: Holder): R {
    return this._selector(this._provider.pick(holder));
  }

  fires(previous: R, next: R): boolean {
    return !this._equals(previous, next);
  }
}

export function valueProvider<H extends StateNotifier<unknown>>(
  name: string,
  create: ProviderFactory<H>,
): Provider<H, StateOf<H>> {
  return new Provider(name, "value", create);
}

export function changeProvider<H extends ChangeNotifier>(
  name: string,
  create: ProviderFactory<H>,
): Provider<H, H> {
  return new Provider(name, "change", create);
}

export function controllerProvider<H extends StateNotifier<AsyncState>>(
  name: string,
  create: ProviderFactory<H>,
): Provider<H, AsyncState> {
  return new Provider(name, "controller", create);
}
