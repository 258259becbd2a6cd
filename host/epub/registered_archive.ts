import type { FileHandle } from "node:fs/promises";
import type { ZipArchive } from "../../src/utils/zip/zip_archive";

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
    return this.closeWhenIdle();
  }

  private closeWhenIdle(): Promise<void> {
    if (!this.retired || this.users > 0) return Promise.resolve();
    this.closed ??= this.zip.close().finally(() => this.handle.close());
    return this.closed;
  }
}
