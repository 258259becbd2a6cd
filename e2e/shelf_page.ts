// The shelf's end-to-end helpers: a phone page on the shell, signed in as a sample account through the
// session holder, on the shelf tab with its bought list loaded.
import type { Page } from "playwright-core";
import type { SampleAccount } from "../service/seed/accounts";
import type { PhonePage } from "./harness";
import { goTo, openShellPage } from "./shell_page";

export async function signIn(page: Page, account: SampleAccount): Promise<void> {
  await page.evaluate(([email, password]) => window.lorvoRouterTestHooks!.signIn(email, password), [
    account.email,
    account.password,
  ] as const);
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
  await signIn(phone.page, account);
  await openShelf(phone.page);
  return phone;
}
