import { constants as fsConstants, type Dirent } from "node:fs";
import * as fs from "node:fs/promises";
import * as nodePath from "node:path";
import {
  DocumentsPathError,
  FileNotFoundError,
  type DocumentsDirectory,
  type FileStat,
} from "../../src/platform/platform";
import { documentsPathSegments, isTempName, temporaryName } from "./documents_path";

/** Files and folders under the documents directory are the owner's alone, like the secure store. */
const FILE_MODE = 0o600;
const FOLDER_MODE = 0o700;

/** Errno codes that come from what the caller asked for, not from a fault of the host. */
const CALLER_MISTAKES: Readonly<Record<string, string>> = {
  ENAMETOOLONG: "a name in it is too long",
  EISDIR: "it names a folder where a file is expected",
  ENOTEMPTY: "it names a folder where a file is expected",
  ENOTDIR: "a file stands where a folder is expected",
  EEXIST: "a file stands where a folder is expected",
};

/**
 * A file system failure as the documents directory reports it: a caller's mistake becomes a
 * `DocumentsPathError`, anything else keeps its errno code. Either way the message names the documents
 * path only, never where the directory lies on the machine.
 */
function documentsFailure(error: unknown, path: string, operation: string): unknown {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  if (typeof code !== "string" || !code.startsWith("E")) return error;
  const mistake = CALLER_MISTAKES[code];
  const what = `Cannot ${operation} ${JSON.stringify(path)} in the documents directory`;
  if (mistake !== undefined) return new DocumentsPathError(`${what}: ${mistake}`);
  const fault = new Error(`${what} (${code})`) as NodeJS.ErrnoException;
  fault.code = code;
  return fault;
}

/** Runs a file system step of a documents operation, its failure reported as `documentsFailure` says. */
async function onDisk<T>(path: string, operation: string, step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (error) {
    throw documentsFailure(error, path, operation);
  }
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
    /** The documents path being written, for failures. */
    private readonly path: string,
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
          const written = await onDisk(this.path, "write", () => writeBatch(handle, chunk));
          size += written;
          unflushed += written;
          if (options.syncEveryBytes !== undefined && unflushed >= options.syncEveryBytes) {
            unflushed = 0;
            flushes.push(onDisk(this.path, "write", () => handle.datasync()));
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
      await onDisk(this.path, "write", () => handle.sync());
    } catch (error) {
      await handle.close().catch(() => undefined);
      await fs.rm(tempPath, { force: true });
      throw error;
    }
    try {
      await onDisk(this.path, "write", async () => {
        await handle.close();
        await fs.rename(tempPath, full);
      });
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
      await fs.mkdir(this.root, { recursive: true, mode: FOLDER_MODE });
      await fs.chmod(this.root, FOLDER_MODE);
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
    return onDisk(path, "find", () => this.resolveSegments(path, segments));
  }

  private async resolveSegments(path: string, segments: readonly string[]): Promise<string> {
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
      throw documentsFailure(error, path, "look at");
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
      throw documentsFailure(error, path, "read");
    }
  }

  async write(path: string, data: Uint8Array): Promise<void> {
    await this.writeWith(path, (handle) => onDisk(path, "write", () => handle.writeFile(data)));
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
    const firstMade = await onDisk(path, "write", () =>
      fs.mkdir(dir, { recursive: true, mode: FOLDER_MODE }),
    );
    // The parent may have been made just now; check again that it resolves inside.
    await this.resolve(path);
    const tempPath = nodePath.join(dir, temporaryName(nodePath.basename(full)));
    const handle = await onDisk(path, "write", () =>
      fs.open(tempPath, fsConstants.O_CREAT | fsConstants.O_EXCL | fsConstants.O_RDWR, FILE_MODE),
    );
    return new PendingFileWrite(path, handle, tempPath, full, firstMade);
  }

  private async writeWith(path: string, fill: (handle: fs.FileHandle) => Promise<void>): Promise<void> {
    await (await this.openTemp(path)).fill(fill);
  }

  async delete(path: string): Promise<void> {
    const full = await this.resolve(path);
    try {
      await fs.rm(full, { recursive: true, force: true });
    } catch (error) {
      // A file where a folder of the path should be: nothing is at the path.
      if (isNotFound(error)) return;
      throw documentsFailure(error, path, "delete");
    }
  }

  async list(path: string): Promise<string[]> {
    const full = await this.resolve(path, true);
    try {
      const names = await fs.readdir(full);
      return names.filter((n) => !isTempName(n)).sort();
    } catch (error) {
      if (isNotFound(error)) return [];
      throw documentsFailure(error, path, "list");
    }
  }

  async makeDirectory(path: string): Promise<void> {
    const full = await this.resolve(path);
    await onDisk(path, "make the folder", () => fs.mkdir(full, { recursive: true, mode: FOLDER_MODE }));
    await this.resolve(path);
  }

  /**
   * Removes the temporary files of writes and downloads that never finished because the host stopped
   * midway. Run at start, before anything writes; the application can neither see nor delete them.
   * Links are not followed. Returns how many were removed.
   */
  async sweepTemporaryFiles(): Promise<number> {
    let removed = 0;
    const sweep = async (dir: string): Promise<void> => {
      let entries: Dirent[];
      try {
        entries = await fs.readdir(dir, { withFileTypes: true });
      } catch {
        return;
      }
      for (const entry of entries) {
        const full = nodePath.join(dir, entry.name);
        if (entry.isDirectory()) {
          await sweep(full);
        } else if (entry.isFile() && isTempName(entry.name)) {
          try {
            await fs.rm(full, { force: true });
            removed += 1;
          } catch {
            // Left for the next start; it stays invisible to the application meanwhile.
          }
        }
      }
    };
    await sweep(await this.realRoot());
    return removed;
  }
}
