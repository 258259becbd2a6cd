// The one service locator of the process: singletons registered once by type at start-up and fetched
// by type for the life of the process.

/** A class (abstract ones included) that names a registered singleton. */
export type ServiceType<T> = abstract new (...args: never[]) => T;

export class Injector {
  private readonly _singletons = new Map<ServiceType<unknown>, unknown>();

  /** Registers `instance` under `type`; a type is registered only once. */
  registerSingleton<T>(type: ServiceType<T>, instance: T): void {
    if (this._singletons.has(type)) throw new Error(`${type.name} is already registered`);
    this._singletons.set(type, instance);
  }

  isRegistered(type: ServiceType<unknown>): boolean {
    return this._singletons.has(type);
  }

  /** The singleton registered under `type`; asking before its registration is a programming error. */
  get<T>(type: ServiceType<T>): T {
    if (!this._singletons.has(type)) throw new Error(`${type.name} is not registered`);
    return this._singletons.get(type) as T;
  }

  /** Forgets every registration, so each test starts with its own singletons. */
  resetForTesting(): void {
    this._singletons.clear();
  }
}

export const injector = new Injector();
