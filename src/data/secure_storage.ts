// The entries of the platform's secure credential store that the application uses, read once at start-up
// and served from memory afterwards.

import { platform, type SecureStore } from "../platform/platform";

export const HIVE_USER_BOX_ENCRYPTION_KEY = "hiveUserBoxEncryptionKey";

export class SecureStorage {
  private static _instance: SecureStorage | null = null;
  private static _secureStorage: SecureStore | null = null;
  private static _storage = new Map<string, string>();
  private static _pendingWrite: Promise<void> = Promise.resolve();
  private static _writeError: unknown = null;

  private _initialized = false;

  private constructor() {}

  static get instance(): SecureStorage {
    return (SecureStorage._instance ??= new SecureStorage());
  }

  get isInitialized(): boolean {
    return this._initialized;
  }

  async init(): Promise<void> {
    if (this._initialized) return;
    const store = platform().secureStore;
    SecureStorage._secureStorage = store;
    let entries: Map<string, string>;
    try {
      entries = new Map(Object.entries((await store.readAll()) ?? {}));
    } catch {
      // An unreadable store starts over: the user box then gets a new key and its tokens are lost.
      await store.deleteAll();
      entries = new Map();
    }
    SecureStorage._storage = entries;
    this._initialized = true;
  }

  /** The user box key as stored, or the empty text when there is none. */
  get(): string {
    return SecureStorage._storage.get(HIVE_USER_BOX_ENCRYPTION_KEY) ?? "";
  }

  /** Visible to `get` at once; the platform write follows without being awaited. */
  set(value: string): void {
    const store = SecureStorage._secureStorage;
    if (!store) throw new Error("[SecureStorage] the secure store is not initialized");
    SecureStorage._storage.set(HIVE_USER_BOX_ENCRYPTION_KEY, value);
    SecureStorage._pendingWrite = SecureStorage._pendingWrite.then(() =>
      store.write(HIVE_USER_BOX_ENCRYPTION_KEY, value).then(
        () => {
          SecureStorage._writeError = null;
        },
        (error: unknown) => {
          SecureStorage._writeError = error;
        },
      ),
    );
  }

  /** Waits until the values set so far are in the platform store; throws when the last write failed. */
  static async flush(): Promise<void> {
    await SecureStorage._pendingWrite;
    if (SecureStorage._writeError !== null) {
      const error = SecureStorage._writeError;
      SecureStorage._writeError = null;
      throw error;
    }
  }

  /** Forgets the cache so the next init reads the platform store again. */
  static async close(): Promise<void> {
    try {
      await SecureStorage.flush();
    } finally {
      SecureStorage._instance = null;
      SecureStorage._secureStorage = null;
      SecureStorage._storage = new Map();
    }
  }
}
