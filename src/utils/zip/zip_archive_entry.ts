import type { Reader } from "@zip.js/zip.js";
import type { CentralRecord } from "./central_directory";
import { dosDateTimeToDate } from "./dos_date_time";

const METHOD_STORED = 0;
const LOCAL_HEADER_SIGNATURE = 0x04034b50;
const LOCAL_HEADER_LENGTH = 30;

/**
 * One entry of a zip archive: its size and time from the central directory, its data read on demand. Stored
 * entries are read here; the data of compressed entries is handed out as stored, for a decompressor of the
 * caller's, which decides what to keep.
 */
export class ZipArchiveEntry {
  /** The name as the central directory stores it ("/"-separated, no leading "/"). */
  readonly name: string;
  readonly uncompressedSize: number;
  private readonly record: CentralRecord;
  private readonly reader: Reader<unknown>;
  private modifiedDate: Date | null = null;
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

  /** Whether the content is read straight from the archive, without decompression. */
  get isStored(): boolean {
    return this.record.method === METHOD_STORED && !this.record.encrypted;
  }

  /** The zip compression method number. */
  get method(): number {
    return this.record.method;
  }

  get encrypted(): boolean {
    return this.record.encrypted;
  }

  get directory(): boolean {
    return this.record.directory;
  }

  /** The CRC-32 of the uncompressed content, as the central directory gives it. */
  get crc32(): number {
    return this.record.crc32;
  }

  /** The length of the entry's data as stored in the archive. */
  get compressedSize(): number {
    return this.record.compressedSize;
  }

  /** The bytes from start to end inclusive of a stored entry; empty when end < start. */
  async read(start: number, end: number): Promise<Uint8Array> {
    if (end < start || this.uncompressedSize === 0) return new Uint8Array(0);
    if (start < 0 || end >= this.uncompressedSize) {
      throw new RangeError(`[ZipArchiveEntry] ${start}-${end} lies outside "${this.name}"`);
    }
    if (!this.isStored) throw new Error(`[ZipArchiveEntry] "${this.name}" is compressed`);
    if (this.record.compressedSize !== this.uncompressedSize) {
      throw new Error(`[ZipArchiveEntry] stored entry "${this.name}" has mismatched sizes`);
    }
    return this.readData(start, end - start + 1);
  }

  /** The whole content of a stored entry. */
  readAll(): Promise<Uint8Array> {
    return this.read(0, this.uncompressedSize - 1);
  }

  /** `length` bytes of the entry's data as stored (compressed, for a compressed entry) from `offset` on. */
  async readData(offset: number, length: number): Promise<Uint8Array> {
    if (offset < 0 || length < 0 || offset + length > this.record.compressedSize) {
      throw new RangeError(`[ZipArchiveEntry] data ${offset}+${length} lies outside "${this.name}"`);
    }
    if (length === 0) return new Uint8Array(0);
    const dataOffset = await this.dataOffset();
    const bytes = (await this.reader.readUint8Array(dataOffset + offset, length)) as Uint8Array;
    if (bytes.length !== length) throw new Error(`[ZipArchiveEntry] "${this.name}" is truncated`);
    return bytes;
  }

  // The local header is read once; a failed read is not kept, so a later request tries again.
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
}
