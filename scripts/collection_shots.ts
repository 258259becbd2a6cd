// `npm run shots:collection [folder]`: builds the page, starts the stack on free ports, signs the first
// sample account in and writes the collection tab, a booklist, its edit menu, its select mode and the three
// message tabs, in the light and the dark theme at 390x844, as PNG files into the folder (default
// /tmp/collection-shots), outside the repository.
import { SAMPLE_ACCOUNTS } from "../service/seed/accounts";
import { goTo, pushTo, settled } from "../e2e/shell_page";
import { runStackShots, signInThroughHooks } from "./stack_shots";

runStackShots({
  defaultFolder: "/tmp/collection-shots",
  shots: async ({ page, file, eachTheme }) => {
    await signInThroughHooks(page, SAMPLE_ACCOUNTS[0]);
    await eachTheme(async (theme) => {
      let n = 0;
      const shot = async (name: string) => {
        // The theme's colour change runs for 200 ms; covers settle.
        await page
          .waitForFunction(() => !document.body.textContent?.includes("圖片載入中"), undefined, {
            timeout: 5000,
          })
          .catch(() => undefined);
        await page.waitForTimeout(500);
        n += 1;
        await page.screenshot({
          path: file(`${theme}-${String(n).padStart(2, "0")}-${name}`),
        });
      };
      await goTo(page, "/collection");
      await page.getByTestId("collection-screen").getByRole("listitem").first().waitFor();
      await shot("collection");

      await page.getByRole("button", { name: "追連載", exact: true }).click();
      const booklist = page.getByTestId("booklist-screen");
      await booklist.waitFor();
      await booklist.locator('[role="listitem"]').first().waitFor();
      await settled(page);
      await shot("booklist");
      await booklist.getByRole("button", { name: "編輯" }).click();
      await page.getByRole("menu").waitFor();
      await shot("booklist-edit-menu");
      await page.getByRole("menuitem", { name: "選取作品" }).click();
      await page.getByRole("toolbar").waitFor();
      await booklist.locator('[role="listitem"]').first().click();
      await shot("booklist-select");
      await booklist.getByRole("button", { name: "取消" }).click();
      await page.goBack();
      await booklist.waitFor({ state: "detached" });

      await page.getByRole("button", { name: "空的書單", exact: true }).click();
      await booklist.waitFor();
      await booklist.getByTestId("empty-collection").waitFor();
      await shot("booklist-empty");
      await page.goBack();
      await booklist.waitFor({ state: "detached" });

      await goTo(page, "/home");
      await pushTo(page, "/message");
      const messages = page.getByTestId("message-screen");
      await messages.waitFor();
      for (const [index, label, name] of [
        [0, "新書", "message-new-books"],
        [1, "個人", "message-inbox"],
        [2, "系統", "message-announcements"],
      ] as const) {
        await messages.getByRole("tab", { name: label }).click();
        const tab = messages.locator(`[data-tab-page="${index}"]`);
        await tab.locator('[data-testid="message-list"], [data-testid="empty-message"]').first().waitFor();
        await shot(name);
        if (index > 0) {
          await tab.getByTestId("message-header").first().click();
          await shot(`${name}-expanded`);
        }
      }
      await page.goBack();
      await messages.waitFor({ state: "detached" });
    });
  },
});
