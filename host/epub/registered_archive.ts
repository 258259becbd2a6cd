import type { FileHandle } from "node:fs/promises";
import type { ZipArchive } from "../../src/utils/zip/zip_archive";
import type { ZipArchiveEntry } from "../../src/utils/zip/zip_archive_entry";

/** Stored entries up to this size are kept once read, so a page asked for again is not read again. */
const CACHED_ENTRY_MAX_BYTES = 1024 * 1024;
/** All kept stored entries of one archive together; the least recently served go first. */
const CACHE_MAX_BYTES = 16 * 1024 * 1024;

const EMPTY = new Uint8Array(0);

/**
 * An archive open for serving. Its file handle stays open while it is registered and while any request still
 * reads from it, so entries are always read from the file that was registered.
 */
export class RegisteredArchive {
  readonly zip: ZipArchive;
  private readonly handle: FileHandle;
  private users = 0;
  private retired = false;
  private closed: Promise<void> | null = null;
  // Insertion order is recency order: a hit moves its entry to the end.
  private readonly recent = new Map<ZipArchiveEntry, Uint8Array>();
  private recentBytes = 0;
  private readonly reading = new Map<ZipArchiveEntry, Promise<Uint8Array>>();

  constructor(handle: FileHandle, zip: ZipArchive) {
    this.handle = handle;
    this.zip = zip;
  }

  /** Marks a request as reading from the archive; pair with `release`. */
  acquire(): void {
    this.users += 1;
  }

  release(): Promise<void> {
    this.users -= 1;
    return this.closeWhenIdle();
  }

  /** Unregistered: the file is closed once the last request reading it is done. */
  retire(): Promise<void> {
    this.retired = true;
    this.recent.clear();
    this.recentBytes = 0;
    return this.closeWhenIdle();
  }

  /**
   * The bytes from start to end inclusive of an entry (start <= end, both inside it): at once when they are
   * in memory, otherwise once read.
   */
  body(entry: ZipArchiveEntry, start: number, end: number): Uint8Array | Promise<Uint8Array> {
    if (entry.uncompressedSize === 0) return EMPTY;
    if (!entry.isStored) {
      const inflated = entry.inflated;
      return inflated ? inflated.subarray(start, end + 1) : entry.read(start, end);
    }
    const kept = this.recent.get(entry);
    if (kept) {
      this.recent.delete(entry);
      this.recent.set(entry, kept);
      return kept.subarray(start, end + 1);
    }
    if (entry.uncompressedSize > CACHED_ENTRY_MAX_BYTES || this.retired) return entry.read(start, end);
    return this.readAndKeep(entry).then((bytes) => bytes.subarray(start, end + 1));
  }

  private readAndKeep(entry: ZipArchiveEntry): Promise<Uint8Array> {
    let pending = this.reading.get(entry);
    if (!pending) {
      pending = entry.readAll().finally(() => this.reading.delete(entry));
      this.reading.set(entry, pending);
      pending.then(
        (bytes) => this.keep(entry, bytes),
        () => undefined,
      );
    }
    return pending;
  }

  private keep(entry: ZipArchiveEntry, bytes: Uint8Array): void {
    if (this.retired || this.recent.has(entry)) return;
    this.recent.set(entry, bytes);
    this.recentBytes += bytes.length;
    for (const [oldest, oldBytes] of this.recent) {
      if (this.recentBytes <= CACHE_MAX_BYTES) break;
      this.recent.delete(oldest);
      this.recentBytes -= oldBytes.length;
    }
  }

  private closeWhenIdle(): Promise<void> {
    if (!this.retired || this.users > 0) return Promise.resolve();
    this.closed ??= this.zip.close().finally(() => this.handle.close());
    return this.closed;
  }
}
