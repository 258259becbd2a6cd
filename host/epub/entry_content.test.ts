/*
 * Checks that archive entries decompress to the right bytes, on demand and never past their
 * declared size. The tests build zips in memory, some with stored data that disagrees with the
 * size or checksum the entry claims, and open them through a reader that counts bytes. That count
 * shows how far into the archive decompression had read when it stopped. The bzip2 cases need the
 * command-line tool and are skipped without it.
 */
import { execFileSync } from "node:child_process";
import { deflateRawSync } from "node:zlib";
import { Uint8ArrayReader } from "@zip.js/zip.js";
import { buildRawZip, buildZip, deflatedZeros, sequence } from "../../test/fixtures/epub/zip_fixture";
import { ZipArchive } from "../../src/utils/zip/zip_archive";
import type { ZipArchiveEntry } from "../../src/utils/zip/zip_archive_entry";
import { BZIP2_METHOD, Bzip2SizeError, decodeBzip2 } from "./bzip2_decoder";
import { EntryContentError, READ_SLICE_BYTES, entryChunks, entryContent } from "./entry_content";

const MIB = 1024 * 1024;
const DEFLATE = 8;

/** Counts the bytes read from the archive, to show how far decompression went. */
class CountingReader extends Uint8ArrayReader {
  bytesRead = 0;
  override readUint8Array(index: number, length: number): Uint8Array {
    const bytes = super.readUint8Array(index, length) as Uint8Array;
    this.bytesRead += bytes.length;
    return bytes;
  }
}

async function openEntry(
  zip: Uint8Array,
  name: string,
): Promise<{ entry: ZipArchiveEntry; reader: CountingReader }> {
  const reader = new CountingReader(zip);
  const entry = (await ZipArchive.open(reader)).entry(name)!;
  // Opening the archive reads through the same reader, so the count restarts here and covers only
  // what the entry's content costs.
  reader.bytesRead = 0;
  return { entry, reader };
}

/**
 * A rejection carries no chunks, so a caller that passes its own array can still see what came
 * before the failure.
 */
async function collect(chunks: AsyncIterable<Uint8Array>, into: Uint8Array[] = []): Promise<Buffer> {
  for await (const chunk of chunks) into.push(chunk);
  return Buffer.concat(into);
}

const CONTENT = sequence(3 * MIB + 11);

describe("entryChunks", () => {
  let zip: Uint8Array;

  beforeAll(async () => {
    const altered = CONTENT.slice();
    altered[altered.length - 5] ^= 0xff;
    zip = buildRawZip([
      { name: "good.bin", method: DEFLATE, stored: deflateRawSync(CONTENT), content: CONTENT },
      // The same size, other bytes: only the checksum shows it.
      { name: "corrupt.bin", method: DEFLATE, stored: deflateRawSync(altered), content: CONTENT },
      {
        name: "short.bin",
        method: DEFLATE,
        stored: deflateRawSync(CONTENT.subarray(0, CONTENT.length - 1)),
        content: CONTENT,
      },
    ]);
  });

  // The first two ranges stop short of the end and go unchecked; the last two reach it, so size
  // and checksum are compared. The second, 1,048,573 to 1,348,576, is 300,004 bytes, more than one
  // 256 KiB inflater chunk, so it must be joined from several.
  it.each([
    [0, 9],
    [MIB - 3, MIB + 300_000],
    [CONTENT.length - 10, CONTENT.length - 1],
    [0, CONTENT.length - 1],
  ])("gives the bytes %i to %i of a deflated entry", async (start, end) => {
    const { entry } = await openEntry(zip, "good.bin");
    const bytes = await collect(entryChunks(entry, start, end));
    expect(Buffer.compare(bytes, CONTENT.subarray(start, end + 1))).toBe(0);
  });

  // Size and checksum are known only at the end of the stream, so the generator holds its latest
  // part back and drops it when the check throws. short.bin inflates to 3,145,738 bytes where
  // 3,145,739 are declared.
  it.each(["corrupt.bin", "short.bin"])(
    "fails on %s only after its last byte is due, and never gives that byte",
    async (name) => {
      const { entry } = await openEntry(zip, name);
      const got: Uint8Array[] = [];
      await expect(collect(entryChunks(entry, 0, CONTENT.length - 1), got)).rejects.toThrow(
        EntryContentError,
      );
      const given = got.reduce((sum, chunk) => sum + chunk.length, 0);
      expect(given).toBeGreaterThan(0);
      expect(given).toBeLessThan(CONTENT.length);
      // A range that stops short of the end is not checked, and cannot be.
      const head = await collect(entryChunks(entry, 0, 99));
      expect(head).toEqual(Buffer.from(CONTENT.subarray(0, 100)));
    },
  );

  it("reads the archive only as far as the chunks are taken", async () => {
    const size = 1024 * MIB;
    const stored = await deflatedZeros(1024);
    // The checksum given here is never compared, because the test stops after the first chunk.
    const crafted = buildRawZip([
      { name: "zeros.bin", method: DEFLATE, stored, content: { size, crc32: 0 } },
    ]);
    const { entry, reader } = await openEntry(crafted, "zeros.bin");
    const chunks = entryChunks(entry, 0, size - 1);
    const first = await chunks.next();
    expect(first.value?.length).toBeGreaterThan(0);
    // Returning early runs the generator's finally block, which destroys the inflater and so ends
    // the reads feeding it.
    await chunks.return(undefined);
    // What is read ahead of the inflater, not the megabyte of the whole entry.
    expect(reader.bytesRead).toBeLessThanOrEqual(4 * READ_SLICE_BYTES);
  });

  // Encryption is tested before the method, so the second case is refused although deflate is
  // supported. Each refusal is a generator that throws on its first step.
  it.each([
    ["an unknown compression method", 14],
    ["an encrypted entry", DEFLATE],
  ])("refuses %s", async (_case, method) => {
    const bytes = buildRawZip([{ name: "a.bin", method, stored: deflateRawSync(CONTENT), content: CONTENT }]);
    if (_case === "an encrypted entry") {
      // The encryption flag of the central record (its local header is not read before the refusal).
      const central = Buffer.from(bytes).lastIndexOf(Buffer.from([0x50, 0x4b, 0x01, 0x02]));
      bytes[central + 8] |= 1;
    }
    const { entry } = await openEntry(bytes, "a.bin");
    await expect(entryContent(entry)).rejects.toThrow(EntryContentError);
  });
});

describe("entryContent", () => {
  // Guards against a crafted entry that claims a few bytes but inflates to a great many: it was inflated
  // whole before its size was compared, so the claim bounded nothing.
  it("stops inflating an entry once it passes the size it declares", async () => {
    const stored = await deflatedZeros(1024);
    const crafted = buildRawZip([
      { name: "claims-small.bin", method: DEFLATE, stored, content: new Uint8Array(1000) },
    ]);
    const { entry, reader } = await openEntry(crafted, "claims-small.bin");
    // The running total is compared with the declared size after each inflated chunk, so the error
    // comes long before the end of the stream and its checksum.
    await expect(entryContent(entry)).rejects.toThrow(/more than 1000 bytes/);
    // What is read ahead of the inflater, not the megabyte of the whole entry.
    expect(reader.bytesRead).toBeLessThanOrEqual(4 * READ_SLICE_BYTES);
  });

  // Stored entries go through the entry's own readAll, deflated ones through entryChunks and its
  // checks.
  it("gives the whole of stored and deflated entries", async () => {
    const bytes = await buildZip([
      { name: "stored.bin", data: CONTENT, level: 0 },
      { name: "deflated.bin", data: CONTENT, level: 6 },
    ]);
    for (const name of ["stored.bin", "deflated.bin"]) {
      const { entry } = await openEntry(bytes, name);
      expect(Buffer.compare(await entryContent(entry), CONTENT)).toBe(0);
    }
  });

  it.skipIf(!hasBzip2())("decodes bzip2 entries, and refuses one above the bzip2 limit", async () => {
    const content = new TextEncoder().encode("第二章 ".repeat(3000));
    const small = execFileSync("bzip2", ["-c", "-9"], { input: content });
    // Zeros compress to very little, so it is the declared 17 MiB that exceeds the 16 MiB limit;
    // the refusal comes before any decoding.
    const large = execFileSync("bzip2", ["-c", "-9"], { input: Buffer.alloc(17 * MIB) });
    const bytes = buildRawZip([
      { name: "small.bin", method: BZIP2_METHOD, stored: small, content },
      { name: "large.bin", method: BZIP2_METHOD, stored: large, content: Buffer.alloc(17 * MIB) },
    ]);
    expect(Buffer.from(await entryContent((await openEntry(bytes, "small.bin")).entry))).toEqual(
      Buffer.from(content),
    );
    await expect(entryContent((await openEntry(bytes, "large.bin")).entry)).rejects.toThrow(/above/);
  });
});

describe("decodeBzip2", () => {
  it.skipIf(!hasBzip2())("fails on a stream that gives more or fewer bytes than it must", () => {
    const stored = execFileSync("bzip2", ["-c", "-9"], { input: Buffer.alloc(8 * MIB) });
    expect(() => decodeBzip2(stored, 1000)).toThrow(/more than 1000 bytes/);
    // The stream decodes fully to 8,388,608 bytes and only the final count fails, whereas the call
    // above stops at byte 1001.
    expect(() => decodeBzip2(stored, 8 * MIB + 1)).toThrow(Bzip2SizeError);
    expect(decodeBzip2(stored, 8 * MIB).length).toBe(8 * MIB);
  });
});

/**
 * Called while the tests are being collected; execFileSync throws when the command is absent or
 * exits with an error, which skips the bzip2 tests instead of failing them.
 */
function hasBzip2(): boolean {
  try {
    execFileSync("bzip2", ["--help"], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
}
