/*
 * Checks that opening a zip reads little more than its directory and that entry data, names and
 * dates come back as the archive holds them. Archives are built in memory, in some tests altered
 * by overwriting bytes without changing the length, then opened through a reader; a test looks an
 * entry up by path and reads from it. Two readers wrap the in-memory one, to count the bytes
 * fetched or to return views into larger buffers. Deflated data goes through Node's zlib here,
 * because an entry hands it out still compressed.
 */
import { crc32, inflateRawSync } from "node:zlib";
import { Uint8ArrayReader, Uint8ArrayWriter, ZipWriter } from "@zip.js/zip.js";
import { FIXTURE_TIME, buildZip, replaceBytes, sequence } from "../../../test/fixtures/epub/zip_fixture";
import { dosDateTimeToDate } from "./dos_date_time";
import { ZipArchive } from "./zip_archive";
import type { ZipArchiveEntry } from "./zip_archive_entry";

/** Counts the bytes the archive asks for, to show what is read and when. */
class CountingReader extends Uint8ArrayReader {
  /**
   * Opening and entry reads go through the same reader, so this total covers both; a test of a
   * single read has to take the difference from before it.
   */
  bytesRead = 0;
  override readUint8Array(index: number, length: number): Uint8Array {
    const bytes = super.readUint8Array(index, length) as Uint8Array;
    this.bytesRead += bytes.length;
    return bytes;
  }
}

/**
 * Large beside the limits asserted below (70 KiB for opening, 1 KiB for a small range), so reading
 * the content needlessly would break them.
 */
const BIG = sequence(1024 * 1024);

/** The content of a deflated entry, from its data as stored. */
async function inflated(entry: ZipArchiveEntry): Promise<string> {
  // Zip entries hold raw deflate data without a zlib header, hence inflateRawSync; inflateSync
  // would reject it.
  return inflateRawSync(await entry.readData(0, entry.compressedSize)).toString();
}

/** Byte equality without the element-by-element diff of toEqual, which is slow for megabytes. */
function expectBytes(actual: Uint8Array, expected: Uint8Array): void {
  // Compared first, so a wrong length is reported as two numbers and not just as a nonzero
  // comparison.
  expect(actual.length).toBe(expected.length);
  expect(Buffer.compare(actual, expected)).toBe(0);
}

describe("ZipArchive", () => {
  it("reads only the central directory when opened, in directory order", async () => {
    const reader = new CountingReader(
      await buildZip([
        { name: "mimetype", data: "application/epub+zip" },
        { name: "OEBPS/images/p001.jpg", data: BIG },
        { name: "OEBPS/", data: undefined },
      ]),
    );
    const archive = await ZipArchive.open(reader);
    expect(archive.paths).toEqual(["mimetype", "OEBPS/images/p001.jpg", "OEBPS/"]);
    // A zip comment can be 65,535 bytes long, so a search for the 22-byte end record may need the
    // last 65,557 bytes. 70 KiB leaves room for that and a small directory, but not for the 1 MiB
    // image.
    expect(reader.bytesRead).toBeLessThan(70 * 1024);
    expect(archive.entry("OEBPS/images/p001.jpg")?.uncompressedSize).toBe(BIG.length);
  });

  it("finds entries by exact, case-sensitive name only", async () => {
    const archive = await ZipArchive.open(
      new Uint8ArrayReader(await buildZip([{ name: "OEBPS/第一章.xhtml", data: "x" }])),
    );
    expect(archive.entry("OEBPS/第一章.xhtml")).toBeDefined();
    expect(archive.entry("oebps/第一章.xhtml")).toBeUndefined();
    // Lookup is a plain map access with no normalizing, so a leading slash makes it a different
    // name.
    expect(archive.entry("/OEBPS/第一章.xhtml")).toBeUndefined();
  });

  it("reads ranges and the whole of a stored entry", async () => {
    const entry = (
      await ZipArchive.open(new Uint8ArrayReader(await buildZip([{ name: "a.bin", data: BIG }])))
    ).entry("a.bin")!;
    // The end passed to read is inclusive and that of subarray exclusive: 1000 to 1009 is ten
    // bytes, the same as subarray(1000, 1010).
    expect(await entry.read(1000, 1009)).toEqual(BIG.subarray(1000, 1010));
    expect(await entry.read(BIG.length - 1, BIG.length - 1)).toEqual(BIG.subarray(BIG.length - 1));
    expectBytes(await entry.readAll(), BIG);
    // The last valid index is BIG.length - 1, so this end is one too far and must be refused, not
    // clipped.
    await expect(entry.read(0, BIG.length)).rejects.toThrow(RangeError);
  });

  it("hands out a deflated entry's data as stored, with its method, size and checksum", async () => {
    const reader = new CountingReader(await buildZip([{ name: "a.bin", data: BIG, level: 6 }]));
    const entry = (await ZipArchive.open(reader)).entry("a.bin")!;
    expect(entry.isStored).toBe(false);
    expect(entry.method).toBe(8);
    // The checksum covers the uncompressed content, so it is compared with that of BIG and not of
    // the data readData returns.
    expect(entry.crc32).toBe(crc32(BIG));
    expect(entry.compressedSize).toBeLessThan(BIG.length);
    expectBytes(inflateRawSync(await entry.readData(0, entry.compressedSize)), BIG);
    // Unlike read, readData takes an offset and a length: this is bytes 10 to 29, the first 30
    // bytes without their first ten.
    const part = await entry.readData(10, 20);
    expect(part).toEqual((await entry.readData(0, 30)).subarray(10));
    await expect(entry.readData(1, entry.compressedSize)).rejects.toThrow(RangeError);
    // The range lies inside the uncompressed size, so the call passes the range check and fails
    // because the entry is not stored.
    await expect(entry.read(0, 9)).rejects.toThrow(/compressed/);
  });

  it("reads a small range of a stored entry without reading the rest", async () => {
    const reader = new CountingReader(await buildZip([{ name: "a.bin", data: BIG, level: 0 }]));
    const entry = (await ZipArchive.open(reader)).entry("a.bin")!;
    // Taken after opening, so the directory is left out. What remains is the 30-byte local header
    // and 100 bytes of data, 130 in all.
    const before = reader.bytesRead;
    await entry.read(500_000, 500_099);
    expect(reader.bytesRead - before).toBeLessThan(1024);
  });

  it("gives empty content for an empty entry and a directory", async () => {
    const archive = await ZipArchive.open(
      new Uint8ArrayReader(await buildZip([{ name: "empty.txt", data: "" }, { name: "dir/" }])),
    );
    // For size 0, readAll asks for 0 to -1, which read answers with an empty array before any
    // other check and without touching the local header.
    expect(await archive.entry("empty.txt")!.readAll()).toEqual(new Uint8Array(0));
    expect(await archive.entry("dir/")!.readAll()).toEqual(new Uint8Array(0));
  });

  it("takes the modification time from the MS-DOS fields as local time", async () => {
    const archive = await ZipArchive.open(new Uint8ArrayReader(await buildZip([{ name: "a", data: "1" }])));
    // The fields count seconds in twos, so exact equality needs a fixture time with an even second
    // and no milliseconds.
    expect(archive.entry("a")!.modified).toEqual(FIXTURE_TIME);
  });

  it("lets a later record of a name replace an earlier one", async () => {
    // Both names have nine bytes, so renaming inside the finished archive moves nothing and the
    // recorded offsets still hold.
    const bytes = replaceBytes(
      await buildZip([
        { name: "dup-1.txt", data: "first" },
        { name: "dup-2.txt", data: "second" },
      ]),
      "dup-2.txt",
      "dup-1.txt",
    );
    const archive = await ZipArchive.open(new Uint8ArrayReader(bytes));
    expect(archive.paths).toEqual(["dup-1.txt"]);
    expect(new TextDecoder().decode(await archive.entry("dup-1.txt")!.readAll())).toBe("second");
  });

  it("fails to read an entry whose local header is not where the directory says", async () => {
    const bytes = await buildZip([{ name: "a.txt", data: "text" }]);
    const damaged = bytes.slice();
    // Turns the first signature byte of the local header from 0x50 into 0xaf. Opening still
    // succeeds, since it does not look at local headers; the error comes with the first read of
    // data.
    damaged[0] ^= 0xff;
    const entry = (await ZipArchive.open(new Uint8ArrayReader(damaged))).entry("a.txt")!;
    await expect(entry.readAll()).rejects.toThrow(/local header/);
  });

  it("fails to open what is not a zip archive", async () => {
    await expect(
      ZipArchive.open(new Uint8ArrayReader(new TextEncoder().encode("not a zip"))),
    ).rejects.toThrow();
  });
});

/** Answers every read with a Buffer cut from a larger one, as pooled Node buffers are. */
class OffsetBufferReader extends Uint8ArrayReader {
  /**
   * The wanted bytes start at offset 32 among 0xee filler, so code that uses the underlying buffer
   * without adding byteOffset reads filler instead of a header.
   */
  override readUint8Array(index: number, length: number): Uint8Array {
    const bytes = super.readUint8Array(index, length) as Uint8Array;
    const backing = Buffer.alloc(bytes.length + 64, 0xee);
    backing.set(bytes, 32);
    return backing.subarray(32, 32 + bytes.length);
  }
}

/** Overwrites the bytes of every occurrence of `from` (same length) with `to`. */
function patchBytes(bytes: Uint8Array, from: Uint8Array, to: Uint8Array): Uint8Array {
  const out = bytes.slice();
  // Equal lengths matter because the archive's offsets and name lengths are not adjusted; the last
  // position tried is the one where the pattern still fits.
  for (let i = 0; i + from.length <= out.length; i++) {
    if (from.every((value, k) => out[i + k] === value)) out.set(to, i);
  }
  return out;
}

describe("ZipArchive central directory", () => {
  // The zip64 option forces the 64-bit records even for these few kilobytes, so they are tested
  // without an archive of over 4 GiB.
  async function zip64Archive(comment?: Uint8Array): Promise<Uint8Array> {
    const writer = new ZipWriter(new Uint8ArrayWriter(), {
      zip64: true,
      useWebWorkers: false,
      extendedTimestamp: false,
    });
    await writer.add("stored.bin", new Uint8ArrayReader(sequence(3000)), { level: 0 });
    await writer.add("text.txt", new Uint8ArrayReader(new TextEncoder().encode("章".repeat(3000))), {
      level: 6,
    });
    return writer.close(comment);
  }

  it("reads sizes and offsets from the zip64 records", async () => {
    const archive = await ZipArchive.open(new Uint8ArrayReader(await zip64Archive()));
    expect(archive.paths).toEqual(["stored.bin", "text.txt"]);
    expect(archive.entry("stored.bin")!.uncompressedSize).toBe(3000);
    expectBytes(await archive.entry("stored.bin")!.readAll(), sequence(3000));
    expect(await inflated(archive.entry("text.txt")!)).toBe("章".repeat(3000));
  });

  it("finds the end record before an archive comment", async () => {
    // The comment has 24 bytes, so the 22-byte end record starts 46 bytes before the end of the
    // file and not in its last 22.
    const archive = await ZipArchive.open(
      new Uint8ArrayReader(await zip64Archive(new TextEncoder().encode("a comment of the archive"))),
    );
    expect(archive.paths).toEqual(["stored.bin", "text.txt"]);
    expect(await inflated(archive.entry("text.txt")!)).toBe("章".repeat(3000));
  });

  // Guards the reads of entry data through views: reads that come back as views into larger buffers (as
  // pooled Node buffers are) once broke every entry after the first.
  it("reads entries after the first when reads come back as views into larger buffers", async () => {
    const bytes = await buildZip([
      { name: "first.txt", data: "一".repeat(500), level: 6 },
      { name: "second.txt", data: "二".repeat(500), level: 6 },
    ]);
    const archive = await ZipArchive.open(new OffsetBufferReader(bytes));
    // The second entry comes first, while its data offset is still unknown; the last read of it
    // reuses the offset kept by the entry.
    expect(await inflated(archive.entry("second.txt")!)).toBe("二".repeat(500));
    expect(await inflated(archive.entry("first.txt")!)).toBe("一".repeat(500));
    expect(await inflated(archive.entry("second.txt")!)).toBe("二".repeat(500));
  });

  it("reads a name without the UTF-8 flag as UTF-8 when it is valid UTF-8, else in the PC code page", async () => {
    const bytes = await buildZip([
      { name: "caf#.txt", data: "1" },
      { name: "ab.txt", data: "2" },
    ]);
    // 0x82 alone is not UTF-8: it is "é" in the PC code page. "ab" becomes the UTF-8 bytes of "é".
    let patched = patchBytes(bytes, new TextEncoder().encode("caf#"), Uint8Array.of(0x63, 0x61, 0x66, 0x82));
    // Six bytes replace six: the two-byte "é" takes the place of "a" and "b", and ".txt" is
    // written back unchanged.
    patched = patchBytes(
      patched,
      new TextEncoder().encode("ab.txt"),
      Uint8Array.of(0xc3, 0xa9, 0x2e, 0x74, 0x78, 0x74),
    );
    const archive = await ZipArchive.open(new Uint8ArrayReader(patched));
    expect(archive.paths).toEqual(["café.txt", "é.txt"]);
  });

  it("refuses an archive with a name that climbs out of its folder", async () => {
    // The whole archive is refused on opening, before an entry is asked for; the two names are
    // both eight bytes long.
    const bytes = replaceBytes(await buildZip([{ name: "ab/x.txt", data: "1" }]), "ab/x.txt", "../x.txt");
    await expect(ZipArchive.open(new Uint8ArrayReader(bytes))).rejects.toThrow(/Unsafe filename/);
  });

  it("fails on a central directory whose records are damaged", async () => {
    const bytes = await buildZip([{ name: "a.txt", data: "1" }]);
    // These four bytes are the signature of a central record. The end record stays intact, so the
    // directory is found and the failure comes from its records.
    const damaged = patchBytes(bytes, Uint8Array.of(0x50, 0x4b, 0x01, 0x02), Uint8Array.of(0, 0, 0, 0));
    await expect(ZipArchive.open(new Uint8ArrayReader(damaged))).rejects.toThrow(/Central directory/);
  });
});

// The rows cover an ordinary date and both ends of the year range, 1980 + 0 and 1980 + 127 = 2107.
// The last one sets the top bit, which makes the shifted value negative; >>> 0 turns it back into
// an unsigned 32-bit number.
describe("dosDateTimeToDate", () => {
  it.each([
    // date: 2024-05-17 -> (44 << 9) | (5 << 5) | 17; time: 09:30:42 -> (9 << 11) | (30 << 5) | 21
    [(((44 << 9) | (5 << 5) | 17) << 16) | ((9 << 11) | (30 << 5) | 21), new Date(2024, 4, 17, 9, 30, 42)],
    [(((0 << 9) | (1 << 5) | 1) << 16) | 0, new Date(1980, 0, 1, 0, 0, 0)],
    [
      ((((127 << 9) | (12 << 5) | 31) << 16) | ((23 << 11) | (59 << 5) | 29)) >>> 0,
      new Date(2107, 11, 31, 23, 59, 58),
    ],
  ])("decodes %i", (raw, expected) => {
    // Both sides are built from local-time parts, so the result does not depend on the time zone
    // of the machine.
    expect(dosDateTimeToDate(raw)).toEqual(expected);
  });
});
