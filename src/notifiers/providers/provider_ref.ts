import type { Listenable } from "./listenable";
import { reportListenerError } from "./listener_set";
import type { AnyProvider } from "./provider";
import type { ListenOptions, ProviderListener, Ref } from "./ref";

/** The container operations a reference relies on. */
export interface RefHost {
  read<T>(listenable: Listenable<T>): T;
  listen<T>(listenable: Listenable<T>, listener: ProviderListener<T>, options?: ListenOptions): () => void;
}

/** The reference of one build of one provider: it owns that build's watches, listens and clean-ups. */
export class ProviderRef implements Ref {
  private _building = true;
  private _closed = false;
  private readonly _cleanups: Array<() => void> = [];

  constructor(
    private readonly _host: RefHost,
    private readonly _provider: AnyProvider,
    /** Called when something this build watched has changed. */
    private readonly _onWatchedChange: () => void,
  ) {}

  read<T>(listenable: Listenable<T>): T {
    return this._host.read(listenable);
  }

  watch<T>(listenable: Listenable<T>): T {
    if (!this._building) {
      throw new Error(
        `${this._provider.name} may watch ${listenable.source.name} only while it is built; read it instead`,
      );
    }
    if (listenable.source === this._provider) {
      throw new Error(`Provider ${this._provider.name} depends on itself`);
    }
    const off = this._host.listen(listenable, () => {
      if (!this._closed) this._onWatchedChange();
    });
    this._cleanups.push(off);
    return this._host.read(listenable);
  }

  listen<T>(listenable: Listenable<T>, listener: ProviderListener<T>, options?: ListenOptions): () => void {
    if (this._closed) return () => {};
    const off = this._host.listen(listenable, listener, options);
    this._cleanups.push(off);
    return off;
  }

  onDispose(callback: () => void): void {
    if (this._closed) {
      callback();
      return;
    }
    this._cleanups.push(callback);
  }

  /** The factory has returned; from now on only reads and listens are allowed. */
  endBuild(): void {
    this._building = false;
  }

  close(): void {
    if (this._closed) return;
    this._closed = true;
    this._building = false;
    for (const cleanup of this._cleanups.splice(0)) {
      try {
        cleanup();
      } catch (error) {
        reportListenerError(error);
      }
    }
  }
}
