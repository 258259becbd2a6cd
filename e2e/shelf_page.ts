// The shelf's end-to-end helpers: a phone page on the shell, signed in as a sample account from the
// shelf's not-signed-in page through the sign-in screen, then on the shelf tab with its bought list drawn.
import type { Page } from "playwright-core";
import type { SampleAccount } from "../service/seed/accounts";
import { messagesZhTw as t } from "../src/generated/intl/messages_zh_tw";
import type { PhonePage } from "./harness";
import { goTo, openShellPage } from "./shell_page";

/** From the shelf tab's not-signed-in page through the sign-in screen, which leads home. */
export async function signInFromShelf(page: Page, account: SampleAccount): Promise<void> {
  await page.getByRole("tab", { name: t.shelf }).click();
  await page
    .locator('[data-branch="/shelf"] [data-testid="not-login-screen"]')
    .getByRole("button", { name: t.login })
    .click();
  const login = page.locator('[data-page="/login"]');
  await login.getByRole("textbox", { name: t.email }).fill(account.email);
  await login.getByLabel(t.password, { exact: true }).fill(account.password);
  await login.getByLabel(t.password, { exact: true }).press("Enter");
  await page.getByRole("tab", { name: t.home, selected: true }).waitFor();
}

/** The shelf tab, with the bought list drawn (its cells, or its empty notice). */
export async function openShelf(page: Page): Promise<void> {
  await goTo(page, "/shelf");
  await page.getByTestId("shelf-screen").waitFor();
  await page
    .locator('[data-testid="shelf-screen"] [role="listitem"], [data-testid="empty-bought"]')
    .first()
    .waitFor();
}

export async function openSignedInShelf(appUrl: string, account: SampleAccount): Promise<PhonePage> {
  const phone = await openShellPage(appUrl);
  await signInFromShelf(phone.page, account);
  await openShelf(phone.page);
  return phone;
}
