import type { Holder } from "./holder";
import { ListenerSet, reportListenerError } from "./listener_set";
import type { AnyProvider, ProviderFactory } from "./provider";
import { ProviderRef, type RefHost } from "./provider_ref";

/**
 * One provider's life in one container: its current holder, and the listeners of the container's
 * watchers. A build that watched other providers runs again, with a new holder, when they change.
 */
export class ProviderElement {
  private _holder: Holder | undefined;
  private _ref: ProviderRef | undefined;
  private _offHolder: () => void = () => {};
  private _building = false;
  private _disposed = false;
  /** Counts every change told to listeners; the view binding's snapshot of what watchers see. */
  private _version = 0;
  /** `replaced`: the holder itself is new. */
  readonly listeners = new ListenerSet<[replaced: boolean]>();

  constructor(
    readonly provider: AnyProvider,
    private readonly _create: ProviderFactory<Holder>,
    private readonly _host: RefHost,
  ) {}

  get holder(): Holder {
    if (this._holder === undefined) throw new Error(`Provider ${this.provider.name} is not built`);
    return this._holder;
  }

  /** True while the factory runs. */
  get building(): boolean {
    return this._building;
  }

  get version(): number {
    return this._version;
  }

  /** Builds the first holder; throws what the factory throws, leaving the element unbuilt. */
  build(): void {
    const built = this._runFactory();
    this._install(built.holder, built.ref);
  }

  /**
   * Builds a new holder after a watched change. The old one is disposed only once the new one exists: a
   * failing factory leaves the old holder and its watches in place, and its error is reported.
   */
  rebuild(): void {
    if (this._disposed) return;
    let built: { holder: Holder; ref: ProviderRef };
    try {
      built = this._runFactory();
    } catch (error) {
      reportListenerError(error);
      return;
    }
    const oldHolder = this._holder;
    const oldRef = this._ref;
    this._offHolder();
    this._install(built.holder, built.ref);
    oldRef?.close();
    oldHolder?.dispose();
    this._version++;
    this.listeners.notify(true);
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._offHolder();
    this.listeners.clear();
    this._ref?.close();
    this._holder?.dispose();
  }

  private _runFactory(): { holder: Holder; ref: ProviderRef } {
    if (this._building) throw new Error(`Provider ${this.provider.name} depends on itself`);
    const ref = new ProviderRef(this._host, this.provider, () => this.rebuild());
    this._building = true;
    try {
      return { holder: this._create(ref), ref };
    } catch (error) {
      ref.close();
      throw error;
    } finally {
      this._building = false;
      ref.endBuild();
    }
  }

  private _install(holder: Holder, ref: ProviderRef): void {
    this._holder = holder;
    this._ref = ref;
    this._offHolder = holder.addListener(() => {
      this._version++;
      this.listeners.notify(false);
    });
  }
}
