import { randomBytes } from "node:crypto";
import * as fs from "node:fs/promises";
import * as nodePath from "node:path";
import type { SecureStore } from "../../src/platform/platform";

/**
 * The secure credential store: one JSON file readable only by its owner, kept outside the documents
 * directory. The file is read whole on first use and rewritten whole, atomically, on every change; writes
 * are applied in the order they were made.
 */
export class FileSecureStore implements SecureStore {
  private _entries: Map<string, string> | null = null;
  private _loading: Promise<Map<string, string>> | null = null;
  private _writes: Promise<void> = Promise.resolve();

  constructor(readonly file: string) {}

  private load(): Promise<Map<string, string>> {
    if (this._entries) return Promise.resolve(this._entries);
    this._loading ??= this.readFile().then(
      (entries) => {
        this._entries = entries;
        return entries;
      },
      (error: unknown) => {
        this._loading = null;
        throw error;
      },
    );
    return this._loading;
  }

  private async readFile(): Promise<Map<string, string>> {
    let text: string;
    try {
      text = await fs.readFile(this.file, "utf8");
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return new Map();
      throw error;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      // The parser's message quotes the text, which holds the keys.
      throw new Error("[SecureStore] the credential file is not JSON");
    }
    if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
      throw new Error("[SecureStore] the credential file does not hold an object");
    }
    const entries = new Map<string, string>();
    for (const [key, value] of Object.entries(parsed)) {
      if (typeof value !== "string") throw new Error(`[SecureStore] entry ${key} is not text`);
      entries.set(key, value);
    }
    return entries;
  }

  private persist(entries: Map<string, string>): Promise<void> {
    const snapshot = JSON.stringify(Object.fromEntries(entries));
    const run = this._writes.then(() => this.writeFile(snapshot));
    // A failed write must not stop later ones; the caller of this write still sees its failure.
    this._writes = run.catch(() => undefined);
    return run;
  }

  private async writeFile(text: string): Promise<void> {
    const dir = nodePath.dirname(this.file);
    await fs.mkdir(dir, { recursive: true, mode: 0o700 });
    const temp = `${this.file}.tmp-${randomBytes(6).toString("hex")}`;
    const handle = await fs.open(temp, "wx", 0o600);
    try {
      await handle.writeFile(text, "utf8");
      await handle.sync();
    } finally {
      await handle.close();
    }
    try {
      await fs.rename(temp, this.file);
    } catch (error) {
      await fs.rm(temp, { force: true });
      throw error;
    }
  }

  async readAll(): Promise<Record<string, string>> {
    return Object.fromEntries(await this.load());
  }

  async read(key: string): Promise<string | null> {
    return (await this.load()).get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    if (typeof key !== "string" || typeof value !== "string")
      throw new TypeError("[SecureStore] keys and values are text");
    const entries = await this.load();
    entries.set(key, value);
    await this.persist(entries);
  }

  async delete(key: string): Promise<void> {
    const entries = await this.load();
    if (!entries.delete(key)) return;
    await this.persist(entries);
  }

  async deleteAll(): Promise<void> {
    // Also the way out of an unreadable file: start over with no entries.
    const entries = new Map<string, string>();
    this._entries = entries;
    this._loading = null;
    await this.persist(entries);
  }
}
