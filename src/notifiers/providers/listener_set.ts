/**
 * Reports an error thrown by a listener without stopping the others. It reaches the page's error handling
 * (and so the crash reports) the way any uncaught error would.
 */
export function reportListenerError(error: unknown): void {
  const report = (globalThis as { reportError?: (error: unknown) => void }).reportError;
  if (typeof report === "function") {
    report(error);
    return;
  }
  queueMicrotask(() => {
    throw error;
  });
}

/** An ordered set of callbacks. One failing callback neither stops the others nor its caller. */
export class ListenerSet<A extends unknown[] = []> {
  private readonly _listeners = new Set<(...args: A) => void>();

  get size(): number {
    return this._listeners.size;
  }

  /** Adds a callback; the returned function removes it and may be called any number of times. */
  add(listener: (...args: A) => void): () => void {
    // A wrapper per registration, so the same function added twice stays two subscriptions.
    const entry = (...args: A) => listener(...args);
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  notify(...args: A): void {
    // A copy: listeners may add or remove listeners while being told.
    for (const listener of [...this._listeners]) {
      if (!this._listeners.has(listener)) continue;
      try {
        listener(...args);
      } catch (error) {
        reportListenerError(error);
      }
    }
  }

  clear(): void {
    this._listeners.clear();
  }
}
