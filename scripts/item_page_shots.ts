// `npm run shots:item [folder]`: builds the page, starts the stack on free ports and writes the item page
// (each tab), the comment page, the reading screen with its loading overlay, and the booklist sheets, in the
// light and the dark theme at 390x844, as PNG files into the folder (default /tmp/item-shots), outside
// the repository.
import { mkdir } from "node:fs/promises";
import * as nodePath from "node:path";
import type { Page } from "playwright-core";
import { build } from "vite";
import { SAMPLE_ACCOUNTS } from "../service/seed/accounts";
import { startStack } from "../e2e/harness";
import { goTo, openShellPage, pushTo, settled } from "../e2e/shell_page";
import { PROJECT_ROOT } from "./stack_processes";

/** A comic with several pages of comments, bought by the first sample account. */
const SID = "10001";

async function main(): Promise<void> {
  const target = nodePath.resolve(process.argv[2] ?? "/tmp/item-shots");
  if (nodePath.relative(PROJECT_ROOT, target).split(nodePath.sep)[0] !== "..") {
    throw new Error(`The screenshots go outside the repository, not into ${target}`);
  }
  await mkdir(target, { recursive: true });
  await build({ logLevel: "warn" });
  const stack = await startStack();
  try {
    const phone = await openShellPage(stack.appUrl);
    const page = phone.page;
    const account = SAMPLE_ACCOUNTS[0];
    await page.waitForFunction(() => window.lorvoSessionTestHooks !== undefined);
    await page.evaluate(([email, password]) => window.lorvoSessionTestHooks!.signIn(email, password), [
      account.email,
      account.password,
    ] as const);
    try {
      for (const theme of ["light", "dark"] as const) {
        await page.emulateMedia({ colorScheme: theme });
        let n = 0;
        const shot = async (name: string) => {
          // The theme's colour change runs for 200 ms; images settle.
          await page.waitForTimeout(400);
          n += 1;
          await page.screenshot({
            path: nodePath.join(target, `${theme}-${String(n).padStart(2, "0")}-${name}.png`),
          });
        };
        await goTo(page, "/home");
        await pushTo(page, `/item/${SID}`);
        await itemPage(page).waitFor();
        await page.getByRole("tab", { name: /評論\(\d+\)/ }).waitFor();
        await page.waitForFunction(() => !/評論\(0\)/.test(document.body.textContent ?? ""));
        await shot("item-volumes");
        await page.getByRole("tab", { name: "內容簡介" }).click();
        await shot("item-introduction");
        await page.getByRole("tab", { name: /評論/ }).click();
        await shot("item-comments");
        const spoiler = page.getByRole("button", { name: "我還是想看" }).first();
        if (await spoiler.count()) {
          await spoiler.scrollIntoViewIfNeeded();
          await shot("item-comments-spoiler");
        }
        await page
          .getByRole("button", { name: /則回覆/ })
          .first()
          .click();
        await page.getByTestId("comment-detail-screen").waitFor();
        await shot("comment-detail");
        await page.evaluate(() => window.lorvoRouterTestHooks!.pop());
        await settled(page);

        await page.getByRole("tab", { name: "集數" }).click();
        await collectButton(page).click();
        await page.getByRole("dialog").waitFor();
        await shot("sheet-add-to-booklist");
        await page.getByRole("button", { name: "新增書單" }).click();
        await page.getByRole("textbox").waitFor();
        await page.getByRole("textbox").fill("週末要看");
        await shot("sheet-name-booklist");
        await page.keyboard.press("Escape");
        await page.keyboard.press("Escape");
        await page.waitForTimeout(300);

        // The reading screen, held on its loading overlay: the reader page does not answer for a moment.
        await stack.setServiceRule({ path: "/api/read/", delayMs: 4000 });
        await page.getByRole("button", { name: "試閱第一冊" }).click();
        await page.getByTestId("epub-screen").waitFor();
        await shot("epub-loading");
        await stack.clearServiceRules();
        await page.evaluate(() => window.lorvoRouterTestHooks!.pop());
        await settled(page);
        await page.evaluate(() => window.lorvoRouterTestHooks!.pop());
        await settled(page);
      }
    } finally {
      await phone.close();
    }
  } finally {
    await stack.stop();
  }
  console.log(target);
}

function itemPage(page: Page) {
  return page.getByTestId("item-page");
}

function collectButton(page: Page) {
  return page.getByTestId("item-info").getByRole("button", { name: /收藏/ });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
