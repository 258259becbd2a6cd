/*
 * Writes tokens and settings into the key-value boxes from a real page, then looks at the same
 * data from two sides: the files under the stack's data directory and a new page after a restart.
 * The flush has to come before the files are read, and the first page is closed before the stack
 * restarts, so the values seen afterwards come from disk and not from the old page's memory.
 */
import { readFile } from "node:fs/promises";
import * as nodePath from "node:path";
import { openPhonePage, stackForFile, type PhonePage } from "./harness";

const ACCESS_TOKEN = "eyJhbGciOiJIUzI1NiJ9.e2e-access-token-value";
const REFRESH_COOKIE = "refreshToken=e2e-refresh-cookie-value";

const stack = stackForFile();
let phone: PhonePage | null = null;

async function openReadyPage(): Promise<PhonePage> {
  const opened = await openPhonePage(stack().appUrl);
  await opened.page.getByRole("img", { name: "Lorvo" }).waitFor();
  return opened;
}

function documentsFile(path: string): Promise<Buffer> {
  return readFile(nodePath.join(stack().dataDir, "documents", path));
}

describe("the key-value boxes through the bridge", () => {
  it("open at start-up, keep their values across a restart, and keep the tokens sealed on disk", async () => {
    phone = await openReadyPage();
    const fresh = await phone.page.evaluate(() => window.lorvoBoxTestHooks!.snapshot());
    expect(fresh.user).toEqual({});
    // The first screen read the theme, which stores the migrated default.
    expect(fresh.settings).toEqual({ themeMode: "system" });

    await phone.page.evaluate(
      async ({ token, cookie }) => {
        const hooks = window.lorvoBoxTestHooks!;
        hooks.setAccessToken(token);
        hooks.setRefreshTokenCookie(cookie);
        hooks.putSetting("languageMode", "chineseSimplified");
        hooks.putSetting("seriesLayout", "list");
        await hooks.flush();
      },
      { token: ACCESS_TOKEN, cookie: REFRESH_COOKIE },
    );

    // Latin-1 turns each byte into one character, so a file of encrypted bytes can be searched for
    // plain text without decoding errors.
    const userBox = (await documentsFile("hive/hiveUserBox.box")).toString("latin1");
    // The list includes a field name besides the two values, so the box must hide its keys as well
    // as their contents.
    for (const secret of ["e2e-access-token-value", "e2e-refresh-cookie-value", "accessToken"]) {
      expect(userBox).not.toContain(secret);
    }
    expect((await documentsFile("hive/hiveSettingsBox.box")).toString("utf8")).toContain(
      '"seriesLayout":"list"',
    );
    const credentials = JSON.parse(
      await readFile(nodePath.join(stack().dataDir, "secure", "credentials.json"), "utf8"),
    ) as Record<string, string>;
    // The pattern describes 44 base64 characters with one padding sign: 44 / 4 * 3 - 1 = 32 bytes
    // of key.
    expect(credentials.hiveUserBoxEncryptionKey).toMatch(/^[A-Za-z0-9_-]{43}=$/);

    await phone.close();
    phone = null;
    await stack().restart();

    phone = await openReadyPage();
    const after = await phone.page.evaluate(() => window.lorvoBoxTestHooks!.snapshot());
    expect(after.user).toEqual({ accessToken: ACCESS_TOKEN, refreshTokenCookie: REFRESH_COOKIE });
    expect(after.settings).toMatchObject({
      languageMode: "chineseSimplified",
      seriesLayout: "list",
      themeMode: "system",
    });
    // The texts follow the stored language from the first screen on.
    expect(await phone.page.evaluate(() => document.documentElement.lang)).toBe("zh-CN");
  });
});
