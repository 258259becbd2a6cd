/*
 * Drives the three boxes through initBoxes, flushBoxes and closeBoxes, first on an in-memory
 * platform and then on one that keeps real files in a temporary directory. A platform is installed
 * before anything is opened, because SecureStorage and boxStore pick theirs up while initBoxes
 * runs. Both are shared by the whole module, as are the box instances, so everything is closed
 * after each test to let the next one start from its own platform. Closing and opening again
 * inside a test plays the part of a restart: values must then come from the stored files.
 */
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import * as nodePath from "node:path";
import { createMemoryPlatform, type MemoryPlatform } from "../../test/memory_platform";
import { createNodePlatform, type NodePlatform } from "../../test/node_platform";
import { installPlatform } from "../platform/platform";
import { AppBox } from "./app_box";
import { decodeBase64Url } from "./base64_url";
import { boxStore } from "./box_store";
import { closeBoxes, flushBoxes, initBoxes } from "./init_boxes";
import { HIVE_USER_BOX_ENCRYPTION_KEY, SecureStorage } from "./secure_storage";
import { SettingsBox } from "./settings_box";
import { UserBox, UserBoxExtension } from "./user_box";

/**
 * Must match what boxStore.boxPath builds from BOX_DIRECTORY and the box name, since tests plant
 * and inspect these files directly.
 */
const USER_BOX_FILE = "hive/hiveUserBox.box";
const SETTINGS_BOX_FILE = "hive/hiveSettingsBox.box";

// This also rejects when a secure store write failed and no flush has reported it yet, so such a
// failure cannot pass unnoticed.
afterEach(async () => {
  await closeBoxes();
});

describe("before initBoxes", () => {
  beforeEach(() => installPlatform(createMemoryPlatform()));

  // The name in each row is the boxKey that the box getter of HiveBox puts in its message.
  it.each([
    ["hiveUserBox", () => UserBox.instance.accessToken],
    ["hiveSettingsBox", () => SettingsBox.instance.seriesLayout],
    ["hiveAppBox", () => AppBox.instance.readerVersion],
  ])("using %s throws", (name, use) => {
    expect(use).toThrow(`[HiveBox] ${name} is not initialized`);
  });

  it("init is idempotent and each class has one instance", async () => {
    await initBoxes();
    const box = SettingsBox.instance.box;
    // With everything initialized already, this must leave the open box in place; toBe below
    // compares identity, so an equal but newly built Box would fail.
    await initBoxes();
    await SettingsBox.instance.init();
    expect(SettingsBox.instance).toBe(SettingsBox.instance);
    expect(SettingsBox.instance.box).toBe(box);
  });
});

describe("boxes on a memory platform", () => {
  let p: MemoryPlatform;

  beforeEach(() => {
    p = createMemoryPlatform();
    installPlatform(p);
  });

  // The platform stays installed, so its files and secure store entries outlive the close. Tests
  // take the box instance anew afterwards instead of using one fetched earlier.
  async function reopen(): Promise<void> {
    await closeBoxes();
    await initBoxes();
  }

  it("gives the defaults on a fresh install", async () => {
    await initBoxes();
    const settings = SettingsBox.instance;
    expect(settings.seriesLayout).toBe("columns");
    expect(settings.searchLayout).toBe("list");
    expect(settings.languageMode).toBe("system");
    expect(settings.hasFinishedOnboarding).toBe(false);
    expect(settings.showR18Cover).toBe(false);
    expect(settings.hasShownReaderTutorial).toBe(false);
    // Null means nothing is stored, which keeps an unmade choice apart from a stored false.
    expect(settings.enableNotification).toBeNull();
    expect(settings.booklistFilterParams).toBeNull();
    expect(settings.boughtFilterParams).toBeNull();
    expect(AppBox.instance.readerVersion).toBe(-1);
    expect(UserBox.instance.accessToken).toBeNull();
    expect(UserBox.instance.refreshTokenCookie).toBeNull();
    // Checked after the getters ran: reading a default must not write an entry.
    expect(UserBox.instance.box.length).toBe(0);
  });

  it("creates a 44-character URL-safe key on first start", async () => {
    await initBoxes();
    // SecureStorage.set does not await the platform write, so without this flush the key might not
    // be in the store yet.
    await flushBoxes();
    const key = p.secureStore.entries.get(HIVE_USER_BOX_ENCRYPTION_KEY)!;
    // 32 bytes are ten groups of three (40 characters) plus two bytes, which take three characters
    // and one "=": 44 in all.
    expect(key).toHaveLength(44);
    expect(key).toMatch(/^[A-Za-z0-9_-]{43}=$/);
    expect(decodeBase64Url(key)).toHaveLength(32);
    expect(SecureStorage.instance.get()).toBe(key);
  });

  describe("theme migration", () => {
    it.each([
      [true, "dark"],
      [false, "light"],
      [undefined, "system"],
    ])("isDarkTheme %s becomes %s, stored, and the legacy key is gone", async (legacy, mode) => {
      await initBoxes();
      const settings = SettingsBox.instance;
      // The undefined row stores nothing and so covers an install that never had the legacy key.
      if (legacy !== undefined) settings.box.put("isDarkTheme", legacy);

      // This read does the migration, as the legacy key was put in only after the box was opened.
      // The checks on the raw entries therefore have to come after it.
      expect(settings.themeMode).toBe(mode);
      expect(settings.box.get("themeMode")).toBe(mode);
      expect(settings.box.containsKey("isDarkTheme")).toBe(false);
      await reopen();
      expect(SettingsBox.instance.box.get("themeMode")).toBe(mode);
    });

    it("leaves a stored theme mode alone", async () => {
      await initBoxes();
      const settings = SettingsBox.instance;
      settings.themeMode = "light";
      // With both keys present the stored themeMode wins and the legacy entry stays, still
      // readable through isDarkTheme. Only assigning isDarkTheme removes it.
      settings.box.put("isDarkTheme", true);
      expect(settings.themeMode).toBe("light");
      expect(settings.isDarkTheme).toBe(true);
      settings.isDarkTheme = true;
      expect(settings.box.containsKey("isDarkTheme")).toBe(false);
    });
  });

  it("deletes a token set to none, so it reads as none rather than empty text", async () => {
    await initBoxes();
    const user = UserBox.instance;
    user.accessToken = "access-1";
    user.accessToken = null;
    // The raw key is checked as well, because readText returns null both for an absent key and for
    // a stored null.
    expect(user.box.containsKey("accessToken")).toBe(false);
    expect(user.accessToken).toBeNull();
  });

  it("cleanUpForLogout empties the user box and leaves the others", async () => {
    await initBoxes();
    UserBox.instance.accessToken = "access-1";
    UserBox.instance.refreshTokenCookie = "rt=abc";
    SettingsBox.instance.seriesLayout = "list";
    AppBox.instance.readerVersion = 12;

    UserBoxExtension.cleanUpForLogout(UserBox.instance);

    expect(UserBox.instance.box.length).toBe(0);
    expect(SettingsBox.instance.seriesLayout).toBe("list");
    expect(AppBox.instance.readerVersion).toBe(12);
    // The emptied box is read back from disk, so a logout that cleared memory alone would fail
    // here.
    await reopen();
    expect(UserBox.instance.accessToken).toBeNull();
    expect(SettingsBox.instance.seriesLayout).toBe("list");
  });

  it("throws for a stored value of the wrong type, without showing it", async () => {
    await initBoxes();
    // Putting straight into the box goes round the typed setter, which is how a value of the wrong
    // type gets in.
    UserBox.instance.box.put("accessToken", 42);
    expect(() => UserBox.instance.accessToken).toThrow(
      '[HiveBox] hiveUserBox: "accessToken" holds a number, not a text',
    );
    // The setter refuses a fraction itself. Were 1.5 stored, readInteger would throw a TypeError
    // on a later read instead.
    expect(() => (AppBox.instance.readerVersion = 1.5)).toThrow(RangeError);
  });

  // A stored setting outside its choices (a value a later version wrote) used to throw on read, so the first
  // screen, which reads the theme and language, failed to render; a getter gives the default instead.
  it.each([
    ["themeMode", "sepia", (s: SettingsBox) => s.themeMode, "system"],
    ["themeMode", 1, (s: SettingsBox) => s.themeMode, "system"],
    ["languageMode", "klingon", (s: SettingsBox) => s.languageMode, "system"],
    ["seriesLayout", "grid", (s: SettingsBox) => s.seriesLayout, "columns"],
    ["searchLayout", true, (s: SettingsBox) => s.searchLayout, "list"],
  ] as const)("reads %s holding %j as its default", async (key, stored, read, fallback) => {
    await initBoxes();
    SettingsBox.instance.box.put(key, stored);
    // The value makes the trip through JSON text and back, as it would on a later start.
    await reopen();
    expect(read(SettingsBox.instance)).toBe(fallback);
    // The read leaves the stored value alone; the next choice replaces it.
    expect(SettingsBox.instance.box.get(key)).toBe(stored);
  });

  // A stored key that did not decode to 32 bytes used to stop start-up; it now counts as missing.
  it.each([
    ["too short", "c2hvcnQ="],
    ["not Base64", "!!!!not-a-key!!!!"],
    ["36 bytes", "A".repeat(48)],
  ])("a stored key that is %s is replaced and the user box starts empty", async (_label, badKey) => {
    // Planted before initBoxes, because SecureStorage reads the platform store once, in init.
    p.secureStore.entries.set(HIVE_USER_BOX_ENCRYPTION_KEY, badKey);
    // These 27 bytes are below the 28 that decrypt requires (12 of IV, 16 of tag), so it throws at
    // its length check. openBox turns that into a BoxOpenError, on which HiveBox deletes the file
    // and opens an empty box.
    await p.documents.write(USER_BOX_FILE, new TextEncoder().encode("sealed under some other key"));

    await initBoxes();
    await flushBoxes();

    const key = p.secureStore.entries.get(HIVE_USER_BOX_ENCRYPTION_KEY)!;
    expect(key).not.toBe(badKey);
    expect(decodeBase64Url(key)).toHaveLength(32);
    expect(UserBox.instance.box.length).toBe(0);
  });

  it("starts the user box empty when its key is lost, and keeps the plain boxes", async () => {
    await initBoxes();
    UserBox.instance.accessToken = "access-1";
    SettingsBox.instance.showR18Cover = true;
    await closeBoxes();
    // Cleared only after the close has written the box file. The next start makes a new key, under
    // which the old file fails authentication and is given up.
    p.secureStore.entries.clear();

    await initBoxes();
    expect(UserBox.instance.accessToken).toBeNull();
    expect(SettingsBox.instance.showR18Cover).toBe(true);
    // A write and a re-open show that the replacement key was itself stored and opens the new
    // file.
    UserBox.instance.accessToken = "access-2";
    await reopen();
    expect(UserBox.instance.accessToken).toBe("access-2");
  });

  // A read failure of the disk used to be taken for a damaged file, and the user box was deleted.
  it("keeps the user box file when it cannot be read, and fails start-up", async () => {
    await initBoxes();
    UserBox.instance.accessToken = "access-1";
    await closeBoxes();
    const file = p.documents.files.get(USER_BOX_FILE);
    // openBox reads the file outside its try block, so this error is not wrapped in a BoxOpenError
    // and HiveBox rethrows it before reaching the delete.
    p.documents.failReads = new Error("host unreachable");

    await expect(initBoxes()).rejects.toThrow("host unreachable");
    // Compared by identity: the file must be neither deleted nor rewritten, even with equal bytes.
    expect(p.documents.files.get(USER_BOX_FILE)).toBe(file);

    p.documents.failReads = null;
    // The failed start left the secure store and box store initialized; closing them makes the
    // next initBoxes begin from the top.
    await closeBoxes();
    await initBoxes();
    expect(UserBox.instance.accessToken).toBe("access-1");
  });

  it("starts over with an empty secure store when it cannot be read", async () => {
    await initBoxes();
    UserBox.instance.accessToken = "access-1";
    await closeBoxes();
    const oldKey = p.secureStore.entries.get(HIVE_USER_BOX_ENCRYPTION_KEY);
    // When readAll fails, init deletes all entries and goes on with none, so a new key is made and
    // the file sealed under the old one is dropped.
    p.secureStore.failReadAll = new Error("store damaged");

    await initBoxes();
    await flushBoxes();
    expect(UserBox.instance.accessToken).toBeNull();
    expect(p.secureStore.entries.get(HIVE_USER_BOX_ENCRYPTION_KEY)).not.toBe(oldKey);
  });

  it("writes a box's file in the order of its changes, ending with the last", async () => {
    await initBoxes();
    // Writes made while opening are left out of the check.
    const before = p.documents.writes.length;
    for (let n = 0; n < 30; n++) {
      AppBox.instance.readerVersion = n;
      // Letting timers run after every fourth change gives saves a chance to start between
      // changes, so that the file is written more than once.
      if (n % 4 === 0) await new Promise((resolve) => setTimeout(resolve, 0));
    }
    await flushBoxes();
    const versions = p.documents.writes
      .slice(before)
      .filter((w) => w.path === "hive/hiveAppBox.box")
      .map((w) => (JSON.parse(new TextDecoder().decode(w.data)) as { readerVersion: number }).readerVersion);
    expect(versions.length).toBeGreaterThan(1);
    // Sorting must change nothing, so versions never go backwards. Numbers may be missing, since a
    // change need not have a write of its own.
    expect([...versions].sort((a, b) => a - b)).toEqual(versions);
    expect(versions.at(-1)).toBe(29);
  });

  it("lets a damaged settings box reach the caller", async () => {
    // A plain box has no recovery step in HiveBox.open: the BoxOpenError goes to the caller and
    // the file is kept, unlike the encrypted user box.
    await p.documents.write(SETTINGS_BOX_FILE, new TextEncoder().encode("{not json"));
    await expect(initBoxes()).rejects.toThrow(/hiveSettingsBox cannot be opened/);
  });

  it("reports a failed key write through flushBoxes", async () => {
    p.secureStore.failWrites = new Error("keystore locked");
    // This succeeds although the new key cannot be written: set only records the error.
    // SecureStorage.flush throws it once and clears it, so the close after the test does not fail
    // again.
    await initBoxes();
    await expect(flushBoxes()).rejects.toThrow("keystore locked");
  });
});

describe("boxes on the host's own modules", () => {
  let dataDir: string;
  let host: NodePlatform;

  beforeEach(async () => {
    dataDir = await mkdtemp(nodePath.join(tmpdir(), "boxes-"));
    host = createNodePlatform({ dataDir });
    installPlatform(host);
  });

  afterEach(async () => {
    // Closing saves what is pending, so it has to finish before the directory is removed.
    await closeBoxes();
    await rm(dataDir, { recursive: true, force: true });
  });

  it("keeps every box's values across a re-open, in the hive directory", async () => {
    await initBoxes();
    UserBox.instance.accessToken = "access-token-1";
    UserBox.instance.refreshTokenCookie = "refreshToken=cookie-1";
    SettingsBox.instance.languageMode = "chineseSimplified";
    SettingsBox.instance.boughtFilterParams = '{"sort":"orderDate"}';
    SettingsBox.instance.enableNotification = true;
    AppBox.instance.readerVersion = 7;
    await closeBoxes();

    // A new process: nothing of the first one's memory is left.
    installPlatform(createNodePlatform({ dataDir }));
    await initBoxes();
    expect(UserBox.instance.accessToken).toBe("access-token-1");
    expect(UserBox.instance.refreshTokenCookie).toBe("refreshToken=cookie-1");
    expect(SettingsBox.instance.languageMode).toBe("chineseSimplified");
    expect(SettingsBox.instance.boughtFilterParams).toBe('{"sort":"orderDate"}');
    expect(SettingsBox.instance.enableNotification).toBe(true);
    expect(AppBox.instance.readerVersion).toBe(7);
    // The first platform still looks at the same directory. The exact list also shows that no
    // other file is left behind, and sorting removes any dependence on listing order.
    expect((await host.documents.list("hive")).sort()).toEqual(
      ["hiveAppBox.box", "hiveSettingsBox.box", "hiveUserBox.box"].sort(),
    );
  });

  it("holds no token in the clear in the user box file", async () => {
    await initBoxes();
    UserBox.instance.accessToken = "eyJhbGciOiJIUzI1NiJ9.secret-access";
    UserBox.instance.refreshTokenCookie = "refreshToken=secret-cookie";
    await flushBoxes();

    const onDisk = await readFile(nodePath.join(dataDir, "documents", USER_BOX_FILE));
    // Latin-1 maps each byte to one character, so any ASCII text in the file would show up
    // unchanged.
    const asText = onDisk.toString("latin1");
    // Key names are searched for too, because the whole JSON text is sealed and not just the
    // values.
    for (const secret of ["secret-access", "secret-cookie", "accessToken", "refreshTokenCookie"]) {
      expect(asText).not.toContain(secret);
    }
    // The plain settings box is readable, which shows the check above looks at the right kind of file.
    SettingsBox.instance.seriesLayout = "list";
    await flushBoxes();
    expect(await readFile(nodePath.join(dataDir, "documents", SETTINGS_BOX_FILE), "utf8")).toContain(
      '"seriesLayout"',
    );
  });

  it("writes a fresh IV each time, so equal contents never repeat on disk", async () => {
    await initBoxes();
    const file = nodePath.join(dataDir, "documents", USER_BOX_FILE);
    UserBox.instance.accessToken = "same";
    await flushBoxes();
    const first = await readFile(file);
    // Deleting the token and flushing makes the second "same" a change with its own write, so the
    // two files compared hold equal entries.
    UserBox.instance.accessToken = null;
    await flushBoxes();
    UserBox.instance.accessToken = "same";
    await flushBoxes();
    expect((await readFile(file)).equals(first)).toBe(false);
  });

  it("starts the user box empty when its file is damaged", async () => {
    await initBoxes();
    UserBox.instance.accessToken = "access-1";
    // The box must be closed before its file is altered, since openBox returns an open box from
    // memory without reading the file.
    await closeBoxes();
    const file = await host.documents.read(USER_BOX_FILE);
    // Inverting the last byte alters the GCM tag at the end of the file, so decrypt rejects
    // although the length is fine.
    file[file.length - 1] ^= 0xff;
    await host.documents.write(USER_BOX_FILE, file);

    await initBoxes();
    expect(UserBox.instance.box.length).toBe(0);
    // The box was opened again after the delete and is ready for use, not merely missing.
    expect(boxStore.isBoxOpen("hiveUserBox")).toBe(true);
  });
});
