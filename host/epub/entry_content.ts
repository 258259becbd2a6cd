import { Readable, pipeline } from "node:stream";
import { crc32, createInflateRaw } from "node:zlib";
import type { ZipArchiveEntry } from "../../src/utils/zip/zip_archive_entry";
import { BZIP2_METHOD, decodeBzip2 } from "./bzip2_decoder";

const METHOD_DEFLATE = 8;
/** How much of the archive one read takes. */
export const READ_SLICE_BYTES = 64 * 1024;
const INFLATE_CHUNK_BYTES = 256 * 1024;
/**
 * The bzip2 decoder takes a whole stream and gives a whole entry, so it holds both at once: larger bzip2
 * entries are refused rather than held.
 */
export const BZIP2_MAX_BYTES = 16 * 1024 * 1024;

/** An entry whose content cannot be had: damaged, of another size than it says, or in an unknown form. */
export class EntryContentError extends Error {
  constructor(entry: ZipArchiveEntry, message: string) {
    super(`[EntryContent] "${entry.name}" ${message}`);
    this.name = "EntryContentError";
  }
}

/**
 * The bytes from start to end inclusive of an entry (start <= end, both inside it), in order, a chunk at a
 * time, read or decompressed as they are asked for. Decompression never produces more than the entry
 * declares. When the range reaches the end of a compressed entry its size and checksum are checked before
 * the last chunk is given out, so a consumer that forwards the chunks never delivers a whole but corrupt
 * entry: the failure comes instead.
 */
export function entryChunks(entry: ZipArchiveEntry, start: number, end: number): AsyncGenerator<Uint8Array> {
  if (entry.isStored) return storedChunks(entry, start, end);
  if (entry.encrypted) return failing(new EntryContentError(entry, "is encrypted"));
  if (entry.method === METHOD_DEFLATE) return inflatedChunks(entry, start, end);
  if (entry.method === BZIP2_METHOD) return bzip2Chunks(entry, start, end);
  return failing(new EntryContentError(entry, `uses compression method ${entry.method}`));
}

/** The whole content of an entry, checked as `entryChunks` checks it. */
export async function entryContent(entry: ZipArchiveEntry): Promise<Uint8Array> {
  const size = entry.uncompressedSize;
  if (size === 0) return new Uint8Array(0);
  if (entry.isStored) return entry.readAll();
  const chunks: Uint8Array[] = [];
  for await (const chunk of entryChunks(entry, 0, size - 1)) chunks.push(chunk);
  return chunks.length === 1 ? chunks[0] : Buffer.concat(chunks, size);
}

// eslint-disable-next-line require-yield
async function* failing(error: Error): AsyncGenerator<Uint8Array> {
  throw error;
}

async function* storedChunks(entry: ZipArchiveEntry, start: number, end: number): AsyncGenerator<Uint8Array> {
  for (let at = start; at <= end; at += READ_SLICE_BYTES) {
    yield await entry.read(at, Math.min(end, at + READ_SLICE_BYTES - 1));
  }
}

async function* compressedSlices(entry: ZipArchiveEntry): AsyncGenerator<Uint8Array> {
  const length = entry.compressedSize;
  for (let at = 0; at < length; at += READ_SLICE_BYTES) {
    yield await entry.readData(at, Math.min(READ_SLICE_BYTES, length - at));
  }
}

async function* inflatedChunks(
  entry: ZipArchiveEntry,
  start: number,
  end: number,
): AsyncGenerator<Uint8Array> {
  const size = entry.uncompressedSize;
  const checked = end === size - 1;
  const inflater = createInflateRaw({ chunkSize: INFLATE_CHUNK_BYTES });
  // The archive is read only as fast as the inflated bytes are taken; stopping early stops the reads too.
  pipeline(
    Readable.from(compressedSlices(entry), { objectMode: false, highWaterMark: READ_SLICE_BYTES }),
    inflater,
    () => undefined,
  );
  let produced = 0;
  let crc = 0;
  // Held back until the next chunk (or the check) shows that it is not the corrupt end of the entry.
  let held: Uint8Array | null = null;
  try {
    for await (const chunk of inflater as AsyncIterable<Buffer>) {
      const from = produced;
      produced += chunk.length;
      if (produced > size) throw new EntryContentError(entry, `inflates to more than ${size} bytes`);
      if (checked) crc = crc32(chunk, crc);
      if (produced <= start) continue;
      const part = chunk.subarray(Math.max(0, start - from), Math.min(chunk.length, end + 1 - from));
      if (!checked) {
        yield part;
        if (produced > end) return;
        continue;
      }
      if (held) yield held;
      held = part;
    }
  } finally {
    inflater.destroy();
  }
  if (produced !== size) throw new EntryContentError(entry, `inflates to ${produced} bytes, not ${size}`);
  if (crc >>> 0 !== entry.crc32) throw new EntryContentError(entry, "fails its checksum");
  if (held) yield held;
}

async function* bzip2Chunks(entry: ZipArchiveEntry, start: number, end: number): AsyncGenerator<Uint8Array> {
  const size = entry.uncompressedSize;
  if (size > BZIP2_MAX_BYTES || entry.compressedSize > BZIP2_MAX_BYTES) {
    throw new EntryContentError(entry, `is a bzip2 entry above ${BZIP2_MAX_BYTES} bytes`);
  }
  let content: Uint8Array;
  try {
    content = decodeBzip2(await entry.readData(0, entry.compressedSize), size);
  } catch (error) {
    throw new EntryContentError(
      entry,
      `cannot be decoded: ${error instanceof Error ? error.message : error}`,
    );
  }
  if (crc32(content) >>> 0 !== entry.crc32) throw new EntryContentError(entry, "fails its checksum");
  // A copy, so a small range does not keep the whole decoded entry alive.
  yield start === 0 && end === size - 1 ? content : Buffer.from(content.subarray(start, end + 1));
}
