import { Uint8ArrayWriter, ZipReader, type Reader } from "@zip.js/zip.js";
import type { CentralRecord } from "./central_directory";
import { dosDateTimeToDate } from "./dos_date_time";
import { SingleEntryReader } from "./single_entry_reader";

const METHOD_STORED = 0;
const LOCAL_HEADER_SIGNATURE = 0x04034b50;
const LOCAL_HEADER_LENGTH = 30;

/** One entry of a zip archive: its size and time from the central directory, its content read on demand. */
export class ZipArchiveEntry {
  /** The name as the central directory stores it ("/"-separated, no leading "/"). */
  readonly name: string;
  readonly uncompressedSize: number;
  private readonly record: CentralRecord;
  private readonly reader: Reader<unknown>;
  private modifiedDate: Date | null = null;
  private content: Promise<Uint8Array> | null = null;
  private inflatedBytes: Uint8Array | null = null;
  private dataOffsetRead: Promise<number> | null = null;

  constructor(record: CentralRecord, reader: Reader<unknown>) {
    this.record = record;
    this.reader = reader;
    this.name = record.name;
    this.uncompressedSize = record.uncompressedSize;
  }

  /** From the MS-DOS date and time fields, in local time (the extended time fields are not used). */
  get modified(): Date {
    // Decoded on first use: registering a large archive then builds no dates at all.
    this.modifiedDate ??= dosDateTimeToDate(this.record.rawDateTime);
    return this.modifiedDate;
  }

  /** Whether the content is read straight from the archive, without decompression or caching. */
  get isStored(): boolean {
    return this.record.method === METHOD_STORED && !this.record.encrypted;
  }

  /** The decompressed content once it has been read and kept (never for stored entries). */
  get inflated(): Uint8Array | null {
    return this.inflatedBytes;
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

  /**
   * Where a stored entry's bytes begin in the archive, for callers that read them themselves; the local
   * header is read once.
   */
  storedDataOffset(): Promise<number> {
    if (!this.isStored) return Promise.reject(new Error(`[ZipArchiveEntry] "${this.name}" is not stored`));
    if (this.record.compressedSize !== this.uncompressedSize) {
      return Promise.reject(new Error(`[ZipArchiveEntry] stored entry "${this.name}" has mismatched sizes`));
    }
    return this.dataOffset();
  }

  // Stored entries are read from the archive at each request, so a large volume of stored images is never
  // held in memory; only entries that must be inflated keep their bytes.
  private async readStored(offset: number, length: number): Promise<Uint8Array> {
    const dataOffset = await this.storedDataOffset();
    const bytes = (await this.reader.readUint8Array(dataOffset + offset, length)) as Uint8Array;
    if (bytes.length !== length) throw new Error(`[ZipArchiveEntry] "${this.name}" is truncated`);
    return bytes;
  }

  private dataOffset(): Promise<number> {
    if (!this.dataOffsetRead) {
      this.dataOffsetRead = this.readLocalHeader().catch((error: unknown) => {
        this.dataOffsetRead = null;
        throw error;
      });
    }
    return this.dataOffsetRead;
  }

  private async readLocalHeader(): Promise<number> {
    const offset = this.record.offset;
    const header = (await this.reader.readUint8Array(offset, LOCAL_HEADER_LENGTH)) as Uint8Array;
    const view = new DataView(header.buffer, header.byteOffset, header.byteLength);
    if (header.length < LOCAL_HEADER_LENGTH || view.getUint32(0, true) !== LOCAL_HEADER_SIGNATURE) {
      throw new Error(`[ZipArchiveEntry] local header of "${this.name}" not found`);
    }
    const nameLength = view.getUint16(26, true);
    const extraLength = view.getUint16(28, true);
    const dataOffset = offset + LOCAL_HEADER_LENGTH + nameLength + extraLength;
    if (dataOffset + this.record.compressedSize > this.reader.size) {
      throw new Error(`[ZipArchiveEntry] "${this.name}" is truncated`);
    }
    return dataOffset;
  }

  // Inflated once, on the first request, and kept while the archive is open. A failed attempt is not kept,
  // so a later request tries again.
  private decompressed(): Promise<Uint8Array> {
    if (!this.content) {
      this.content = this.inflate().then(
        (bytes) => (this.inflatedBytes = bytes),
        (error: unknown) => {
          this.content = null;
          throw error;
        },
      );
    }
    return this.content;
  }

  private async inflate(): Promise<Uint8Array> {
    if (this.record.directory) return new Uint8Array(0);
    const dataEnd = (await this.dataOffset()) + this.record.compressedSize;
    const zipReader = new ZipReader(new SingleEntryReader(this.reader, this.record, dataEnd));
    try {
      const [entry] = await zipReader.getEntries();
      if (!entry || entry.directory) {
        throw new Error(`[ZipArchiveEntry] "${this.name}" cannot be read`);
      }
      const bytes = await entry.getData(new Uint8ArrayWriter(), { checkCrc32: true });
      if (bytes.length !== this.uncompressedSize) {
        throw new Error(`[ZipArchiveEntry] "${this.name}" does not inflate to its declared size`);
      }
      return bytes;
    } finally {
      await zipReader.close();
    }
  }
}
