import type { Reader } from "@zip.js/zip.js";
import { readCentralDirectory } from "./central_directory";
import { ZipArchiveEntry } from "./zip_archive_entry";

/**
 * A zip archive opened over a reader with positioned reads: only the central directory is read on opening;
 * entry contents are read when asked for.
 */
export class ZipArchive {
  private readonly byPath: ReadonlyMap<string, ZipArchiveEntry>;

  private constructor(byPath: ReadonlyMap<string, ZipArchiveEntry>) {
    this.byPath = byPath;
  }

  /** Reads the central directory; a later record of a name replaces an earlier one. */
  static async open(reader: Reader<unknown>): Promise<ZipArchive> {
    const byPath = new Map<string, ZipArchiveEntry>();
    for (const record of await readCentralDirectory(reader)) {
      byPath.set(record.name, new ZipArchiveEntry(record, reader));
    }
    return new ZipArchive(byPath);
  }

  /** The entry of exactly that path (case-sensitive), if any. */
  entry(path: string): ZipArchiveEntry | undefined {
    return this.byPath.get(path);
  }

  /** Entry paths in central-directory order. */
  get paths(): string[] {
    return [...this.byPath.keys()];
  }

  /** Nothing is held open by the archive itself; the reader's owner closes the file. */
  close(): Promise<void> {
    return Promise.resolve();
  }
}
