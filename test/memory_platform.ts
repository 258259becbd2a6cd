// A small in-memory platform for unit tests that need to see or break what reaches the disk: every write
// is logged, and reads and writes can be made to fail.
import type { GallerySaveResult, ImageGallery } from "../src/platform/image_gallery";
import { createPlatformStandIns, standInMembers } from "../host/device/platform_stand_ins";
import { settings } from "../src/common/settings";
import type { CachedImageData, ImageCache } from "../src/platform/image_cache";
import {
  FileNotFoundError,
  TransportError,
  type DocumentsDirectory,
  type FileStat,
  type Platform,
  type SecureStore,
} from "../src/platform/platform";

function normalise(path: string): string {
  return path
    .split("/")
    .filter((s) => s !== "" && s !== ".")
    .join("/");
}

export class MemoryDocuments implements DocumentsDirectory {
  readonly files = new Map<string, Uint8Array>();
  readonly directories = new Set<string>();
  /** Every completed write, in order. */
  readonly writes: Array<{ path: string; data: Uint8Array }> = [];
  /** Set to make every write fail. */
  failWrites: Error | null = null;
  /** Set to make every read fail. */
  failReads: Error | null = null;

  async exists(path: string): Promise<boolean> {
    const p = normalise(path);
    return this.files.has(p) || this.directories.has(p);
  }

  async stat(path: string): Promise<FileStat | null> {
    const p = normalise(path);
    const file = this.files.get(p);
    if (file) return { size: file.length, modified: 0, isDirectory: false };
    return this.directories.has(p) ? { size: 0, modified: 0, isDirectory: true } : null;
  }

  async read(path: string): Promise<Uint8Array> {
    if (this.failReads) throw this.failReads;
    const file = this.files.get(normalise(path));
    if (!file) throw new FileNotFoundError(`No file at ${path}`);
    return new Uint8Array(file);
  }

  async write(path: string, data: Uint8Array): Promise<void> {
    // A turn of the event loop, as a real disk would take.
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (this.failWrites) throw this.failWrites;
    const p = normalise(path);
    const copy = new Uint8Array(data);
    this.files.set(p, copy);
    this.writes.push({ path: p, data: copy });
  }

  async delete(path: string): Promise<void> {
    const p = normalise(path);
    this.files.delete(p);
    this.directories.delete(p);
    for (const key of [...this.files.keys()]) if (key.startsWith(`${p}/`)) this.files.delete(key);
  }

  async list(path: string): Promise<string[]> {
    const prefix = `${normalise(path)}/`;
    const names = new Set<string>();
    for (const key of [...this.files.keys(), ...this.directories]) {
      if (key.startsWith(prefix)) names.add(key.slice(prefix.length).split("/")[0]);
    }
    return [...names];
  }

  async makeDirectory(path: string): Promise<void> {
    this.directories.add(normalise(path));
  }
}

export class MemorySecureStore implements SecureStore {
  readonly entries = new Map<string, string>();
  /** Set to make reading the whole store fail, as a damaged store does. */
  failReadAll: Error | null = null;
  failWrites: Error | null = null;

  async readAll(): Promise<Record<string, string>> {
    if (this.failReadAll) throw this.failReadAll;
    return Object.fromEntries(this.entries);
  }

  async read(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.entries.delete(key);
  }

  async deleteAll(): Promise<void> {
    this.failReadAll = null;
    this.entries.clear();
  }
}

/** Images by URL as a network would give them; every load is logged, and loads can be held back. */
export class MemoryImageCache implements ImageCache {
  /** What the "network" has; a URL not here fails. */
  readonly images = new Map<string, CachedImageData>();
  /** Every load asked for, in order. */
  readonly loads: string[] = [];
  /** URLs loaded since the last clear. */
  readonly stored = new Set<string>();
  /** Set to hold every load until it settles. */
  gate: Promise<void> | null = null;

  async load(url: string): Promise<CachedImageData> {
    this.loads.push(url);
    if (this.gate) await this.gate;
    const image = this.images.get(url);
    if (!image) throw new TransportError(`no image at ${url} in the memory platform`);
    this.stored.add(url);
    return { contentType: image.contentType, bytes: new Uint8Array(image.bytes) };
  }

  async size(): Promise<number> {
    let total = 0;
    for (const url of this.stored) total += this.images.get(url)?.bytes.length ?? 0;
    return total;
  }

  async clear(): Promise<void> {
    this.stored.clear();
  }
}

/** Keeps the addresses it was asked to save; answers success unless a test says otherwise. */
export class MemoryGallery implements ImageGallery {
  readonly asked: string[] = [];
  answer: GallerySaveResult | Error = { isSuccess: true };

  async saveImage(url: string): Promise<GallerySaveResult> {
    this.asked.push(url);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

export interface MemoryPlatform extends Platform {
  documents: MemoryDocuments;
  secureStore: MemorySecureStore;
  imageCache: MemoryImageCache;
  gallery: MemoryGallery;
}

export function createMemoryPlatform(): MemoryPlatform {
  const http = {
    send: () => Promise.reject(new TransportError("no network in the memory platform")),
    sendToFile: () => Promise.reject(new TransportError("no network in the memory platform")),
  };
  return {
    documents: new MemoryDocuments(),
    secureStore: new MemorySecureStore(),
    http,
    ...standInMembers(createPlatformStandIns({ dataDir: null, http, webHost: () => settings().webHost })),
    connectivity: { isOnline: () => false, onChange: () => () => {} },
    downloads: {
      enqueue: () => Promise.reject(new TransportError("no network in the memory platform")),
      onUpdate: () => () => {},
    },
    epubServer: {
      isRunning: false,
      port: settings().bookServerFirstPort,
      startServer: () => Promise.reject(new Error("no book server in the memory platform")),
      canConnect: async () => false,
      addArchive: () => Promise.reject(new Error("no book server in the memory platform")),
      removeArchive: async () => {},
    },
    imageCache: new MemoryImageCache(),
    gallery: new MemoryGallery(),
  };
}
