// The key-value box store: named boxes kept as one file each in a directory of the application documents
// directory. A plain box is its entries as JSON text; an encrypted box is the same text sealed with
// AES-256-GCM (see BoxCipher).

import type { DocumentsDirectory } from "../platform/platform";
import { Box, type BoxValue } from "./box";
import { BoxCipher } from "./box_cipher";
import { settleAll } from "./settle_all";

export interface OpenBoxOptions {
  /** 32 bytes; the box is encrypted under it. */
  encryptionKey?: Uint8Array;
}

/** The box's file exists but cannot be read as this box (damaged, or sealed under another key). */
export class BoxOpenError extends Error {
  constructor(
    readonly boxName: string,
    readonly reason: unknown,
  ) {
    super(
      `[BoxStore] ${boxName} cannot be opened: ${reason instanceof Error ? reason.message : String(reason)}`,
    );
    this.name = "BoxOpenError";
  }
}

export class BoxStore {
  private documents: DocumentsDirectory | null = null;
  private directory = "";
  private readonly boxes = new Map<string, Box>();

  get isInitialized(): boolean {
    return this.documents !== null;
  }

  /** Keeps the box files in `directory` (relative to the documents directory), made if missing. */
  async init(documents: DocumentsDirectory, directory: string): Promise<void> {
    await documents.makeDirectory(directory);
    this.documents = documents;
    this.directory = directory;
  }

  boxPath(name: string): string {
    return `${this.directory}/${name}.box`;
  }

  isBoxOpen(name: string): boolean {
    return this.boxes.has(name);
  }

  /** Opens the box, empty when it has no file yet; the open box when it is open already. */
  async openBox(name: string, options: OpenBoxOptions = {}): Promise<Box> {
    const open = this.boxes.get(name);
    if (open) return open;
    const documents = this.requireDocuments();
    const path = this.boxPath(name);
    const cipher = options.encryptionKey ? await BoxCipher.create(options.encryptionKey) : null;

    const entries = new Map<string, BoxValue>();
    if (await documents.exists(path)) {
      const stored = await documents.read(path);
      let json: string;
      try {
        json = new TextDecoder("utf-8", { fatal: true }).decode(
          cipher ? await cipher.decrypt(stored, name) : stored,
        );
      } catch (error) {
        throw new BoxOpenError(name, error);
      }
      for (const [key, value] of Object.entries(parseEntries(name, json))) entries.set(key, value);
    }

    const encoder = new TextEncoder();
    const box = new Box(name, entries, async (text) => {
      const plain = encoder.encode(text);
      await documents.write(path, cipher ? await cipher.encrypt(plain, name) : plain);
    });
    this.boxes.set(name, box);
    return box;
  }

  /** Deletes the box's file, closing the box first without saving when it is open. */
  async deleteBoxFromDisk(name: string): Promise<void> {
    const documents = this.requireDocuments();
    const open = this.boxes.get(name);
    if (open) {
      this.boxes.delete(name);
      await open.discard();
    }
    await documents.delete(this.boxPath(name));
  }

  /** Waits until every open box's changes are on disk. */
  async flush(): Promise<void> {
    await settleAll([...this.boxes.values()].map((box) => box.flush()));
  }

  /** Saves and closes every box and forgets the directory; the next init starts over from disk. */
  async close(): Promise<void> {
    const boxes = [...this.boxes.values()];
    this.boxes.clear();
    this.documents = null;
    await settleAll(boxes.map((box) => box.close()));
  }

  private requireDocuments(): DocumentsDirectory {
    if (!this.documents) throw new Error("[BoxStore] the box store is not initialized");
    return this.documents;
  }
}

function parseEntries(name: string, json: string): Record<string, BoxValue> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch {
    // The parser's message quotes the text, which may hold secrets.
    throw new BoxOpenError(name, new Error("the file is not JSON"));
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
    throw new BoxOpenError(name, new Error("the file does not hold a map of entries"));
  }
  return parsed as Record<string, BoxValue>;
}

/** The one store of the application. */
export const boxStore = new BoxStore();
