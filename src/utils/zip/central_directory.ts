import type { Reader } from "@zip.js/zip.js";
import { decodeCp437 } from "./cp437";

const END_SIGNATURE = 0x06054b50;
const END_LENGTH = 22;
const ZIP64_LOCATOR_SIGNATURE = 0x07064b50;
const ZIP64_LOCATOR_LENGTH = 20;
const ZIP64_END_SIGNATURE = 0x06064b50;
const ZIP64_END_LENGTH = 56;
const RECORD_SIGNATURE = 0x02014b50;
const RECORD_LENGTH = 46;
const MAX_COMMENT = 0xffff;
const MAX_16 = 0xffff;
const MAX_32 = 0xffffffff;
const EXTRA_ZIP64 = 0x0001;
const EXTRA_UNICODE_PATH = 0x7075;
const FLAG_ENCRYPTED = 0x0001;
const FLAG_UTF8 = 0x0800;
const PARENT_SEGMENT = /(^|[\\/])\.\.([\\/]|$)/;
const DRIVE_LETTER = /^[a-zA-Z]:/;

const utf8 = new TextDecoder("utf-8");
const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

/** One record of the central directory, as far as reading entries needs it. */
export interface CentralRecord {
  readonly name: string;
  readonly method: number;
  readonly encrypted: boolean;
  readonly directory: boolean;
  /** MS-DOS time in the low 16 bits, date in the high 16 bits. */
  readonly rawDateTime: number;
  /** The CRC-32 of the uncompressed content. */
  readonly crc32: number;
  readonly compressedSize: number;
  readonly uncompressedSize: number;
  /** Where the entry's local header starts. */
  readonly offset: number;
}

export class ZipFormatError extends Error {
  constructor(message: string) {
    super(`[ZipArchive] ${message}`);
    this.name = "ZipFormatError";
  }
}

/**
 * Reads the central directory with at most four positioned reads: the end record (the last bytes, or the
 * whole comment window when the archive has a comment), the zip64 locator and record when they are needed,
 * and the directory in one piece.
 */
export async function readCentralDirectory(reader: Reader<unknown>): Promise<CentralRecord[]> {
  await reader.init?.();
  const size = reader.size;
  if (!(size >= END_LENGTH)) throw new ZipFormatError("File format is not recognized");
  const end = await findEnd(reader, size);
  let count = end.view.getUint16(10, true);
  let length = end.view.getUint32(12, true);
  let start = end.view.getUint32(16, true);
  if (count === MAX_16 || length === MAX_32 || start === MAX_32) {
    if (end.offset < ZIP64_LOCATOR_LENGTH) throw new ZipFormatError("Zip64 end record locator not found");
    const locator = view(await read(reader, end.offset - ZIP64_LOCATOR_LENGTH, ZIP64_LOCATOR_LENGTH));
    if (locator.getUint32(0, true) !== ZIP64_LOCATOR_SIGNATURE) {
      throw new ZipFormatError("Zip64 end record locator not found");
    }
    const zip64 = view(await read(reader, uint64(locator, 8), ZIP64_END_LENGTH));
    if (zip64.byteLength < ZIP64_END_LENGTH || zip64.getUint32(0, true) !== ZIP64_END_SIGNATURE) {
      throw new ZipFormatError("Zip64 end record not found");
    }
    count = uint64(zip64, 32);
    length = uint64(zip64, 40);
    start = uint64(zip64, 48);
  }
  if (start + length > size) throw new ZipFormatError("Central directory lies outside the file");
  const directory = count === 0 ? new Uint8Array(0) : await read(reader, start, length);
  if (directory.length !== length) throw new ZipFormatError("Central directory is truncated");
  return parseRecords(directory, count);
}

async function findEnd(reader: Reader<unknown>, size: number): Promise<{ offset: number; view: DataView }> {
  // Most archives have no comment: the end record is then the last 22 bytes.
  const last = await read(reader, size - END_LENGTH, END_LENGTH);
  const lastView = view(last);
  if (lastView.getUint32(0, true) === END_SIGNATURE && lastView.getUint16(20, true) === 0) {
    return { offset: size - END_LENGTH, view: lastView };
  }
  const windowLength = Math.min(size, END_LENGTH + MAX_COMMENT);
  const windowStart = size - windowLength;
  const tail = await read(reader, windowStart, windowLength);
  const tailView = view(tail);
  for (let at = tail.length - END_LENGTH; at >= 0; at--) {
    if (tail[at] !== 0x50 || tailView.getUint32(at, true) !== END_SIGNATURE) continue;
    // The comment must reach the end of the file exactly, or this is data that looks like a record.
    if (at + END_LENGTH + tailView.getUint16(at + 20, true) !== tail.length) continue;
    return { offset: windowStart + at, view: new DataView(tail.buffer, tail.byteOffset + at, END_LENGTH) };
  }
  throw new ZipFormatError("End of central directory not found");
}

function parseRecords(directory: Uint8Array, count: number): CentralRecord[] {
  const data = view(directory);
  const records: CentralRecord[] = new Array<CentralRecord>(count);
  let at = 0;
  for (let index = 0; index < count; index++) {
    if (at + RECORD_LENGTH > directory.length || data.getUint32(at, true) !== RECORD_SIGNATURE) {
      throw new ZipFormatError("Central directory header not found");
    }
    const madeBy = data.getUint16(at + 4, true);
    const flags = data.getUint16(at + 8, true);
    const nameLength = data.getUint16(at + 28, true);
    const extraLength = data.getUint16(at + 30, true);
    const commentLength = data.getUint16(at + 32, true);
    const externalAttributes = data.getUint32(at + 38, true);
    const nameStart = at + RECORD_LENGTH;
    const extraStart = nameStart + nameLength;
    const next = extraStart + extraLength + commentLength;
    if (next > directory.length) throw new ZipFormatError("Central directory header is truncated");
    const rawName = directory.subarray(nameStart, extraStart);
    let name = decodeName(rawName, (flags & FLAG_UTF8) !== 0);
    let uncompressedSize = data.getUint32(at + 24, true);
    let compressedSize = data.getUint32(at + 20, true);
    let offset = data.getUint32(at + 42, true);
    const diskStart = data.getUint16(at + 34, true);

    for (let extra = extraStart; extra + 4 <= extraStart + extraLength;) {
      const type = data.getUint16(extra, true);
      const fieldLength = data.getUint16(extra + 2, true);
      const body = extra + 4;
      if (body + fieldLength > extraStart + extraLength) break;
      if (type === EXTRA_ZIP64) {
        // Only the fields whose fixed value is saturated are present, in this order.
        let value = body;
        const take = (): number => {
          if (value + 8 > body + fieldLength)
            throw new ZipFormatError(`zip64 extra field of "${name}" is short`);
          const read = uint64(data, value);
          value += 8;
          return read;
        };
        if (uncompressedSize === MAX_32) uncompressedSize = take();
        if (compressedSize === MAX_32) compressedSize = take();
        if (offset === MAX_32) offset = take();
      } else if (type === EXTRA_UNICODE_PATH && fieldLength >= 5 && (flags & FLAG_UTF8) === 0) {
        if (directory[body] === 1 && data.getUint32(body + 1, true) === crc32(rawName)) {
          name = utf8.decode(directory.subarray(body + 5, body + fieldLength));
        }
      }
      extra = body + fieldLength;
    }
    if (diskStart !== 0 && diskStart !== MAX_16) throw new ZipFormatError("Split zip file");
    if (isUnsafe(name)) throw new ZipFormatError(`Unsafe filename "${name}"`);

    const host = madeBy >>> 8;
    const unixType = (externalAttributes >>> 16) & 0xf000;
    records[index] = {
      name,
      method: data.getUint16(at + 10, true),
      encrypted: (flags & FLAG_ENCRYPTED) !== 0,
      directory:
        name.endsWith("/") || unixType === 0x4000 || (host === 0 && (externalAttributes & 0x10) !== 0),
      rawDateTime: data.getUint32(at + 12, true),
      crc32: data.getUint32(at + 16, true),
      compressedSize,
      uncompressedSize,
      offset,
    };
    at = next;
  }
  return records;
}

function decodeName(raw: Uint8Array, utf8Flag: boolean): string {
  let printable = true;
  for (let i = 0; i < raw.length; i++) {
    const byte = raw[i];
    if (byte < 0x20 || byte > 0x7e) {
      printable = false;
      break;
    }
  }
  if (printable) return String.fromCharCode.apply(null, raw as unknown as number[]);
  if (utf8Flag) return utf8.decode(raw);
  try {
    // Many writers store UTF-8 without setting the flag; a name that is valid UTF-8 is taken as such.
    if (raw.some((byte) => byte > 0x7f)) return strictUtf8.decode(raw);
  } catch {
    // not UTF-8: the code page it was meant to be in
  }
  return decodeCp437(raw);
}

// Names that would climb out of an extraction folder are refused, as zip readers commonly do.
function isUnsafe(name: string): boolean {
  return (
    PARENT_SEGMENT.test(name) || name.startsWith("/") || name.startsWith("\\") || DRIVE_LETTER.test(name)
  );
}

async function read(reader: Reader<unknown>, offset: number, length: number): Promise<Uint8Array> {
  return (await reader.readUint8Array(offset, length)) as Uint8Array;
}

function view(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

function uint64(data: DataView, at: number): number {
  const value = data.getBigUint64(at, true);
  if (value > BigInt(Number.MAX_SAFE_INTEGER))
    throw new ZipFormatError("64-bit value exceeds the safe range");
  return Number(value);
}

let crcTable: Uint32Array | null = null;

function crc32(bytes: Uint8Array): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let crc = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) crc = crcTable[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}
