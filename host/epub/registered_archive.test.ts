import { mkdtemp, open, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { ZipArchive } from "../../src/utils/zip/zip_archive";
import { writeZip } from "../../test/fixtures/epub/zip_fixture";
import { FileHandleReader } from "./file_handle_reader";
import { RegisteredArchive } from "./registered_archive";

const MIB = 1024 * 1024;
const PAGES = 18;

/** A MiB of bytes that differ from page to page. */
function page(index: number): Uint8Array {
  return new Uint8Array(MIB).fill(index + 1);
}

let documents: string;
let file: string;

beforeAll(async () => {
  documents = await mkdtemp(path.join(os.tmpdir(), "registered-archive-"));
  file = await writeZip(documents, "book.dat", [
    ...Array.from({ length: PAGES }, (_, i) => ({ name: `p${i}.bin`, data: page(i) })),
    { name: "large.bin", data: new Uint8Array(MIB + 1).fill(0xaa) },
    { name: "small.bin", data: "0123456789" },
  ]);
});

afterAll(async () => {
  await rm(documents, { recursive: true, force: true });
});

async function openArchive(): Promise<RegisteredArchive> {
  const handle = await open(file, "r");
  return new RegisteredArchive(handle, await ZipArchive.open(new FileHandleReader(handle)));
}

describe("RegisteredArchive", () => {
  it("answers a stored entry from memory once it has been served, range by range", async () => {
    const archive = await openArchive();
    const entry = archive.zip.entry("small.bin")!;
    const first = archive.body(entry, 0, 9);
    expect(first).toBeInstanceOf(Promise);
    expect(new TextDecoder().decode(await first)).toBe("0123456789");
    const again = archive.body(entry, 3, 5);
    expect(again).toBeInstanceOf(Uint8Array);
    expect(new TextDecoder().decode(again as Uint8Array)).toBe("345");
    await archive.retire();
  });

  it("keeps at most 16 MiB, dropping the least recently served first", async () => {
    const archive = await openArchive();
    const entries = Array.from({ length: PAGES }, (_, i) => archive.zip.entry(`p${i}.bin`)!);
    for (const [i, entry] of entries.entries()) {
      const bytes = await archive.body(entry, 0, MIB - 1);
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
    expect((await dropped)[MIB - 1]).toBe(2);
    await archive.retire();
  });

  it("never keeps an entry above 1 MiB, nor anything once retired", async () => {
    const archive = await openArchive();
    const large = archive.zip.entry("large.bin")!;
    expect((await archive.body(large, 0, MIB))[MIB]).toBe(0xaa);
    expect(archive.body(large, 0, 0)).toBeInstanceOf(Promise);
    await archive.body(large, 0, 0);
    const small = archive.zip.entry("small.bin")!;
    await archive.body(small, 0, 9);
    archive.acquire();
    await archive.retire();
    // Still open for the request in flight, but no longer answering from memory.
    const late = archive.body(small, 0, 9);
    expect(late).toBeInstanceOf(Promise);
    expect(new TextDecoder().decode(await late)).toBe("0123456789");
    await archive.release();
  });
});
