// A phone page of a running stack, signed in as a sample account and past the onboarding, on the home
// tab that start-up itself went to: the account screens' end-to-end tests and screenshots start here.
import type { Page } from "playwright-core";
import type { SampleAccount } from "../service/seed/accounts";
import { openPhonePage, type PhonePage } from "./harness";
import { signInThroughHooks, waitForNavigator } from "./shell_page";

/** Signs the account in through the session holder, as the login form does. */
export async function signIn(page: Page, account: SampleAccount): Promise<void> {
  await waitForNavigator(page);
  await signInThroughHooks(page, account);
}

/** Reloads the page and waits until start-up has shown the tab shell. */
export async function reloadToShell(page: Page): Promise<void> {
  await page.reload();
  await waitForNavigator(page);
  await page.getByRole("tablist").first().waitFor({ timeout: 20_000 });
}

export async function openSignedInShell(appUrl: string, account: SampleAccount): Promise<PhonePage> {
  const phone = await openPhonePage(appUrl);
  await waitForNavigator(phone.page);
  await signIn(phone.page, account);
  await phone.page.evaluate(async () => {
    window.lorvoBoxTestHooks!.putSetting("hasFinishedOnboarding", true);
    await window.lorvoBoxTestHooks!.flush();
  });
  // Start-up again, now for a returning signed-in reader: splash, then the home tab.
  await reloadToShell(phone.page);
  return phone;
}
