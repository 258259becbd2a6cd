import { randomBytes } from "node:crypto";
import * as fs from "node:fs/promises";
import * as nodePath from "node:path";
import { ImageCacheError, type CachedImageData, type ImageCache } from "../../src/platform/image_cache";
import { TransportError, type Connectivity } from "../../src/platform/platform";
import { allowedUrl } from "../http/service_http_client";
import { isDeclaredImageType, sniffImageType, SNIFF_LENGTH } from "./image_format";
import { ImageIndex } from "./image_index";

export const DEFAULT_MAX_IMAGE_BYTES = 10 * 1024 * 1024;
export const DEFAULT_MAX_TOTAL_BYTES = 200 * 1024 * 1024;
const DEFAULT_TIMEOUT_MS = 60_000;

const INDEX_FILE = "index.sqlite";
const FILES_FOLDER = "files";
/** Files being written carry this ending until they are complete. */
const PARTIAL = ".part";

export interface HostImageCacheOptions {
  /** The cache's own folder, outside the documents directory. */
  folder: string;
  /** The origins images may come from, read at every request. */
  allowedOrigins: () => string[];
  connectivity: Connectivity;
  /** One image may be at most this long. */
  maxImageBytes?: number;
  /** Beyond this the least recently used images are dropped. */
  maxTotalBytes?: number;
  /** A request that has not finished by then fails, so no view waits for ever. */
  timeoutMs?: number;
  now?: () => number;
}

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | null)?.code === "ENOENT";
}

async function removeFile(path: string): Promise<void> {
  try {
    await fs.unlink(path);
  } catch (error) {
    if (!isMissing(error)) throw error;
  }
}

async function ownerOnlyFolder(path: string): Promise<void> {
  await fs.mkdir(path, { recursive: true, mode: 0o700 });
  await fs.chmod(path, 0o700);
}

/** The URL as the cache keys it: the fragment never reaches the server, so it does not tell images apart. */
function cacheKey(url: URL): string {
  const copy = new URL(url);
  copy.hash = "";
  return copy.href;
}

function describe(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = (error as Error & { cause?: unknown }).cause;
  const code = (cause as NodeJS.ErrnoException | undefined)?.code;
  return [error.message, code ?? (cause instanceof Error ? cause.message : undefined)]
    .filter(Boolean)
    .join(": ");
}

/**
 * The network-image disk cache: one file per image in `files/`, an SQLite index beside it (URL, file,
 * content type, size, last access), both made on the first load. Only the allowed origins are fetched,
 * and only a complete 2xx reply whose declared type and leading bytes are both an accepted raster image
 * is kept. Loads of one URL at the same time share one fetch.
 */
export class HostImageCache implements ImageCache {
  private readonly maxImageBytes: number;
  private readonly maxTotalBytes: number;
  private readonly timeoutMs: number;
  private readonly now: () => number;
  private _index: ImageIndex | null = null;
  private _opening: Promise<ImageIndex> | null = null;
  private readonly _inFlight = new Map<string, Promise<CachedImageData>>();
  /** Raised by every clear: a load begun before it stores nothing. */
  private _generation = 0;

  constructor(private readonly options: HostImageCacheOptions) {
    this.maxImageBytes = options.maxImageBytes ?? DEFAULT_MAX_IMAGE_BYTES;
    this.maxTotalBytes = options.maxTotalBytes ?? DEFAULT_MAX_TOTAL_BYTES;
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.now = options.now ?? Date.now;
  }

  private get filesFolder(): string {
    return nodePath.join(this.options.folder, FILES_FOLDER);
  }

  private filePath(file: string): string {
    return nodePath.join(this.filesFolder, file);
  }

  load(address: string): Promise<CachedImageData> {
    if (typeof address !== "string") return Promise.reject(new TypeError("An image URL must be text"));
    let url: URL;
    try {
      url = allowedUrl(address, this.options.allowedOrigins());
    } catch (error) {
      return Promise.reject(error as Error);
    }
    const key = cacheKey(url);
    const shared = this._inFlight.get(key);
    if (shared) return shared;
    const loading = this.loadOnce(url, key).finally(() => {
      if (this._inFlight.get(key) === loading) this._inFlight.delete(key);
    });
    this._inFlight.set(key, loading);
    return loading;
  }

  async size(): Promise<number> {
    const index = await this.openIndex(false);
    return index ? index.totalSize() : 0;
  }

  async clear(): Promise<void> {
    const index = await this.openIndex(false);
    this._generation++;
    // A load after this one fetches anew instead of joining one that will not be kept.
    this._inFlight.clear();
    if (!index) return;
    const files = index.clear();
    await Promise.all(files.map((file) => removeFile(this.filePath(file))));
  }

  /** Closes the index; a later call opens it again. */
  close(): void {
    this._index?.close();
    this._index = null;
    this._opening = null;
  }

  private async loadOnce(url: URL, key: string): Promise<CachedImageData> {
    const index = (await this.openIndex(true))!;
    const row = index.get(key);
    if (row) {
      try {
        const bytes = new Uint8Array(await fs.readFile(this.filePath(row.file)));
        index.touch(key, this.now());
        return { contentType: row.contentType, bytes };
      } catch (error) {
        // Evicted or cleared while being read: fetch it again.
        if (!isMissing(error)) throw error;
        if (index.get(key)?.file === row.file) index.remove(key);
      }
    }
    const generation = this._generation;
    const image = await this.fetchImage(url);
    await this.store(key, image, generation);
    return image;
  }

  private async fetchImage(url: URL): Promise<CachedImageData> {
    const { connectivity } = this.options;
    if (!connectivity.isOnline()) throw new TransportError("The device is offline");
    const abort = new AbortController();
    const stopWatching = connectivity.onChange((online) => {
      if (!online) abort.abort(new TransportError("The device went offline"));
    });
    const timer = setTimeout(
      () => abort.abort(new TransportError(`No image from ${url.origin} within ${this.timeoutMs} ms`)),
      this.timeoutMs,
    );
    try {
      let response: Response;
      try {
        response = await fetch(url, {
          headers: { accept: "image/webp,image/png,image/jpeg,image/gif" },
          // A redirect could lead anywhere; it is refused as any other status that is not 2xx.
          redirect: "manual",
          signal: abort.signal,
        });
      } catch (error) {
        if (abort.signal.reason instanceof TransportError) throw abort.signal.reason;
        throw new TransportError(`Image request to ${url.origin} failed: ${describe(error)}`);
      }
      try {
        return await this.readImage(url, response);
      } catch (error) {
        if (error instanceof ImageCacheError || error instanceof TransportError) throw error;
        if (abort.signal.reason instanceof TransportError) throw abort.signal.reason;
        throw new TransportError(`Image reply from ${url.origin} broke off: ${describe(error)}`);
      } finally {
        // Whatever was not read is not wanted.
        abort.abort();
      }
    } finally {
      clearTimeout(timer);
      stopWatching();
    }
  }

  private async readImage(url: URL, response: Response): Promise<CachedImageData> {
    const where = `${url.origin}${url.pathname}`;
    if (response.status < 200 || response.status > 299) {
      throw new ImageCacheError(`The image at ${where} answered ${response.status}`);
    }
    const declared = response.headers.get("content-type");
    if (!isDeclaredImageType(declared)) {
      throw new ImageCacheError(`The reply from ${where} is not an image (${declared ?? "no type"})`);
    }
    const tooLarge = () =>
      new ImageCacheError(`The image at ${where} is larger than ${this.maxImageBytes} bytes`);
    const announced = Number(response.headers.get("content-length") ?? NaN);
    if (announced > this.maxImageBytes) throw tooLarge();
    if (!response.body) throw new ImageCacheError(`The reply from ${where} has no body`);

    const reader = response.body.getReader();
    const chunks: Uint8Array[] = [];
    let length = 0;
    let type: string | null = null;
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        length += value.length;
        if (length > this.maxImageBytes) throw tooLarge();
        chunks.push(value);
        // Stop at once when the first bytes already show it is no image.
        if (type === null && length >= SNIFF_LENGTH) {
          type = sniffImageType(concat(chunks, length));
          if (type === null) throw new ImageCacheError(`The reply from ${where} is not an image`);
        }
      }
    } finally {
      reader.releaseLock();
    }
    const bytes = concat(chunks, length);
    type ??= sniffImageType(bytes);
    if (type === null) throw new ImageCacheError(`The reply from ${where} is not an image`);
    return { contentType: type, bytes };
  }

  /** Writes the file under a partial name, renames it, then adds the row; a clear in between wins. */
  private async store(key: string, image: CachedImageData, generation: number): Promise<void> {
    const file = randomBytes(16).toString("hex");
    const partial = this.filePath(file + PARTIAL);
    const complete = this.filePath(file);
    const stale = () => generation !== this._generation;
    try {
      await fs.writeFile(partial, image.bytes, { mode: 0o600, flag: "wx" });
      await fs.rename(partial, complete);
    } catch (error) {
      await removeFile(partial).catch(() => undefined);
      // A clear removed the folder's contents under the write: the image is still good to show.
      if (stale()) return;
      throw error;
    }
    const index = this._index;
    if (stale() || !index) {
      await removeFile(complete);
      return;
    }
    // From the check above to the row, nothing else runs: the index is synchronous.
    const replaced = index.put({
      url: key,
      file,
      contentType: image.contentType,
      size: image.bytes.length,
      lastAccess: this.now(),
    });
    const dropped = index.evictBeyond(this.maxTotalBytes, key);
    if (replaced) dropped.push(replaced);
    await Promise.all(dropped.map((f) => removeFile(this.filePath(f))));
  }

  /** The index, opened once; with `create` false, null when the cache was never made. */
  private async openIndex(create: boolean): Promise<ImageIndex | null> {
    if (this._index) return this._index;
    if (!create) {
      try {
        await fs.access(nodePath.join(this.options.folder, INDEX_FILE));
      } catch (error) {
        if (isMissing(error)) return null;
        throw error;
      }
    }
    this._opening ??= this.open().then(
      (index) => (this._index = index),
      (error: unknown) => {
        this._opening = null;
        throw error;
      },
    );
    return this._opening;
  }

  private async open(): Promise<ImageIndex> {
    await ownerOnlyFolder(this.options.folder);
    await ownerOnlyFolder(this.filesFolder);
    const indexFile = nodePath.join(this.options.folder, INDEX_FILE);
    // Made owner-only before SQLite opens it; its journal files take the same mode.
    await (await fs.open(indexFile, "a", 0o600)).close();
    await fs.chmod(indexFile, 0o600);
    const index = new ImageIndex(indexFile);
    await this.sweep(index);
    return index;
  }

  /** Removes what an interrupted run left: partial files, files without a row, rows without a file. */
  private async sweep(index: ImageIndex): Promise<void> {
    const present = new Set(await fs.readdir(this.filesFolder));
    const listed = new Set(index.files());
    for (const name of present) {
      if (!listed.has(name)) await removeFile(this.filePath(name));
    }
    for (const name of listed) {
      if (!present.has(name)) index.removeFile(name);
    }
  }
}

function concat(chunks: Uint8Array[], length: number): Uint8Array {
  if (chunks.length === 1) return chunks[0];
  const out = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}
