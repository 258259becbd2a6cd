// `npm run shots:home [folder]`: builds the page, starts the stack on free ports, and writes the home tab,
// a category page and the in-app web sheet in the light and the dark theme at 390x844 as PNG files into the
// folder (default /tmp/home-shots), outside the repository.
import { tapBanner, waitForHomeRows } from "../e2e/home_page";
import { goTo, settled } from "../e2e/shell_page";
import { runStackShots } from "./stack_shots";

runStackShots({
  defaultFolder: "/tmp/home-shots",
  shots: ({ page, file, eachTheme }) =>
    eachTheme(async (theme) => {
      await goTo(page, "/home");
      await waitForHomeRows(page);
      // The covers and banners arrive, the theme's change of 200 ms ends.
      await page.waitForFunction(() =>
        [...document.querySelectorAll<HTMLImageElement>('[data-branch="/home"] img')].every(
          (i) => i.complete,
        ),
      );
      await page.waitForTimeout(800);
      await page.screenshot({ path: file(`${theme}-home`) });

      await page.getByTestId("category-buttons").getByRole("button").first().click();
      await page.getByTestId("category-screen").waitFor();
      await settled(page);
      await page.waitForTimeout(250);
      await page.screenshot({ path: file(`${theme}-category`) });
      await page.goBack();
      await page.getByTestId("category-screen").waitFor({ state: "detached" });

      await tapBanner(page, "閱讀祭");
      await page.locator('[data-testid="webview-sheet"] iframe[data-loaded]').waitFor();
      await page.waitForTimeout(400);
      await page.screenshot({ path: file(`${theme}-web-sheet`) });
      await page.goBack();
      await page.getByTestId("webview-sheet").waitFor({ state: "detached" });
    }),
});
