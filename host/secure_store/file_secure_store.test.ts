/*
 * Runs the credential store against real files, in a fresh temporary directory for each test. What
 * reached the disk is checked through a second store on the same path, since an instance answers
 * from the entries it has already loaded. Tests that plant a damaged file create its directory
 * themselves; elsewhere the store's first write does.
 */
import * as fs from "node:fs/promises";
import * as nodePath from "node:path";
import { makeTempDir } from "../../test/temp_dir";
import { FileSecureStore } from "./file_secure_store";

describe("FileSecureStore", () => {
  let temp: Awaited<ReturnType<typeof makeTempDir>>;
  let file: string;

  beforeEach(async () => {
    temp = await makeTempDir();
    file = nodePath.join(temp.path, "secure", "credentials.json");
  });
  afterEach(() => temp.remove());

  it("keeps entries in one owner-only file that a new instance reads back", async () => {
    const store = new FileSecureStore(file);
    expect(await store.readAll()).toEqual({});
    await store.write("hiveUserBoxEncryptionKey", "k".repeat(44));
    await store.write("other", "value");
    await store.delete("other");

    // The mask drops the file type bits, so a regular file's 0o100600 compares as 0o600.
    expect((await fs.stat(file)).mode & 0o777).toBe(0o600);
    expect((await fs.stat(nodePath.dirname(file))).mode & 0o777).toBe(0o700);
    const again = new FileSecureStore(file);
    expect(await again.readAll()).toEqual({ hiveUserBoxEncryptionKey: "k".repeat(44) });
    expect(await again.read("missing")).toBeNull();
    // A temporary file left behind by a write would show up here as a second name.
    expect(await fs.readdir(nodePath.dirname(file))).toEqual(["credentials.json"]);
  });

  it("applies writes started together in order", async () => {
    const store = new FileSecureStore(file);
    // All four calls share one load, then set their value and queue a snapshot in call order, so
    // the last snapshot written holds "4".
    await Promise.all(["1", "2", "3", "4"].map((v) => store.write("key", v)));
    expect(await new FileSecureStore(file).read("key")).toBe("4");
  });

  it("fails to read a damaged file, and starts over after deleteAll", async () => {
    await fs.mkdir(nodePath.dirname(file), { recursive: true });
    await fs.writeFile(file, "{not json");
    const store = new FileSecureStore(file);
    await expect(store.readAll()).rejects.toThrow();
    // deleteAll never loads the file, so it works where readAll has just failed.
    await store.deleteAll();
    expect(await store.readAll()).toEqual({});
    expect(await new FileSecureStore(file).readAll()).toEqual({});
  });

  // A damaged file's parse error used to quote the file, keys included, to whoever saw the error.
  it("does not show what a damaged file holds in its error", async () => {
    await fs.mkdir(nodePath.dirname(file), { recursive: true });
    await fs.writeFile(file, '{"hiveUserBoxEncryptionKey":c2VjcmV0LWtleQ==}');
    const error = await new FileSecureStore(file).readAll().then(
      () => null,
      (e: unknown) => e as Error,
    );
    expect(error?.message).toBe("[SecureStore] the credential file is not JSON");
  });

  it("refuses a file whose entries are not text", async () => {
    await fs.mkdir(nodePath.dirname(file), { recursive: true });
    // Valid JSON holding an object, so only the check on each entry's value can refuse it.
    await fs.writeFile(file, JSON.stringify({ key: 5 }));
    await expect(new FileSecureStore(file).readAll()).rejects.toThrow("not text");
  });
});
