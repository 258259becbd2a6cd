import type { FileHandle } from "node:fs/promises";
import type { ZipArchive } from "../../src/utils/zip/zip_archive";
import type { ZipArchiveEntry } from "../../src/utils/zip/zip_archive_entry";
import { entryChunks, entryContent, READ_SLICE_BYTES } from "./entry_content";
import { KeptEntries } from "./kept_entries";

/** Stored entries up to this size are kept once read, so a page asked for again is not read again. */
export const KEPT_STORED_MAX_BYTES = 1024 * 1024;
/**
 * Compressed entries up to this size are kept once decompressed. Larger ones are decompressed again for
 * each request, as far as the request reaches, and never held whole.
 */
export const KEPT_COMPRESSED_MAX_BYTES = 4 * 1024 * 1024;

const EMPTY = new Uint8Array(0);

/**
 * What an entry's bytes come as: at once when they are in memory, once read, or chunk by chunk for what is
 * too large to hold.
 */
export type EntryBody = Uint8Array | Promise<Uint8Array> | AsyncIterable<Uint8Array>;

/**
 * An archive open for serving. Its file handle stays open while it is registered and while any request still
 * reads from it, so entries are always read from the file that was registered.
 */
export class RegisteredArchive {
  readonly zip: ZipArchive;
  private readonly handle: FileHandle;
  private readonly kept: KeptEntries;
  private users = 0;
  private retired = false;
  private closed: Promise<void> | null = null;
  private readonly reading = new Map<ZipArchiveEntry, Promise<Uint8Array>>();

  constructor(handle: FileHandle, zip: ZipArchive, kept: KeptEntries = new KeptEntries()) {
    this.handle = handle;
    this.zip = zip;
    this.kept = kept;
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
    this.kept.dropAll(this);
    return this.closeWhenIdle();
  }

  /** The bytes from start to end inclusive of an entry (start <= end, both inside it). */
  body(entry: ZipArchiveEntry, start: number, end: number): EntryBody {
    const size = entry.uncompressedSize;
    if (size === 0) return EMPTY;
    const kept = this.kept.get(entry);
    if (kept) return kept.subarray(start, end + 1);
    const keepable = size <= (entry.isStored ? KEPT_STORED_MAX_BYTES : KEPT_COMPRESSED_MAX_BYTES);
    if (keepable && !this.retired) {
      return this.readAndKeep(entry).then((bytes) => bytes.subarray(start, end + 1));
    }
    if (entry.isStored && end - start < READ_SLICE_BYTES) return entry.read(start, end);
    return entryChunks(entry, start, end);
  }

  private readAndKeep(entry: ZipArchiveEntry): Promise<Uint8Array> {
    let pending = this.reading.get(entry);
    if (!pending) {
      pending = entryContent(entry).finally(() => this.reading.delete(entry));
      this.reading.set(entry, pending);
      pending.then(
        (bytes) => {
          if (!this.retired) this.kept.keep(this, entry, bytes);
        },
        () => undefined,
      );
    }
    return pending;
  }

  private closeWhenIdle(): Promise<void> {
    if (!this.retired || this.users > 0) return Promise.resolve();
    this.closed ??= this.zip.close().finally(() => this.handle.close());
    return this.closed;
  }
}
