// Signing in and registering in chromium against the real stack: each sample account from the shelf tab's
// not-signed-in page, a refused password, a new account, the four social sign-ins through the stand-in's
// sign-in pages, and the sign-out that gates the tabs again.
import type { Page } from "playwright-core";
import { messagesZhTw } from "../src/generated/intl/messages_zh_tw";
import type { RequestLogEntry } from "../service/controls/request_log";
import { SAMPLE_ACCOUNTS } from "../service/seed/accounts";
import { openPhonePage, stackForFile, type PhonePage } from "./harness";

const t = messagesZhTw;

const stack = stackForFile();
/**
 * One page serves all tests in order, so each has to end signed out, with the tab bar within reach
 * for openLoginFromShelf.
 */
let phone: PhonePage;
let page: Page;

async function apiRequests(): Promise<RequestLogEntry[]> {
  return stack().serviceRequests("api");
}

/**
 * These are functions because page is assigned only in beforeAll; a locator built while the file
 * loads would have no page to work on.
 */
const loginPage = () => page.locator('[data-page="/login"]');
const emailField = () => loginPage().getByRole("textbox", { name: t.email });
/**
 * Found by label because a password input has no textbox role. The exact match leaves out the
 * registration field, whose label goes on with the hint.
 */
const passwordField = () => loginPage().getByLabel(t.password, { exact: true });
const snackBar = () => page.getByRole("status");

function rootPages(): Promise<string[]> {
  return page.evaluate(() => window.lorvoRouterTestHooks!.pages().map((p) => p.name));
}

/** Signed in and on the home tab, with nothing under the shell. */
async function expectHome(): Promise<void> {
  // Signing in finishes some time after the button or key press, so the location is polled. Once
  // it is home, the page stack can be checked directly.
  await expect.poll(() => page.evaluate(() => window.lorvoRouterTestHooks!.currentLocation())).toBe("/home");
  expect(await rootPages()).toEqual([""]);
  await page.getByRole("tab", { name: t.home, selected: true }).waitFor();
}

/** From the shelf tab's not-signed-in page to the login page. */
async function openLoginFromShelf(): Promise<void> {
  await page.getByRole("tab", { name: t.shelf }).click();
  await page
    .locator('[data-branch="/shelf"] [data-testid="not-login-screen"]')
    .getByRole("button", { name: t.login })
    .click();
  await loginPage().getByRole("heading", { name: t.login }).waitFor();
}

async function signOut(): Promise<void> {
  await page.evaluate(() => window.lorvoRouterTestHooks!.signOut());
}

beforeAll(async () => {
  phone = await openPhonePage(stack().appUrl);
  page = phone.page;
  // A fresh install: the splash, the onboarding, then the login offer, which this page is.
  await page.getByText(t.instruction1).waitFor({ timeout: 15_000 });
  // Three presses bring up the last onboarding page, whose button has a different text.
  for (let i = 0; i < 3; i++) await page.getByRole("button", { name: "下一頁" }).click();
  await page.getByRole("button", { name: "開始使用" }).click();
  await loginPage().getByRole("heading", { name: t.login }).waitFor();
  // Declining the offer leads home.
  await loginPage().getByRole("button", { name: "關閉" }).click();
  await page.getByRole("tab", { name: t.home, selected: true }).waitFor();
});

describe("signing in with the service account", () => {
  // Each account is paired with its e-mail so that the test title prints the address and not the
  // whole object.
  it.each(SAMPLE_ACCOUNTS.map((a) => [a.email, a] as const))(
    "%s: from the shelf's not-signed-in page to a home tab with the shelf and collection shown",
    async (_, account) => {
      await openLoginFromShelf();
      // Emptied before the form is sent, so the log holds nothing of an earlier account's sign-in
      // and the order check below sees this one alone.
      await stack().clearServiceRequests();
      await emailField().fill(account.email);
      // Enter in the password field sends the form.
      await passwordField().fill(account.password);
      await passwordField().press("Enter");
      await expectHome();

      // The sign-in's loads reached the service after the login.
      await expect
        .poll(async () => (await apiRequests()).map((r) => `${r.method} ${r.path}`))
        .toEqual(expect.arrayContaining(["POST /login", "GET /bookshelf0", "GET /interest/folders"]));
      const paths = (await apiRequests()).map((r) => r.path);
      // arrayContaining ignores order, so the positions are compared here. The poll above has
      // shown that both paths are present, so neither index is -1.
      expect(paths.indexOf("/bookshelf0")).toBeGreaterThan(paths.indexOf("/login"));

      for (const [tab, branch, content] of [
        [t.shelf, "/shelf", '[data-testid="shelf-screen"]'],
        [t.collection, "/collection", '[data-testid="collection-screen"]'],
      ]) {
        await page.getByRole("tab", { name: tab }).click();
        const shown = page.locator(`[data-branch="${branch}"]`);
        await shown.locator(content).waitFor();
        // The count is taken after the real content has appeared, since it does not wait by
        // itself.
        expect(await shown.getByTestId("not-login-screen").count()).toBe(0);
      }

      await signOut();
      for (const branch of ["/shelf", "/collection"]) {
        // Only one tab's branch is in view at a time, while waitFor expects a visible element by
        // default. Asking for attached lets both branches be checked without opening them.
        await page
          .locator(`[data-branch="${branch}"] [data-testid="not-login-screen"]`)
          .waitFor({ state: "attached" });
      }
      await page.getByRole("tab", { name: t.home }).click();
    },
  );

  it("a wrong password shows the snack bar and leaves the form as filled; the form is one the password manager sees", async () => {
    await openLoginFromShelf();
    const account = SAMPLE_ACCOUNTS[0];
    expect(await emailField().getAttribute("autocomplete")).toBe("username");
    expect(await passwordField().getAttribute("autocomplete")).toBe("current-password");
    // The form is looked up by the password field inside it, which shows that the field belongs to
    // a real form element.
    expect(
      await loginPage()
        .locator("form")
        .filter({ has: page.getByLabel(t.password, { exact: true }) })
        .count(),
    ).toBe(1);

    // TAB at the end of the e-mail: the blanks go and the password field takes the focus.
    await emailField().fill(`  ${account.email} `);
    await emailField().press("Tab");
    expect(await emailField().inputValue()).toBe(account.email);
    expect(await passwordField().evaluate((el) => el === document.activeElement)).toBe(true);
    // Typed at the keyboard, not into a locator, so the text reaches the password field only if
    // Tab really moved the focus there.
    await page.keyboard.type("not-the-password");
    await loginPage().getByRole("button", { name: t.login, exact: true }).click();

    await snackBar().getByText(`發生錯誤: ${t.invalidEmailOrPassword}`).waitFor();
    expect(await emailField().inputValue()).toBe(account.email);
    expect(await passwordField().inputValue()).toBe("not-the-password");
    // The refusal must not navigate: the login page is still the current location, and closing it
    // afterwards frees the tabs for the next test.
    expect(await page.evaluate(() => window.lorvoRouterTestHooks!.currentLocation())).toBe("/login");
    await loginPage().getByRole("button", { name: "關閉" }).click();
  });

  it("registers a new e-mail, then signs in with it", async () => {
    await openLoginFromShelf();
    await loginPage().getByRole("button", { name: t.goToRegister }).click();
    await loginPage().getByRole("heading", { name: t.register }).waitFor();
    const email = "new-reader@lorvo.test";
    const password = "NewReader2025";
    await emailField().fill(email);
    await loginPage().getByLabel(`${t.password} ${t.passwordHint}`).fill(password);
    await loginPage().getByRole("textbox", { name: t.nickname }).fill("新讀者");
    await loginPage().getByRole("radio", { name: t.nonBinary }).check();
    await loginPage().getByRole("textbox", { name: t.birthday }).click();
    const calendar = page.getByRole("dialog", { name: t.birthday });
    await calendar.getByRole("button", { name: /^選擇年份/ }).click();
    await calendar.getByRole("button", { name: "1999" }).click();
    // The calendar may open on any month. Day 15 exists in all of them, so the pattern leaves the
    // month open, and the check of the field's value does the same.
    await calendar.getByRole("button", { name: /^1999年\d+月15日/ }).click();
    await calendar.getByRole("button", { name: t.confirm }).click();
    await expect
      .poll(() => loginPage().getByRole("textbox", { name: t.birthday }).inputValue())
      .toMatch(/^1999\/\d\d\/15$/);
    await loginPage().getByRole("button", { name: t.register, exact: true }).click();

    await snackBar().getByText(t.registerSuccess).waitFor();
    await loginPage().getByRole("heading", { name: t.login }).waitFor();
    // Registering does not sign in. It leads back to the login form with its fields empty, so the
    // new account is entered by hand below.
    expect(await emailField().inputValue()).toBe("");
    // Taking the first match is enough because no other test in this file registers.
    const [signup] = (await apiRequests()).filter((r) => r.path === "/signup");
    expect(signup.status).toBe(200);

    await emailField().fill(email);
    await passwordField().fill(password);
    await passwordField().press("Enter");
    await expectHome();
    await signOut();
  });
});

describe("signing in with a social account", () => {
  it.each([
    ["Google", SAMPLE_ACCOUNTS[0]],
    ["Facebook", SAMPLE_ACCOUNTS[1]],
    ["LINE", SAMPLE_ACCOUNTS[0]],
    ["Apple", SAMPLE_ACCOUNTS[1]],
  ] as const)("%s completes through the service's sign-in page", async (service, account) => {
    await openLoginFromShelf();
    await loginPage().getByRole("button", { name: service, exact: true }).click();
    const signInPage = page.frameLocator("[data-sign-in-page] iframe");
    await signInPage.getByRole("radio", { name: new RegExp(account.email) }).check();
    await signInPage.getByRole("button", { name: "同意並登入" }).click();
    await expectHome();
    // The sign-in page has to be removed, not just covered, once the account is accepted.
    expect(await page.locator("[data-sign-in-page]").count()).toBe(0);
    // The log is not emptied between the services, so sign-ins of earlier rows may still be in it
    // and only the newest entry belongs to this one.
    const logins = (await apiRequests()).filter((r) => r.path === "/social-login");
    expect(logins.at(-1)?.status).toBe(200);
    await signOut();
    // Waits until the sign-out has reached the shelf, where the next row begins by pressing the
    // login button.
    await page
      .locator('[data-branch="/shelf"] [data-testid="not-login-screen"]')
      .waitFor({ state: "attached" });
  });
});
