import { ZipReader, type Reader } from "@zip.js/zip.js";
import { ZipArchiveEntry } from "./zip_archive_entry";

/**
 * A zip archive opened over a reader with positioned reads: only the central directory is read on opening;
 * entry contents are read when asked for.
 */
export class ZipArchive {
  private readonly zipReader: ZipReader<unknown>;
  private readonly byPath: ReadonlyMap<string, ZipArchiveEntry>;

  private constructor(zipReader: ZipReader<unknown>, byPath: ReadonlyMap<string, ZipArchiveEntry>) {
    this.zipReader = zipReader;
    this.byPath = byPath;
  }

  /** Reads the central directory; a later record of a name replaces an earlier one. */
  static async open(reader: Reader<unknown>): Promise<ZipArchive> {
    const zipReader = new ZipReader(reader);
    const byPath = new Map<string, ZipArchiveEntry>();
    for (const entry of await zipReader.getEntries()) {
      byPath.set(entry.filename, new ZipArchiveEntry(entry, reader));
    }
    return new ZipArchive(zipReader, byPath);
  }

  /** The entry of exactly that path (case-sensitive), if any. */
  entry(path: string): ZipArchiveEntry | undefined {
    return this.byPath.get(path);
  }

  /** Entry paths in central-directory order. */
  get paths(): string[] {
    return [...this.byPath.keys()];
  }

  close(): Promise<void> {
    return this.zipReader.close();
  }
}
