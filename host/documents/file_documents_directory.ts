import { randomBytes } from "node:crypto";
import { constants as fsConstants } from "node:fs";
import * as fs from "node:fs/promises";
import * as nodePath from "node:path";
import {
  DocumentsPathError,
  FileNotFoundError,
  type DocumentsDirectory,
  type FileStat,
} from "../../src/platform/platform";

const TEMP_MARK = ".tmp-";

/** Percent escapes that would turn into a dot, a separator or NUL if some layer decoded the path. */
const ENCODED_SPECIAL = /%(2e|2f|5c|00)/i;

function isTempName(name: string): boolean {
  return name.startsWith(".") && name.includes(TEMP_MARK);
}

/**
 * Checks a documents path and returns its segments. The empty path (or ".") names the directory itself,
 * and only where `allowRoot` says so.
 */
export function documentsPathSegments(path: unknown, allowRoot: boolean): string[] {
  if (typeof path !== "string") throw new DocumentsPathError("Documents path must be a string");
  if (path.includes("\0"))
    throw new DocumentsPathError(`Documents path contains NUL: ${JSON.stringify(path)}`);
  if (path.includes("\\")) throw new DocumentsPathError(`Documents path contains a backslash: ${path}`);
  if (path.startsWith("/") || /^[a-zA-Z]:/.test(path)) {
    throw new DocumentsPathError(`Documents path must be relative: ${path}`);
  }
  if (ENCODED_SPECIAL.test(path))
    throw new DocumentsPathError(`Documents path contains an encoded dot or separator: ${path}`);
  const segments = path.split("/").filter((s) => s !== "" && s !== ".");
  if (segments.some((s) => s === ".."))
    throw new DocumentsPathError(`Documents path leaves the directory: ${path}`);
  if (segments.some(isTempName))
    throw new DocumentsPathError(`Documents path names a temporary file: ${path}`);
  if (segments.length === 0 && !allowRoot) {
    throw new DocumentsPathError("Documents path must name an entry inside the directory");
  }
  return segments;
}

function isNotFound(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  return code === "ENOENT" || code === "ENOTDIR";
}

/** Writes one batch whole: a list of parts goes out in one call, without first joining them. */
async function writeBatch(handle: fs.FileHandle, batch: Uint8Array | readonly Uint8Array[]): Promise<number> {
  if (!Array.isArray(batch)) {
    const data = batch as Uint8Array;
    await handle.write(data);
    return data.byteLength;
  }
  const parts = batch as readonly Uint8Array[];
  let size = 0;
  for (const part of parts) size += part.byteLength;
  let skip = (await handle.writev(parts)).bytesWritten;
  // A short write is rare on a regular file; the rest then goes out part by part.
  for (const part of parts) {
    if (skip >= part.byteLength) {
      skip -= part.byteLength;
      continue;
    }
    let rest = part.subarray(skip);
    skip = 0;
    while (rest.byteLength > 0) rest = rest.subarray((await handle.write(rest)).bytesWritten);
  }
  return size;
}

/** An atomic write whose temporary file is open and waits for its data. */
export interface PendingWrite {
  /** Fills the temporary file from the chunks and renames it into place once they end cleanly. */
  writeStream(
    chunks: AsyncIterable<Uint8Array | readonly Uint8Array[]>,
    options?: { syncEveryBytes?: number },
  ): Promise<number>;
  /** Closes and removes the temporary file unused, with the directories made only for it if still empty. */
  discard(): Promise<void>;
}

class PendingFileWrite implements PendingWrite {
  private _used = false;

  constructor(
    private readonly handle: fs.FileHandle,
    private readonly tempPath: string,
    private readonly full: string,
    /** The outermost directory made for this write, if any was. */
    private readonly firstMade: string | undefined,
  ) {}

  private take(): void {
    if (this._used) throw new Error("This write has already been finished");
    this._used = true;
  }

  async discard(): Promise<void> {
    this.take();
    await this.handle.close().catch(() => undefined);
    await fs.rm(this.tempPath, { force: true });
    if (this.firstMade === undefined) return;
    // Innermost first; a directory something else has written into meanwhile stays.
    for (let dir = nodePath.dirname(this.tempPath); ; dir = nodePath.dirname(dir)) {
      try {
        await fs.rmdir(dir);
      } catch {
        return;
      }
      if (dir === this.firstMade || dir === nodePath.dirname(dir)) return;
    }
  }

  async writeStream(
    chunks: AsyncIterable<Uint8Array | readonly Uint8Array[]>,
    options: { syncEveryBytes?: number } = {},
  ): Promise<number> {
    let size = 0;
    await this.fill(async (handle) => {
      // Flushing while the data still comes in keeps the final sync of a large file short.
      const flushes: Array<Promise<void>> = [];
      let unflushed = 0;
      let failure: { error: unknown } | null = null;
      try {
        for await (const chunk of chunks) {
          const written = await writeBatch(handle, chunk);
          size += written;
          unflushed += written;
          if (options.syncEveryBytes !== undefined && unflushed >= options.syncEveryBytes) {
            unflushed = 0;
            flushes.push(handle.datasync());
          }
        }
      } catch (error) {
        failure = { error };
      }
      // The handle is closed after this returns: no flush may still be running then.
      const settled = await Promise.allSettled(flushes);
      if (failure) throw failure.error;
      const failed = settled.find((r) => r.status === "rejected");
      if (failed) throw (failed as PromiseRejectedResult).reason;
    });
    return size;
  }

  async fill(fill: (handle: fs.FileHandle) => Promise<void>): Promise<void> {
    this.take();
    const { handle, tempPath, full } = this;
    try {
      await fill(handle);
      await handle.sync();
    } catch (error) {
      await handle.close().catch(() => undefined);
      await fs.rm(tempPath, { force: true });
      throw error;
    }
    await handle.close();
    try {
      await fs.rename(tempPath, full);
    } catch (error) {
      await fs.rm(tempPath, { force: true });
      throw error;
    }
  }
}

/** The application documents directory as real files under one folder of the host. */
export class FileDocumentsDirectory implements DocumentsDirectory {
  private _realRoot: string | null = null;

  constructor(readonly root: string) {}

  private async realRoot(): Promise<string> {
    if (this._realRoot === null) {
      await fs.mkdir(this.root, { recursive: true });
      this._realRoot = await fs.realpath(this.root);
    }
    return this._realRoot;
  }

  /**
   * The absolute path of a documents path, after making sure no symbolic link on the way leads out of the
   * directory (the deepest existing ancestor, and the entry itself when it exists, must resolve inside).
   */
  async resolve(path: string, allowRoot = false): Promise<string> {
    const segments = documentsPathSegments(path, allowRoot);
    const root = await this.realRoot();
    const full = nodePath.join(root, ...segments);
    let probe = full;
    for (;;) {
      try {
        const real = await fs.realpath(probe);
        if (real !== root && !real.startsWith(root + nodePath.sep)) {
          throw new DocumentsPathError(`Documents path leads out of the directory through a link: ${path}`);
        }
        return full;
      } catch (error) {
        if (error instanceof DocumentsPathError) throw error;
        if (!isNotFound(error) || probe === root) throw error;
        probe = nodePath.dirname(probe);
      }
    }
  }

  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== null;
  }

  async stat(path: string): Promise<FileStat | null> {
    const full = await this.resolve(path, true);
    try {
      const s = await fs.stat(full);
      return { size: s.size, modified: s.mtimeMs, isDirectory: s.isDirectory() };
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }

  async read(path: string): Promise<Uint8Array> {
    const full = await this.resolve(path);
    try {
      const data = await fs.readFile(full);
      return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
    } catch (error) {
      if (isNotFound(error)) throw new FileNotFoundError(`No file in the documents directory at ${path}`);
      if ((error as NodeJS.ErrnoException).code === "EISDIR") {
        throw new FileNotFoundError(`${path} is a directory, not a file`);
      }
      throw error;
    }
  }

  async write(path: string, data: Uint8Array): Promise<void> {
    await this.writeWith(path, async (handle) => {
      await handle.writeFile(data);
    });
  }

  /**
   * Writes a file atomically from a stream of chunks: nothing appears at `path` unless the stream ends
   * cleanly. Used by the HTTP client to put a download body into place. A chunk may be a list of parts,
   * written together.
   */
  async writeStream(
    path: string,
    chunks: AsyncIterable<Uint8Array | readonly Uint8Array[]>,
    options: { syncEveryBytes?: number } = {},
  ): Promise<number> {
    return (await this.openTemp(path)).writeStream(chunks, options);
  }

  /**
   * Opens the temporary file of an atomic write ahead of its data (while a request is still out), so the
   * first bytes can go to disk as soon as they come. The returned write must be finished with exactly one
   * of `writeStream` or `discard`; either way nothing is left under a temporary name.
   */
  openWrite(path: string): Promise<PendingWrite> {
    return this.openTemp(path);
  }

  private async openTemp(path: string): Promise<PendingFileWrite> {
    const full = await this.resolve(path);
    const dir = nodePath.dirname(full);
    const firstMade = await fs.mkdir(dir, { recursive: true });
    // The parent may have been made just now; check again that it resolves inside.
    await this.resolve(path);
    const tempPath = nodePath.join(
      dir,
      `.${nodePath.basename(full)}${TEMP_MARK}${randomBytes(6).toString("hex")}`,
    );
    const handle = await fs.open(
      tempPath,
      fsConstants.O_CREAT | fsConstants.O_EXCL | fsConstants.O_RDWR,
      0o644,
    );
    return new PendingFileWrite(handle, tempPath, full, firstMade);
  }

  private async writeWith(path: string, fill: (handle: fs.FileHandle) => Promise<void>): Promise<void> {
    await (await this.openTemp(path)).fill(fill);
  }

  async delete(path: string): Promise<void> {
    const full = await this.resolve(path);
    await fs.rm(full, { recursive: true, force: true });
  }

  async list(path: string): Promise<string[]> {
    const full = await this.resolve(path, true);
    try {
      const names = await fs.readdir(full);
      return names.filter((n) => !isTempName(n)).sort();
    } catch (error) {
      if (isNotFound(error)) return [];
      throw error;
    }
  }

  async makeDirectory(path: string): Promise<void> {
    const full = await this.resolve(path);
    await fs.mkdir(full, { recursive: true });
    await this.resolve(path);
  }
}
