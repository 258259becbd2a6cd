/*
 * Renders the onboarding pager with the Traditional Chinese texts and checks which page is in view
 * after button clicks and simulated drags. The pager helper loads the locale, mounts the component
 * and hands back its pages with a spy for the start button. A page counts as shown by its
 * aria-hidden attribute, because the four pages stay in the DOM together.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { localeZhTw } from "../../generated/app_locale";
import { S } from "../../generated/l10n";
import { InstructionPager, instructionPages } from "./instruction_pager";

/**
 * The locale is loaded first because instructionPages reads S.current at the moment it is called.
 */
function pager() {
  S.load(localeZhTw);
  const onStart = vi.fn();
  const pages = instructionPages();
  render(<InstructionPager pages={pages} texts={S.current} onStart={onStart} />);
  return { onStart, pages };
}

/** The text of the page in view; the others are hidden from the reader. */
function shownText(): string | null {
  // Without hidden: true the query skips the aria-hidden pages.
  const shown = screen
    .getAllByRole("group", { hidden: true })
    .filter((g) => g.getAttribute("aria-hidden") === "false");
  expect(shown).toHaveLength(1);
  return shown[0].textContent;
}

function swipe(from: number, to: number) {
  // Two parents up from a page, past the moving track, is the element whose ref the pager gives to
  // its swipe hook.
  const area = screen.getAllByRole("group", { hidden: true })[0].parentElement!.parentElement!;
  fireEvent.pointerDown(area, { pointerId: 1, clientX: from, clientY: 300, timeStamp: 0 });
  fireEvent.pointerMove(area, { pointerId: 1, clientX: (from + to) / 2, clientY: 302, timeStamp: 100 });
  fireEvent.pointerMove(area, { pointerId: 1, clientX: to, clientY: 302, timeStamp: 200 });
  fireEvent.pointerUp(area, { pointerId: 1, clientX: to, clientY: 302, timeStamp: 300 });
}

describe("the onboarding pager", () => {
  it("has four pages in order, each with its picture and text", () => {
    const { pages } = pager();
    expect(pages.map((p) => p.text)).toEqual([
      "註冊並登入「Lorvo！閱隼」帳號，在首頁瀏覽豐富精彩作品，盡情搜尋想看的書籍。",
      "於閱隼網站購書後，可於APP書櫃看到已購買的作品，並進行排序、篩選和閱讀。",
      "一鍵收藏喜愛的作品，並可根據偏好自行分類，打造多個不同收藏書單。",
      "點進帳戶管理頁進行設定修改，或探索更多活動，盡情徜徉在閱隼浩瀚的書海當中！",
    ]);
    // Distinct pictures matter beyond looks: the pager uses the image as the React key.
    expect(new Set(pages.map((p) => p.image)).size).toBe(4);
  });

  it("moves with its buttons: no previous page on the first, the start button only on the last", async () => {
    const user = userEvent.setup();
    const { onStart, pages } = pager();
    expect(shownText()).toBe(pages[0].text);
    expect(screen.queryByRole("button", { name: "上一頁" })).toBeNull();

    // Three clicks lead from index 0 to index 3, the last page.
    for (let page = 1; page < 4; page++) {
      await user.click(screen.getByRole("button", { name: "下一頁" }));
      expect(shownText()).toBe(pages[page].text);
    }
    expect(screen.queryByRole("button", { name: "下一頁" })).toBeNull();
    await user.click(screen.getByRole("button", { name: "上一頁" }));
    expect(shownText()).toBe(pages[2].text);
    await user.click(screen.getByRole("button", { name: "下一頁" }));

    expect(onStart).not.toHaveBeenCalled();
    await user.click(screen.getByRole("button", { name: "開始使用" }));
    expect(onStart).toHaveBeenCalledTimes(1);
  });

  it("turns with a swipe and stays put when dragged past either end", () => {
    const { pages } = pager();
    // Leftwards, 300 to 100, turns forward; rightwards turns back. The third swipe starts on the
    // first page and must leave it there.
    swipe(300, 100);
    expect(shownText()).toBe(pages[1].text);
    swipe(100, 300);
    expect(shownText()).toBe(pages[0].text);
    swipe(100, 300);
    expect(shownText()).toBe(pages[0].text);
    // A mostly vertical drag scrolls, it does not turn.
    const area = screen.getAllByRole("group", { hidden: true })[0].parentElement!.parentElement!;
    // The first move goes 10 px across but 200 px down. The release lies 100 px to the left, and
    // the page must still stay.
    fireEvent.pointerDown(area, { pointerId: 2, clientX: 300, clientY: 100 });
    fireEvent.pointerMove(area, { pointerId: 2, clientX: 290, clientY: 300 });
    fireEvent.pointerUp(area, { pointerId: 2, clientX: 200, clientY: 400 });
    expect(shownText()).toBe(pages[0].text);
  });
});
