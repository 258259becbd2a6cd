// The base of the application's three key-value boxes: one named box each, opened once by initBoxes.

import type { Box, BoxValue } from "./box";
import { BOX_KEY_LENGTH } from "./box_cipher";
import { BoxOpenError, boxStore } from "./box_store";
import { decodeBase64Url, encodeBase64Url } from "./base64_url";
import { SecureStorage } from "./secure_storage";

export abstract class HiveBox {
  private _initialized = false;
  private _box: Box | null = null;
  private _opening: Promise<void> | null = null;

  /** The box name. */
  abstract get boxKey(): string;

  get isEncrypted(): boolean {
    return false;
  }

  get isInitialized(): boolean {
    return this._initialized;
  }

  get box(): Box {
    if (!this._box) throw new Error(`[HiveBox] ${this.boxKey} is not initialized`);
    return this._box;
  }

  /** Opens the box once; later calls do nothing. */
  init(): Promise<void> {
    if (this._initialized) return Promise.resolve();
    this._opening ??= this.open().finally(() => {
      this._opening = null;
    });
    return this._opening;
  }

  private async open(): Promise<void> {
    if (!this.isEncrypted) {
      this._box = await boxStore.openBox(this.boxKey);
      this._initialized = true;
      return;
    }
    const secureStorage = SecureStorage.instance;
    let key = decodeKey(secureStorage.get());
    if (!key) {
      // Missing, or not a 32-byte key: a new one, under which any earlier box cannot be read.
      key = crypto.getRandomValues(new Uint8Array(BOX_KEY_LENGTH));
      secureStorage.set(encodeBase64Url(key));
    }
    try {
      this._box = await boxStore.openBox(this.boxKey, { encryptionKey: key });
    } catch (error) {
      // Only a file that cannot be read as this box is given up; a failure to reach it is not a reason to
      // delete the tokens it holds.
      if (!(error instanceof BoxOpenError)) throw error;
      // Damaged, or sealed under a lost key: what it held cannot be had back, so start it empty.
      await boxStore.deleteBoxFromDisk(this.boxKey);
      this._box = await boxStore.openBox(this.boxKey, { encryptionKey: key });
    }
    this._initialized = true;
  }

  /** Forgets the open box, so the next init opens it from disk again. */
  protected forget(): void {
    this._initialized = false;
    this._box = null;
    this._opening = null;
  }

  protected readText(key: string): string | null {
    const value = this.box.get(key);
    if (value === undefined || value === null) return null;
    if (typeof value !== "string") throw this.wrongType(key, "text", value);
    return value;
  }

  /**
   * The stored choice, or none when the key is absent or holds anything but one of `allowed` (a value a
   * later version wrote, say): a setting read as its default rather than stopping the screen that reads it.
   */
  protected readOneOf<T extends string>(key: string, allowed: readonly T[]): T | null {
    const value = this.box.get(key);
    return typeof value === "string" && (allowed as readonly string[]).includes(value) ? (value as T) : null;
  }

  protected readBoolean(key: string): boolean | null {
    const value = this.box.get(key);
    if (value === undefined || value === null) return null;
    if (typeof value !== "boolean") throw this.wrongType(key, "boolean", value);
    return value;
  }

  protected readInteger(key: string): number | null {
    const value = this.box.get(key);
    if (value === undefined || value === null) return null;
    if (typeof value !== "number" || !Number.isInteger(value)) throw this.wrongType(key, "integer", value);
    return value;
  }

  /** None deletes the key. */
  protected writeOrDelete(key: string, value: BoxValue | null): void {
    if (value === null) this.box.delete(key);
    else this.box.put(key, value);
  }

  private wrongType(key: string, expected: string, value: BoxValue): TypeError {
    // The value itself is left out: it may be a secret.
    const actual = Array.isArray(value) ? "list" : typeof value;
    return new TypeError(`[HiveBox] ${this.boxKey}: "${key}" holds a ${actual}, not a ${expected}`);
  }
}

function decodeKey(text: string): Uint8Array | null {
  if (text === "") return null;
  const bytes = decodeBase64Url(text);
  return bytes && bytes.length === BOX_KEY_LENGTH ? bytes : null;
}

// A mixin's constructor type must take `any[]`; nothing else about it is untyped.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type HiveBoxClass = abstract new (...args: any[]) => HiveBox;

/** Marks a box as encrypted with AES-256 under the user box key of the secure store. */
export function EncryptionMixin<TBase extends HiveBoxClass>(Base: TBase) {
  abstract class Encrypted extends Base {
    override get isEncrypted(): boolean {
      return true;
    }
  }
  return Encrypted;
}
