// AES-256-GCM for an encrypted box file: a fresh 12-byte IV per write, the box name bound in as
// additional data so one box's file cannot be passed off as another's.

export const BOX_KEY_LENGTH = 32;
const IV_LENGTH = 12;

export class BoxCipher {
  private constructor(private readonly key: CryptoKey) {}

  static async create(rawKey: Uint8Array): Promise<BoxCipher> {
    if (rawKey.length !== BOX_KEY_LENGTH) {
      throw new RangeError(`[BoxCipher] the key must be ${BOX_KEY_LENGTH} bytes, not ${rawKey.length}`);
    }
    const key = await crypto.subtle.importKey("raw", new Uint8Array(rawKey), { name: "AES-GCM" }, false, [
      "encrypt",
      "decrypt",
    ]);
    return new BoxCipher(key);
  }

  /** IV followed by the ciphertext and its tag. */
  async encrypt(plain: Uint8Array, boxName: string): Promise<Uint8Array> {
    const iv = crypto.getRandomValues(new Uint8Array(IV_LENGTH));
    const sealed = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: new TextEncoder().encode(boxName) },
      this.key,
      new Uint8Array(plain),
    );
    const out = new Uint8Array(IV_LENGTH + sealed.byteLength);
    out.set(iv, 0);
    out.set(new Uint8Array(sealed), IV_LENGTH);
    return out;
  }

  /** Throws when the data was not sealed under this key for this box, or was altered. */
  async decrypt(data: Uint8Array, boxName: string): Promise<Uint8Array> {
    if (data.length < IV_LENGTH + 16) throw new Error(`[BoxCipher] ${boxName}: the file is too short`);
    const plain = await crypto.subtle.decrypt(
      {
        name: "AES-GCM",
        iv: new Uint8Array(data.subarray(0, IV_LENGTH)),
        additionalData: new TextEncoder().encode(boxName),
      },
      this.key,
      new Uint8Array(data.subarray(IV_LENGTH)),
    );
    return new Uint8Array(plain);
  }
}
