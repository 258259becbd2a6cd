import type { Holder } from "./holder";
import { ListenerSet } from "./listener_set";

/**
 * A state holder with one state value. Watchers are told when the state is replaced by an object that is
 * not the identical one, so a holder that wants to be seen builds a new value (a new list, a new record).
 */
export class StateNotifier<T> implements Holder {
  private _state: T;
  private _disposed = false;
  private readonly _listeners = new ListenerSet();

  constructor(initial: T) {
    this._state = initial;
  }

  get state(): T {
    return this._state;
  }

  set state(value: T) {
    if (Object.is(value, this._state)) return;
    this._state = value;
    if (!this._disposed) this._listeners.notify();
  }

  /** False once the holder was replaced or its scope ended. */
  get mounted(): boolean {
    return !this._disposed;
  }

  addListener(listener: () => void): () => void {
    if (this._disposed) return () => {};
    return this._listeners.add(listener);
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}
