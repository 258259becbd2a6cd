import { mkdtemp, open, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { ZipArchive } from "../../src/utils/zip/zip_archive";
import { writeZip } from "../../test/fixtures/epub/zip_fixture";
import { FileHandleReader } from "./file_handle_reader";
import { KeptEntries } from "./kept_entries";
import { KEPT_COMPRESSED_MAX_BYTES, RegisteredArchive, type EntryBody } from "./registered_archive";

const MIB = 1024 * 1024;
const PAGES = 18;

/** A MiB of bytes that differ from page to page. */
function page(index: number): Uint8Array {
  return new Uint8Array(MIB).fill(index + 1);
}

/** 40 KiB of bytes that differ from entry to entry, deflated. */
function text(index: number): { name: string; data: Uint8Array; level: number } {
  const data = new Uint8Array(40 * 1024).map((_, i) => (i * (index + 3)) % 251);
  return { name: `t${index}.txt`, data, level: 6 };
}

/** The bytes of a body, whichever form it comes in. */
async function bytesOf(body: EntryBody): Promise<Uint8Array> {
  if (body instanceof Uint8Array || body instanceof Promise) return body;
  const chunks: Uint8Array[] = [];
  for await (const chunk of body) chunks.push(chunk);
  return Buffer.concat(chunks);
}

const LARGE_TEXT = new Uint8Array(KEPT_COMPRESSED_MAX_BYTES + 1).map((_, i) => i % 97);

let documents: string;
let file: string;

beforeAll(async () => {
  documents = await mkdtemp(path.join(os.tmpdir(), "registered-archive-"));
  file = await writeZip(documents, "book.dat", [
    ...Array.from({ length: PAGES }, (_, i) => ({ name: `p${i}.bin`, data: page(i) })),
    { name: "large.bin", data: new Uint8Array(MIB + 1).fill(0xaa) },
    { name: "small.bin", data: "0123456789" },
    ...Array.from({ length: 3 }, (_, i) => text(i)),
    { name: "large.txt", data: LARGE_TEXT, level: 6 },
  ]);
});

afterAll(async () => {
  await rm(documents, { recursive: true, force: true });
});

async function openArchive(kept?: KeptEntries): Promise<RegisteredArchive> {
  const handle = await open(file, "r");
  return new RegisteredArchive(handle, await ZipArchive.open(new FileHandleReader(handle)), kept);
}

describe("RegisteredArchive", () => {
  it("answers a stored entry from memory once it has been served, range by range", async () => {
    const archive = await openArchive();
    const entry = archive.zip.entry("small.bin")!;
    const first = archive.body(entry, 0, 9);
    expect(first).toBeInstanceOf(Promise);
    expect(new TextDecoder().decode(await bytesOf(first))).toBe("0123456789");
    const again = archive.body(entry, 3, 5);
    expect(again).toBeInstanceOf(Uint8Array);
    expect(new TextDecoder().decode(again as Uint8Array)).toBe("345");
    await archive.retire();
  });

  it("keeps at most 16 MiB, dropping the least recently served first", async () => {
    const archive = await openArchive();
    const entries = Array.from({ length: PAGES }, (_, i) => archive.zip.entry(`p${i}.bin`)!);
    for (const [i, entry] of entries.entries()) {
      const bytes = await bytesOf(archive.body(entry, 0, MIB - 1));
      expect(bytes[0]).toBe(i + 1);
      expect(bytes[MIB - 1]).toBe(i + 1);
      // p0 is served again after each page, so it stays the most recently served.
      if (i > 0) expect(archive.body(entries[0], 0, 0)).toBeInstanceOf(Uint8Array);
    }
    expect(archive.body(entries[0], 0, 0)).toBeInstanceOf(Uint8Array);
    expect(archive.body(entries[PAGES - 1], 0, 0)).toBeInstanceOf(Uint8Array);
    // 18 pages do not fit: the oldest of the others were let go, and are read again with the right bytes.
    const dropped = archive.body(entries[1], 0, MIB - 1);
    expect(dropped).toBeInstanceOf(Promise);
    expect((await bytesOf(dropped))[MIB - 1]).toBe(2);
    await archive.retire();
  });

  it("never keeps an entry above 1 MiB, nor anything once retired", async () => {
    const archive = await openArchive();
    const large = archive.zip.entry("large.bin")!;
    expect((await bytesOf(archive.body(large, 0, MIB)))[MIB]).toBe(0xaa);
    expect(archive.body(large, 0, 0)).toBeInstanceOf(Promise);
    await archive.body(large, 0, 0);
    const small = archive.zip.entry("small.bin")!;
    await archive.body(small, 0, 9);
    archive.acquire();
    await archive.retire();
    // Still open for the request in flight, but no longer answering from memory.
    const late = archive.body(small, 0, 9);
    expect(late).toBeInstanceOf(Promise);
    expect(new TextDecoder().decode(await bytesOf(late))).toBe("0123456789");
    await archive.release();
  });

  // Guards against inflated entries held for as long as their archive was registered: every deflated entry
  // kept its bytes with the entry, under no cap, so crafted archives could fill the memory.
  it("keeps deflated entries within a cap per archive and one for all, least recently served first", async () => {
    const kept = new KeptEntries({ perArchive: 100 * 1024, total: 150 * 1024 });
    const first = await openArchive(kept);
    const second = await openArchive(kept);
    const a = [0, 1, 2].map((i) => first.zip.entry(`t${i}.txt`)!);
    const b = [0, 1].map((i) => second.zip.entry(`t${i}.txt`)!);
    for (const entry of a)
      expect(Buffer.from(await bytesOf(first.body(entry, 0, 40 * 1024 - 1)))).toEqual(
        Buffer.from(text(a.indexOf(entry)).data),
      );
    // Two of 40 KiB fit the archive's 100 KiB: the first served went.
    expect(first.body(a[2], 0, 0)).toBeInstanceOf(Uint8Array);
    expect(first.body(a[1], 0, 0)).toBeInstanceOf(Uint8Array);
    expect(kept.size).toBe(80 * 1024);
    for (const entry of b) await bytesOf(second.body(entry, 0, 0));
    // Four do not fit the 150 KiB of all archives: the oldest of the other archive went.
    expect(kept.size).toBe(120 * 1024);
    expect(first.body(a[1], 0, 0)).toBeInstanceOf(Uint8Array);
    expect(second.body(b[0], 0, 0)).toBeInstanceOf(Uint8Array);
    expect(second.body(b[1], 0, 0)).toBeInstanceOf(Uint8Array);
    const dropped = first.body(a[2], 5, 9);
    expect(dropped).toBeInstanceOf(Promise);
    expect(Buffer.from(await bytesOf(dropped))).toEqual(Buffer.from(text(2).data.subarray(5, 10)));
    // Kept again, in place of the least recently served.
    expect(kept.size).toBe(120 * 1024);
    expect(first.body(a[2], 0, 0)).toBeInstanceOf(Uint8Array);
    await second.retire();
    expect(kept.size).toBe(40 * 1024);
    await first.retire();
    expect(kept.size).toBe(0);
  });

  it("never keeps a deflated entry above the limit, and inflates it again for each range", async () => {
    const kept = new KeptEntries();
    const archive = await openArchive(kept);
    const large = archive.zip.entry("large.txt")!;
    expect(large.uncompressedSize).toBeGreaterThan(KEPT_COMPRESSED_MAX_BYTES);
    for (const [start, end] of [
      [0, 9],
      [4090, 4100],
      [large.uncompressedSize - 3, large.uncompressedSize - 1],
    ]) {
      const body = archive.body(large, start, end);
      expect(body).not.toBeInstanceOf(Uint8Array);
      expect(Buffer.from(await bytesOf(body))).toEqual(Buffer.from(LARGE_TEXT.subarray(start, end + 1)));
    }
    expect(kept.size).toBe(0);
    await archive.retire();
  });
});
