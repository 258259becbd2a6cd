/*
 * Holds ArchiveRegistry to the path rule of FileDocumentsDirectory by giving both the same names
 * and expecting both to refuse. The archives are written once and shared, while each test builds
 * its own registry, so no registered key carries over.
 */
import { mkdir } from "node:fs/promises";
import path from "node:path";
import { DocumentsPathError } from "../../src/platform/platform";
import { InvalidArgumentError } from "../../src/platform/epub_server";
import { writeZip } from "../../test/fixtures/epub/zip_fixture";
import { makeTempDir } from "../../test/temp_dir";
import { FileDocumentsDirectory } from "../documents/file_documents_directory";
import { ArchiveRegistry } from "./archive_registry";

// The registry resolved archive paths by its own rule, so it opened what the documents API refuses.
describe("ArchiveRegistry follows the documents directory's path rule", () => {
  let temp: Awaited<ReturnType<typeof makeTempDir>>;
  let documents: string;

  beforeAll(async () => {
    temp = await makeTempDir();
    documents = path.join(temp.path, "documents");
    // Every refused name exists as a readable archive, so only the rule can refuse it.
    for (const name of ["book.dat", ".book.dat.tmp-0123456789ab", "back\\slash.dat", "a%2eb.dat"]) {
      await writeZip(documents, name, [{ name: "page.txt", data: "page" }]);
    }
    // The name itself is acceptable, so a refusal can only come from its being a folder.
    await mkdir(path.join(documents, "folder.dat"));
  });
  afterAll(() => temp.remove());

  // The step out and back would land on the existing book.dat, so it is the step itself that is
  // refused. The long name is 252 + 4 = 256 bytes, one over the limit.
  it.each([
    ["a temporary file", ".book.dat.tmp-0123456789ab"],
    ["a backslash", "back\\slash.dat"],
    ["an encoded dot", "a%2eb.dat"],
    ["a step out and back", "download/../book.dat"],
    ["a NUL", "book.dat\0"],
    ["a name over 255 bytes", `${"b".repeat(252)}.dat`],
  ])("refuses %s, as the documents API does", async (_, given) => {
    const registry = new ArchiveRegistry(documents);
    await expect(new FileDocumentsDirectory(documents).read(given)).rejects.toBeInstanceOf(
      DocumentsPathError,
    );
    // Comparing `constructor` demands exactly this class, and `argumentName` ties the refusal to
    // the path and not to the key.
    await expect(registry.add(given, "k")).rejects.toMatchObject({
      constructor: InvalidArgumentError,
      argumentName: "archiveFileName",
    });
    // A refused add must leave no key behind.
    expect(registry.keys).toEqual([]);
  });

  it("refuses a folder as an invalid argument and still registers a plain archive", async () => {
    const registry = new ArchiveRegistry(documents);
    await expect(registry.add("folder.dat", "f")).rejects.toMatchObject({
      constructor: InvalidArgumentError,
      message: expect.stringContaining("is a folder"),
    });
    await registry.add("book.dat", "book");
    expect(registry.keys).toEqual(["book"]);
    // Closed here, before afterAll removes the directory holding the archive.
    await registry.closeAll();
  });
});
