import { Uint8ArrayWriter, type Entry, type Reader } from "@zip.js/zip.js";
import { dosDateTimeToDate } from "./dos_date_time";

const METHOD_STORED = 0;
const LOCAL_HEADER_SIGNATURE = 0x04034b50;
const LOCAL_HEADER_LENGTH = 30;

/** One entry of a zip archive: its size and time from the central directory, its content read on demand. */
export class ZipArchiveEntry {
  /** The name as the central directory stores it ("/"-separated, no leading "/"). */
  readonly name: string;
  readonly uncompressedSize: number;
  /** From the MS-DOS date and time fields, in local time (the extended time fields are not used). */
  readonly modified: Date;
  private readonly entry: Entry;
  private readonly reader: Reader<unknown>;
  private content: Promise<Uint8Array> | null = null;
  private dataOffset: Promise<number> | null = null;

  constructor(entry: Entry, reader: Reader<unknown>) {
    this.entry = entry;
    this.reader = reader;
    this.name = entry.filename;
    this.uncompressedSize = entry.uncompressedSize;
    const raw = entry.rawLastModDate;
    this.modified = dosDateTimeToDate(typeof raw === "bigint" ? Number(raw & 0xffffffffn) : raw);
  }

  /** Whether the content is read straight from the archive, without decompression or caching. */
  get isStored(): boolean {
    return this.entry.compressionMethod === METHOD_STORED && !this.entry.encrypted;
  }

  /** The bytes from start to end inclusive; empty when end < start. */
  async read(start: number, end: number): Promise<Uint8Array> {
    if (end < start || this.uncompressedSize === 0) return new Uint8Array(0);
    if (start < 0 || end >= this.uncompressedSize) {
      throw new RangeError(`[ZipArchiveEntry] ${start}-${end} lies outside "${this.name}"`);
    }
    if (this.isStored) return this.readStored(start, end - start + 1);
    const content = await this.decompressed();
    return content.subarray(start, end + 1);
  }

  /** The whole uncompressed content. */
  readAll(): Promise<Uint8Array> {
    return this.read(0, this.uncompressedSize - 1);
  }

  // Stored entries are read from the archive at each request, so a large volume of stored images is never
  // held in memory; only entries that must be inflated keep their bytes.
  private async readStored(offset: number, length: number): Promise<Uint8Array> {
    if (this.entry.compressedSize !== this.uncompressedSize) {
      throw new Error(`[ZipArchiveEntry] stored entry "${this.name}" has mismatched sizes`);
    }
    const dataOffset = await this.storedDataOffset();
    const bytes = await this.reader.readUint8Array(dataOffset + offset, length);
    if (bytes.length !== length) throw new Error(`[ZipArchiveEntry] "${this.name}" is truncated`);
    return bytes;
  }

  private storedDataOffset(): Promise<number> {
    if (!this.dataOffset) {
      this.dataOffset = this.readLocalHeader().catch((error: unknown) => {
        this.dataOffset = null;
        throw error;
      });
    }
    return this.dataOffset;
  }

  private async readLocalHeader(): Promise<number> {
    const header = await this.reader.readUint8Array(this.entry.offset, LOCAL_HEADER_LENGTH);
    const view = new DataView(header.buffer, header.byteOffset, header.byteLength);
    if (header.length < LOCAL_HEADER_LENGTH || view.getUint32(0, true) !== LOCAL_HEADER_SIGNATURE) {
      throw new Error(`[ZipArchiveEntry] local header of "${this.name}" not found`);
    }
    const nameLength = view.getUint16(26, true);
    const extraLength = view.getUint16(28, true);
    const dataOffset = this.entry.offset + LOCAL_HEADER_LENGTH + nameLength + extraLength;
    if (dataOffset + this.uncompressedSize > this.reader.size) {
      throw new Error(`[ZipArchiveEntry] "${this.name}" is truncated`);
    }
    return dataOffset;
  }

  // Inflated once, on the first request, and kept while the archive is open. A failed attempt is not kept,
  // so a later request tries again.
  private decompressed(): Promise<Uint8Array> {
    if (!this.content) {
      this.content = this.inflate().catch((error: unknown) => {
        this.content = null;
        throw error;
      });
    }
    return this.content;
  }

  private async inflate(): Promise<Uint8Array> {
    const entry = this.entry;
    if (entry.directory) return new Uint8Array(0);
    const bytes = await entry.getData(new Uint8ArrayWriter(), { checkCrc32: true });
    if (bytes.length !== this.uncompressedSize) {
      throw new Error(`[ZipArchiveEntry] "${this.name}" does not inflate to its declared size`);
    }
    return bytes;
  }
}
