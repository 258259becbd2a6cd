/*
 * Checks the two fixed pages, user data and top-up, by rendering the account harness, pushing the
 * route and querying inside the page it shows. Each test stores its harness in the shared h, which
 * the hook after it unmounts. Fixed content is checked by text, and missing actions by unchanged
 * markup or by the list of buttons.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { renderAccount, shownPage, type AccountHarness } from "../../../../test/screens/account_harness";
import { settle } from "../../../../test/routes/router_harness";
import { SAMPLE_EMAIL } from "./user_data_screen";

let h: AccountHarness;
// The optional call covers a first render that failed before h was assigned.
afterEach(() => h?.unmount());

describe("the sample pages", () => {
  it.each([true, false])(
    "the user-data page, signed in %s: the avatar, the five fixed rows, taps that change nothing",
    async (signedIn) => {
      h = await renderAccount({ signedIn });
      await h.push("/user-data");
      const page = shownPage("/user-data");
      expect(within(page).getByRole("heading", { name: "閱民資料" })).toBeInTheDocument();
      const texts = [SAMPLE_EMAIL, "未設定", "閱民暱稱", "男/女/其他", "2014/10/1", "此資訊無法供修改"];
      // getByText throws on no match and on several, so each text must appear exactly once in the
      // page.
      for (const text of texts) expect(within(page).getByText(text)).toBeInTheDocument();
      // Signed out there is no head to show; the avatar stays empty.
      expect(within(page).getByTestId("user-avatar").childElementCount).toBe(signedIn ? 2 : 0);
      // A snapshot of the markup: comparing it after the tap catches any visible change in the
      // page, while the router check below catches a navigation.
      const before = page.innerHTML;
      await userEvent.click(within(page).getByText("未設定"));
      expect(page.innerHTML).toBe(before);
      expect(h.router.pages.at(-1)?.name).toBe("/user-data");
      // The avatar is the one tap here that leads on, to the editor.
      await userEvent.click(within(page).getByRole("button", { name: "閱民頭像" }));
      await settle();
      expect(h.router.pages.at(-1)?.name).toBe("/user-avatar");
    },
  );

  it("the top-up page: two sections of two fixed products, with no action", async () => {
    h = await renderAccount();
    await h.push("/top-up");
    const page = shownPage("/top-up");
    expect(within(page).getByRole("heading", { name: "儲值(測試)" })).toBeInTheDocument();
    expect(
      within(page)
        .getAllByRole("heading", { level: 2 })
        .map((e) => e.textContent),
    ).toEqual(["特別方案", "一般方案"]);
    // Two sections of two products give four of each text.
    expect(within(page).getAllByText("20 點券")).toHaveLength(4);
    expect(within(page).getAllByText("+贈1限期點券")).toHaveLength(4);
    expect(within(page).getAllByText("200元")).toHaveLength(4);
    // Only the back button can be pressed.
    expect(
      within(page)
        .getAllByRole("button")
        .map((b) => b.getAttribute("aria-label")),
    ).toEqual(["返回"]);
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
