import type { Holder } from "./holder";
import { ListenerSet } from "./listener_set";

/** A state holder whose own fields are the state; it tells its watchers by calling `notifyListeners`. */
export class ChangeNotifier implements Holder {
  private _disposed = false;
  private readonly _listeners = new ListenerSet();

  /** False once the holder was replaced or its scope ended. */
  get mounted(): boolean {
    return !this._disposed;
  }

  addListener(listener: () => void): () => void {
    if (this._disposed) return () => {};
    return this._listeners.add(listener);
  }

  /**
   * Tells every watcher. After disposal this does nothing: a load that a replaced holder started may still
   * finish, and its result must not reach the watchers of its successor.
   */
  notifyListeners(): void {
    if (!this._disposed) this._listeners.notify();
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}
