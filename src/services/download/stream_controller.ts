/** A stream that any number of listeners can follow; each hears what is added after it subscribed. */
export interface BroadcastStream<T> {
  /** `onDone` runs once when the stream is closed. Returns the function that cancels the subscription. */
  listen(onData: (value: T) => void, onDone?: () => void): () => void;
}

interface Subscriber<T> {
  onData: (value: T) => void;
  onDone?: () => void;
}

/** The writing end of a broadcast stream. Adding after `close` does nothing. */
export class StreamController<T> {
  private readonly _subscribers = new Set<Subscriber<T>>();
  private _closed = false;
  private _stream: BroadcastStream<T> | null = null;

  get isClosed(): boolean {
    return this._closed;
  }

  get stream(): BroadcastStream<T> {
    return (this._stream ??= {
      listen: (onData, onDone) => {
        if (this._closed) {
          onDone?.();
          return () => {};
        }
        const subscriber: Subscriber<T> = { onData, onDone };
        this._subscribers.add(subscriber);
        return () => {
          this._subscribers.delete(subscriber);
        };
      },
    });
  }

  add(value: T): void {
    if (this._closed) return;
    for (const subscriber of [...this._subscribers]) subscriber.onData(value);
  }

  close(): void {
    if (this._closed) return;
    this._closed = true;
    const subscribers = [...this._subscribers];
    this._subscribers.clear();
    for (const subscriber of subscribers) subscriber.onDone?.();
  }
}
