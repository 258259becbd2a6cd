import type { Listenable } from "./listenable";

export interface ListenOptions {
  /** Calls the listener at once with the current value (and no previous one). */
  fireImmediately?: boolean;
}

export type ProviderListener<T> = (previous: T | undefined, next: T) => void;

/** What a factory hands to its holder: access to the other providers of the same container. */
export interface Ref {
  /** The current value, without subscribing. */
  read<T>(listenable: Listenable<T>): T;
  /**
   * The current value; a change of it builds this provider's holder anew. Only allowed while the
   * factory runs: a holder reads other providers at the moment it needs them.
   */
  watch<T>(listenable: Listenable<T>): T;
  /** Calls `listener` on each change until the returned function is called or this holder ends. */
  listen<T>(listenable: Listenable<T>, listener: ProviderListener<T>, options?: ListenOptions): () => void;
  /** Runs `callback` when this holder ends (replaced by a rebuild, or its container disposed). */
  onDispose(callback: () => void): void;
}
