/*
 * Holds one online flag and tells subscribed listeners when it actually changes.
 */
import type { Connectivity } from "../../src/platform/platform";

/** The host's connectivity switch: online unless a test turns it off. */
export class HostConnectivity implements Connectivity {
  private _online: boolean;
  private readonly _listeners = new Set<(online: boolean) => void>();

  constructor(online = true) {
    this._online = online;
  }

  isOnline(): boolean {
    return this._online;
  }

  setOnline(online: boolean): void {
    if (online === this._online) return;
    this._online = online;
    // Iterates over a copy, so listeners may subscribe or unsubscribe while being called; one
    // added during the loop first hears the next change.
    for (const listener of [...this._listeners]) listener(online);
  }

  onChange(listener: (online: boolean) => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }
}
