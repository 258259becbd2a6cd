import { open, realpath } from "node:fs/promises";
import path from "node:path";
import { InvalidArgumentError } from "../../src/platform/epub_server";
import { documentsPathSegments } from "../documents/documents_path";
import { ZipArchive } from "../../src/utils/zip/zip_archive";
import { FileHandleReader } from "./file_handle_reader";
import { KeptEntries } from "./kept_entries";
import { RegisteredArchive } from "./registered_archive";

/** The archives the book server can serve, by key; archive paths lie inside the documents directory. */
export class ArchiveRegistry {
  private readonly documentsRoot: string;
  private readonly archives = new Map<string, RegisteredArchive>();
  // One memory budget for the served entries of all archives.
  private readonly kept: KeptEntries;

  constructor(documentsRoot: string, kept: KeptEntries = new KeptEntries()) {
    this.documentsRoot = path.resolve(documentsRoot);
    this.kept = kept;
  }

  has(key: string): boolean {
    return this.archives.has(key);
  }

  get keys(): string[] {
    return [...this.archives.keys()];
  }

  /** The archive under key, acquired for one request (release it when done), or undefined. */
  acquire(key: string): RegisteredArchive | undefined {
    const archive = this.archives.get(key);
    archive?.acquire();
    return archive;
  }

  /**
   * Registers the zip file at the documents path under key; a key already registered is kept unchanged.
   * The archive becomes visible only once its central directory has been read.
   */
  async add(documentsPath: string, key: string): Promise<void> {
    if (this.archives.has(key)) return;
    const file = await this.resolve(documentsPath);
    const handle = await open(file, "r");
    let zip: ZipArchive;
    try {
      if ((await handle.stat()).isDirectory()) {
        throw new InvalidArgumentError("archiveFileName", "is a folder, not a file.", documentsPath);
      }
      zip = await ZipArchive.open(new FileHandleReader(handle));
    } catch (error) {
      await handle.close();
      throw error;
    }
    const archive = new RegisteredArchive(handle, zip, this.kept);
    if (this.archives.has(key)) {
      // Another registration of the same key finished first; it stands.
      await archive.retire();
      return;
    }
    this.archives.set(key, archive);
  }

  /** Unregisters every archive whose key is not `keep`. */
  async removeAllExcept(keep: string): Promise<void> {
    const retiring: Promise<void>[] = [];
    for (const [key, archive] of this.archives) {
      if (key === keep) continue;
      this.archives.delete(key);
      retiring.push(archive.retire());
    }
    await Promise.all(retiring);
  }

  /** Unregisters everything (host shutdown). */
  async closeAll(): Promise<void> {
    const all = [...this.archives.values()];
    this.archives.clear();
    await Promise.all(all.map((archive) => archive.retire()));
  }

  private async resolve(documentsPath: string): Promise<string> {
    // The documents directory's own rule: what its API refuses is refused here too.
    let segments: string[];
    try {
      segments = documentsPathSegments(documentsPath, false);
    } catch (error) {
      throw new InvalidArgumentError(
        "archiveFileName",
        `is refused (${(error as Error).message}).`,
        documentsPath,
      );
    }
    let real: string;
    try {
      real = await realpath(path.join(this.documentsRoot, ...segments));
    } catch (error) {
      if (isMissing(error))
        throw new InvalidArgumentError("archiveFileName", "does not exist.", documentsPath);
      throw error;
    }
    // A link inside the documents directory may not lead out of it.
    if (!isInside(await realpath(this.documentsRoot), real)) {
      throw new InvalidArgumentError(
        "archiveFileName",
        "must lie inside the documents directory.",
        documentsPath,
      );
    }
    return real;
  }
}

function isInside(root: string, candidate: string): boolean {
  const relative = path.relative(root, candidate);
  return (
    relative !== "" &&
    relative !== ".." &&
    !relative.startsWith(`..${path.sep}`) &&
    !path.isAbsolute(relative)
  );
}

function isMissing(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  return code === "ENOENT" || code === "ENOTDIR";
}
