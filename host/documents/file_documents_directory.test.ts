/*
 * Exercises `FileDocumentsDirectory` against real files in a fresh temporary folder for each test.
 * Writes, streams, links and sweeps go through the class, and the result is then often checked
 * with plain `fs` calls, because `list` hides temporary names and would not show one left behind.
 * The cases cover atomic replacement, refused paths, links, error mapping, modes and the sweep of
 * leftovers. The documents root is a subfolder of the temporary folder, so a test can put things
 * beside it that count as outside.
 */
import * as fs from "node:fs/promises";
import * as nodePath from "node:path";
import { DocumentsPathError, FileNotFoundError } from "../../src/platform/platform";
import { makeTempDir } from "../../test/temp_dir";
import { FileDocumentsDirectory } from "./file_documents_directory";

const bytes = (text: string) => new TextEncoder().encode(text);
const textOf = (data: Uint8Array) => new TextDecoder().decode(data);

describe("FileDocumentsDirectory", () => {
  let temp: Awaited<ReturnType<typeof makeTempDir>>;
  let docs: FileDocumentsDirectory;
  let root: string;

  beforeEach(async () => {
    temp = await makeTempDir();
    // Nothing creates this folder here: the first operation that gets past the path check makes
    // it. A test that places files or links with plain `fs` calls first must make the root itself.
    root = nodePath.join(temp.path, "documents");
    docs = new FileDocumentsDirectory(root);
  });
  afterEach(() => temp.remove());

  it("writes, reads, stats, lists and deletes files under its root", async () => {
    await docs.write("hive/hivesettingsbox.hive", bytes("hello"));
    expect(await fs.readFile(nodePath.join(root, "hive/hivesettingsbox.hive"), "utf8")).toBe("hello");
    expect(textOf(await docs.read("hive/hivesettingsbox.hive"))).toBe("hello");
    expect(await docs.exists("hive/hivesettingsbox.hive")).toBe(true);
    expect(await docs.stat("hive/hivesettingsbox.hive")).toMatchObject({ size: 5, isDirectory: false });
    expect(await docs.stat("hive")).toMatchObject({ isDirectory: true });
    expect(await docs.list("hive")).toEqual(["hivesettingsbox.hive"]);
    // The empty path names the root, which `list`, `stat` and `exists` accept; the other
    // operations refuse it.
    expect(await docs.list("")).toEqual(["hive"]);
    await docs.delete("hive");
    expect(await docs.exists("hive/hivesettingsbox.hive")).toBe(false);
  });

  it("answers for missing entries without failing, except a read", async () => {
    expect(await docs.exists("nothing")).toBe(false);
    // Neither part exists, so the link check climbs from `nothing/deeper` to the root before
    // `stat` gets its own not-found error and answers null.
    expect(await docs.stat("nothing/deeper")).toBeNull();
    expect(await docs.list("nothing")).toEqual([]);
    await expect(docs.delete("nothing")).resolves.toBeUndefined();
    await expect(docs.read("nothing")).rejects.toBeInstanceOf(FileNotFoundError);
    await docs.makeDirectory("a/b");
    // Reading a folder fails with EISDIR, which `read` turns into the same error class as a
    // missing file.
    await expect(docs.read("a/b")).rejects.toBeInstanceOf(FileNotFoundError);
  });

  it("replaces a file whole and leaves no temporary file behind", async () => {
    await docs.write("f.dat", bytes("first version, long"));
    await docs.write("f.dat", bytes("second"));
    expect(textOf(await docs.read("f.dat"))).toBe("second");
    // Read straight from the disk, since `docs.list` filters temporary names out and would pass
    // even with one left over.
    expect(await fs.readdir(root)).toEqual(["f.dat"]);
  });

  it("writes a stream whose chunks are single arrays or lists of parts, in order", async () => {
    async function* body() {
      yield bytes("one ");
      yield [bytes("two "), bytes(""), bytes("three ")];
      yield [bytes("four")];
    }
    // The batches hold 4, 0 + 4 + 6 = 10 and 4 bytes, 18 in all. Each reaches the threshold of 4
    // by itself, so a flush starts after every batch and all must settle before the file is
    // closed.
    expect(await docs.writeStream("mixed.dat", body(), { syncEveryBytes: 4 })).toBe(18);
    expect(textOf(await docs.read("mixed.dat"))).toBe("one two three four");
    expect(await fs.readdir(root)).toEqual(["mixed.dat"]);
  });

  it("keeps the old file when a streamed write breaks off", async () => {
    await docs.write("book.dat", bytes("complete"));
    async function* broken() {
      yield bytes("partial");
      throw new Error("connection reset");
    }
    // The source's own error comes through unchanged, because only the file system steps are
    // wrapped by `onDisk`. By then "partial" may be in the temporary file, which is removed
    // without ever being renamed over the old one.
    await expect(docs.writeStream("book.dat", broken())).rejects.toThrow("connection reset");
    expect(textOf(await docs.read("book.dat"))).toBe("complete");
    expect(await fs.readdir(root)).toEqual(["book.dat"]);
  });

  it("opens a write ahead of its data and puts it into place only once filled", async () => {
    const pending = await docs.openWrite("early/book.dat");
    // The folder `early` and the temporary file already exist at this point; only the final name
    // is absent until the rename.
    expect(await docs.exists("early/book.dat")).toBe(false);
    async function* body() {
      yield bytes("early ");
      yield [bytes("bytes")];
    }
    expect(await pending.writeStream(body())).toBe(11);
    expect(textOf(await docs.read("early/book.dat"))).toBe("early bytes");
    expect(await fs.readdir(nodePath.join(root, "early"))).toEqual(["book.dat"]);
    // A pending write can be finished once. `writeStream` has used it up, so `discard` throws
    // before it touches the disk.
    await expect(pending.discard()).rejects.toThrow();
  });

  it("discards a write opened ahead, with the directories made only for it, keeping the old file", async () => {
    await docs.write("kept/book.dat", bytes("complete"));
    // The folder was there before this write, so `mkdir` reports nothing made and `discard`
    // removes the temporary file alone.
    await (await docs.openWrite("kept/book.dat")).discard();
    expect(await fs.readdir(nodePath.join(root, "kept"))).toEqual(["book.dat"]);
    // `mkdir` reports `new` as the outermost folder made. `discard` removes `new/deeper`, then
    // `new`, and stops there without trying the root.
    await (await docs.openWrite("new/deeper/book.dat")).discard();
    expect((await fs.readdir(root)).sort()).toEqual(["kept"]);
  });

  // These are refused on the text of the path alone, before the disk is touched. Any `..` segment
  // is enough, wherever the path would end up, and escapes are matched in either case, as `%2F`
  // shows.
  it.each([
    ["../outside", "leaves"],
    ["a/../../outside", "leaves"],
    ["/etc/passwd", "relative"],
    ["C:/Windows", "relative"],
    ["a\\..\\b", "backslash"],
    ["%2e%2e/outside", "encoded"],
    ["a%2Fb", "encoded"],
    ["a\0b", "NUL"],
  ])("refuses the path %j", async (path, message) => {
    // The rejection is caught as a value so that both its class and its message can be checked; a
    // read that succeeded would yield bytes and fail the class check.
    const error = await docs.read(path).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DocumentsPathError);
    expect((error as Error).message).toContain(message);
    await expect(docs.write(path, bytes("x"))).rejects.toBeInstanceOf(DocumentsPathError);
  });

  it("refuses to delete or write the directory itself", async () => {
    await expect(docs.delete("")).rejects.toBeInstanceOf(DocumentsPathError);
    // A `.` segment is dropped, which leaves no segments, the same as the empty path.
    await expect(docs.write(".", bytes("x"))).rejects.toBeInstanceOf(DocumentsPathError);
  });

  it("refuses symbolic links that lead out of the directory", async () => {
    const outside = nodePath.join(temp.path, "outside");
    await fs.mkdir(outside);
    await fs.writeFile(nodePath.join(outside, "secret.txt"), "outside");
    await fs.mkdir(root, { recursive: true });
    await fs.symlink(outside, nodePath.join(root, "escape"));
    await fs.symlink(nodePath.join(outside, "secret.txt"), nodePath.join(root, "file-link"));

    await expect(docs.read("escape/secret.txt")).rejects.toBeInstanceOf(DocumentsPathError);
    await expect(docs.read("file-link")).rejects.toBeInstanceOf(DocumentsPathError);
    // `new.txt` does not exist, so the check falls back to its nearest existing ancestor. That is
    // the link `escape`, which resolves outside.
    await expect(docs.write("escape/new.txt", bytes("x"))).rejects.toBeInstanceOf(DocumentsPathError);
    await expect(docs.delete("escape/secret.txt")).rejects.toBeInstanceOf(DocumentsPathError);
    expect(await fs.readdir(outside)).toEqual(["secret.txt"]);
  });

  it("follows symbolic links that stay inside", async () => {
    await docs.write("real/a.txt", bytes("inside"));
    await fs.symlink(nodePath.join(root, "real"), nodePath.join(root, "alias"));
    // Links are judged by where they resolve: `alias` leads to `real`, still under the resolved
    // root.
    expect(textOf(await docs.read("alias/a.txt"))).toBe("inside");
  });

  // The temporary name added 18 bytes to the file's name, so names of 238 to 255 bytes failed to write.
  it.each([
    ["ASCII", `${"a".repeat(251)}.dat`],
    ["three-byte characters", `${"書".repeat(83)}.dat`],
  ])("writes a name of the full 255 bytes (%s)", async (_, name) => {
    // The names take 251 + 4 = 255 and 83 × 3 + 4 = 253 bytes. A temporary name adds 18 bytes, so
    // at most 237 bytes of the name are kept: 237 letters, or 79 of the three-byte characters.
    expect(Buffer.byteLength(name)).toBeLessThanOrEqual(255);
    expect(Buffer.byteLength(name)).toBeGreaterThan(250);
    await docs.write(`download/${name}`, bytes("whole"));
    expect(textOf(await docs.read(`download/${name}`))).toBe("whole");
    expect(await fs.readdir(nodePath.join(root, "download"))).toEqual([name]);
  });

  // File system failures the caller caused came out as the raw errors, with the machine's absolute path.
  describe("reports a caller's mistake as a refused path, naming no path of the machine", () => {
    // The first case has 256 bytes and fails the name check. In the last one each name of 250
    // bytes passes that check, so the refusal has to come from the file system's limit on the
    // whole path.
    it.each<[string, () => Promise<unknown>]>([
      ["a name over 255 bytes", () => docs.write(`${"a".repeat(252)}.dat`, bytes("x"))],
      [
        "a folder where a file is written",
        async () => {
          await docs.makeDirectory("box");
          return docs.write("box", bytes("x"));
        },
      ],
      [
        "a file where a folder is needed",
        async () => {
          await docs.write("plain", bytes("x"));
          return docs.write("plain/inner.dat", bytes("x"));
        },
      ],
      [
        "a folder made where a file is",
        async () => {
          await docs.write("taken", bytes("x"));
          return docs.makeDirectory("taken");
        },
      ],
      [
        "a path longer than the system takes",
        () => docs.write(Array.from({ length: 20 }, () => "d".repeat(250)).join("/"), bytes("x")),
      ],
    ])("%s", async (_, run) => {
      const error = await run().then(
        () => null,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(DocumentsPathError);
      expect((error as Error).message).not.toContain(temp.path);
      // The overlong name is refused before the root is made, so a missing root counts as empty
      // here.
      const names = await fs.readdir(root).catch(() => []);
      expect(names.filter((n) => n.includes(".tmp-"))).toEqual([]);
    });

    it("deleting under a file finds nothing there", async () => {
      await docs.write("plain", bytes("x"));
      // The system answers ENOTDIR, which `force` does not cover; `delete` itself treats it as
      // nothing being there.
      await expect(docs.delete("plain/inner.dat")).resolves.toBeUndefined();
    });
  });

  // Files were created 0644 and folders by the umask, readable by every user of the machine.
  it("creates files readable by their owner only, and folders only the owner can enter", async () => {
    await docs.write("download/7/1.dat", bytes("x"));
    await docs.writeStream(
      "reader/reader.dat",
      (async function* () {
        yield bytes("x");
      })(),
    );
    await docs.makeDirectory("hive");
    // The mask drops the file type bits and keeps the permission bits.
    const mode = async (path: string) => (await fs.stat(nodePath.join(root, path))).mode & 0o777;
    expect(await mode("")).toBe(0o700);
    for (const folder of ["download", "download/7", "reader", "hive"]) expect(await mode(folder)).toBe(0o700);
    for (const file of ["download/7/1.dat", "reader/reader.dat"]) expect(await mode(file)).toBe(0o600);
  });

  // A write or download cut by a crash left its temporary file for good: nothing could list or delete it.
  it("sweeps the temporary files that unfinished writes left, and nothing else", async () => {
    const leftovers = ["download/7/.1.dat.tmp-0123456789ab", ".reader.dat.tmp-abcdefabcdef"];
    // None of these has both marks of a temporary name, a leading dot and `.tmp-` inside:
    // `.hidden` has only the dot, and `tmp-notes.txt` has no dot before `tmp-`.
    const kept = ["download/7/1.dat", "hive/.hidden", "tmp-notes.txt"];
    for (const path of [...leftovers, ...kept]) {
      // Made with plain `fs` calls, because `docs.write` refuses temporary names.
      await fs.mkdir(nodePath.dirname(nodePath.join(root, path)), { recursive: true });
      await fs.writeFile(nodePath.join(root, path), "x");
    }
    const outside = nodePath.join(temp.path, "outside");
    await fs.mkdir(outside);
    // The name matches the pattern, so only the rule that links are not followed keeps this file.
    await fs.writeFile(nodePath.join(outside, ".a.tmp-0123456789ab"), "not ours");
    await fs.symlink(outside, nodePath.join(root, "link"));

    expect(await docs.sweepTemporaryFiles()).toBe(2);
    for (const path of leftovers) await expect(fs.access(nodePath.join(root, path))).rejects.toThrow();
    for (const path of kept) await expect(fs.access(nodePath.join(root, path))).resolves.toBeUndefined();
    expect(await fs.readdir(outside)).toEqual([".a.tmp-0123456789ab"]);
  });
});
