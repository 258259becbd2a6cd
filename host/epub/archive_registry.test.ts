/*
 * Checks, against a real zip file in a temporary directory, that an archive outlives its
 * unregistration while a request holds it, and that overlapping registrations of one key leave a
 * single one.
 */
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { writeZip } from "../../test/fixtures/epub/zip_fixture";
import { ArchiveRegistry } from "./archive_registry";

let documents: string;

beforeAll(async () => {
  documents = await mkdtemp(path.join(os.tmpdir(), "archive-registry-"));
  await writeZip(documents, "book.dat", [
    { name: "stored.txt", data: "stored text" },
    { name: "deflated.txt", data: "deflated text ".repeat(100), level: 6 },
  ]);
});

afterAll(async () => {
  await rm(documents, { recursive: true, force: true });
});

describe("ArchiveRegistry", () => {
  it("keeps an unregistered archive readable until its last request is done, then closes it", async () => {
    const registry = new ArchiveRegistry(documents);
    await registry.add("book.dat", "book");
    const archive = registry.acquire("book")!;
    // No archive has this key, so every one is unregistered; the request acquired above still
    // holds its archive open.
    await registry.removeAllExcept("r");
    expect(registry.acquire("book")).toBeUndefined();

    const entry = archive.zip.entry("stored.txt")!;
    expect(new TextDecoder().decode(await entry.readAll())).toBe("stored text");
    await archive.release();
    await expect(entry.readAll()).rejects.toThrow();
  });

  it("registers a key once when two registrations of it overlap", async () => {
    const registry = new ArchiveRegistry(documents);
    // Both calls find the key free, because add awaits the file before it registers; the later one
    // then retires its own archive.
    await Promise.all([registry.add("book.dat", "book"), registry.add("book.dat", "book")]);
    expect(registry.keys).toEqual(["book"]);
    await registry.closeAll();
    expect(registry.keys).toEqual([]);
  });
});
