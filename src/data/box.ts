// One open key-value box: every value in memory, so reads are synchronous; each change is saved in the
// background as a whole snapshot, one save at a time, so the disk only ever moves forward and the last
// change is always the last one saved.

export type BoxValue = string | number | boolean | null | BoxValue[] | { [key: string]: BoxValue };

export interface BoxEvent {
  key: string;
  /** The new value; undefined when the key was deleted. */
  value: BoxValue | undefined;
  deleted: boolean;
}

export type BoxListener = (event: BoxEvent) => void;

/** Saves the serialised entries (JSON text of an object) to the box's file. */
export type BoxSaver = (json: string) => Promise<void>;

interface Watcher {
  key: string | undefined;
  listener: BoxListener;
}

export class Box {
  private readonly entries: Map<string, BoxValue>;
  private readonly watchers = new Set<Watcher>();
  private dirty = false;
  private saving: Promise<void> | null = null;
  private saveError: unknown = null;
  private closed = false;

  constructor(
    readonly name: string,
    entries: Map<string, BoxValue>,
    private readonly save: BoxSaver,
  ) {
    this.entries = entries;
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  get keys(): string[] {
    return [...this.entries.keys()];
  }

  get length(): number {
    return this.entries.size;
  }

  containsKey(key: string): boolean {
    return this.entries.has(key);
  }

  /** The stored value, or `defaultValue` when the key is absent (a stored null is returned as null). */
  get(key: string): BoxValue | undefined;
  get<D extends BoxValue>(key: string, defaultValue: D): BoxValue;
  get(key: string, defaultValue?: BoxValue): BoxValue | undefined {
    return this.entries.has(key) ? this.entries.get(key) : defaultValue;
  }

  /** Visible to every read at once; the disk write follows in the background. */
  put(key: string, value: BoxValue): void {
    this.checkOpen();
    this.entries.set(key, value);
    this.changed({ key, value, deleted: false });
  }

  delete(key: string): void {
    this.checkOpen();
    if (!this.entries.delete(key)) return;
    this.changed({ key, value: undefined, deleted: true });
  }

  clear(): void {
    this.checkOpen();
    const keys = this.keys;
    if (keys.length === 0) return;
    this.entries.clear();
    for (const key of keys) this.notify({ key, value: undefined, deleted: true });
    this.scheduleSave();
  }

  /**
   * Calls the listener after each change (of `key` only, when given), asynchronously: never inside the
   * writing call. Returns the function that stops it.
   */
  watch(listener: BoxListener, key?: string): () => void {
    const watcher: Watcher = { key, listener };
    this.watchers.add(watcher);
    return () => {
      this.watchers.delete(watcher);
    };
  }

  /** Waits until every change made so far is on disk; throws when the last save failed. */
  async flush(): Promise<void> {
    while (this.saving) await this.saving;
    if (this.saveError !== null) {
      const error = this.saveError;
      this.saveError = null;
      throw error;
    }
  }

  /** Saves what is pending, then refuses further changes. */
  async close(): Promise<void> {
    try {
      await this.flush();
    } finally {
      this.closed = true;
      this.watchers.clear();
    }
  }

  /** Closes without saving what is pending (the box is being deleted). */
  discard(): Promise<void> {
    this.closed = true;
    this.dirty = false;
    this.watchers.clear();
    return this.saving ?? Promise.resolve();
  }

  private checkOpen(): void {
    if (this.closed) throw new Error(`[Box] ${this.name} is closed`);
  }

  private changed(event: BoxEvent): void {
    this.notify(event);
    this.scheduleSave();
  }

  private notify(event: BoxEvent): void {
    for (const watcher of this.watchers) {
      if (watcher.key !== undefined && watcher.key !== event.key) continue;
      // One task per listener, so a listener that throws does not keep the others from hearing.
      queueMicrotask(() => {
        if (this.watchers.has(watcher)) watcher.listener(event);
      });
    }
  }

  private scheduleSave(): void {
    this.dirty = true;
    // Started a turn later, so the changes made together in one turn go out in one save.
    this.saving ??= Promise.resolve().then(() => this.runSaves());
  }

  private async runSaves(): Promise<void> {
    try {
      while (this.dirty) {
        this.dirty = false;
        const json = JSON.stringify(Object.fromEntries(this.entries));
        try {
          await this.save(json);
          this.saveError = null;
        } catch (error) {
          // Kept for flush(): setters never wait for the disk, and the next save rewrites everything.
          this.saveError = error;
        }
      }
    } finally {
      this.saving = null;
    }
  }
}
