/*
 * Drives the avatar editor through the account harness, with its service calls mocked and the real
 * notifier state read back from the container. Most tests start from openEditor, which leaves the
 * page loaded on the head tab with head 2 and frame 102 in use. From there they tap items, the
 * wheel or the back controls and compare three views of the result: the page, the notifier and the
 * calls made to the service. The loading test sets the page up by hand, because it must hold the
 * list reply open.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import {
  deferred,
  renderAccount,
  sampleUser,
  shownPage,
  type AccountHarness,
} from "../../../../test/screens/account_harness";
import { settle } from "../../../../test/routes/router_harness";
import type { Avatar } from "../../../entities/avatar";
import { avatarProvider } from "../../../notifiers/avatar_notifier";

let h: AccountHarness;

// The notifier's choice is put back before the tree is unmounted. The optional calls cover a first
// render that failed before h was assigned.
afterEach(() => {
  h?.container.read(avatarProvider).reset();
  h?.unmount();
});

async function openEditor(): Promise<HTMLElement> {
  h = await renderAccount();
  // Puts a page underneath the editor, so that leaving it has somewhere to go back to.
  await h.go("/account-management");
  await h.push("/user-avatar");
  // The list is requested after the first frame, so the call is awaited before settling; settling
  // alone could finish too early.
  await waitFor(() => expect(h.service.getAvatarList).toHaveBeenCalled());
  await settle();
  return shownPage("/user-avatar");
}

/** The shown part's page (medal, head or frame). */
function tabPage(index: number): HTMLElement {
  // The cast hides a null: a part outside the view is not built, and tests wait for exactly that
  // null to know that a page has gone.
  return shownPage("/user-avatar").querySelector(`[data-testid="avatar-tab-${index}"]`) as HTMLElement;
}

/**
 * Both the task panel and the own-items panel can be in the page at once. hidden: true lets the
 * query return panels that are out of the accessibility tree, and the missing inert attribute
 * marks the one shown.
 */
function shownPanel(index: number): HTMLElement {
  return within(tabPage(index))
    .getAllByRole("tabpanel", { hidden: true })
    .find((panel) => !panel.hasAttribute("inert")) as HTMLElement;
}

function save(page: HTMLElement): HTMLElement {
  return within(page).getByRole("button", { name: "儲存" });
}

/** The head and frame ids the preview shows. */
function preview(page: HTMLElement): [string | null, string | null] {
  // Attributes are read as strings, so head 3 appears as "3"; a part with no id gives null.
  const box = within(page).getByTestId("avatar-preview");
  return [box.getAttribute("data-head"), box.getAttribute("data-frame")];
}

describe("the avatar editor", () => {
  it("opens on the head tab's own items with the current head chosen and nothing to save", async () => {
    const page = await openEditor();
    const wheel = within(page).getByTestId("wheel-tab-bar");
    // The wheel's order is medal, head, frame, so the middle tab is the head.
    expect(
      within(wheel)
        .getAllByRole("tab")
        .map((t) => t.getAttribute("aria-selected")),
    ).toEqual(["false", "true", "false"]);
    const panel = shownPanel(1);
    expect(panel.getAttribute("aria-label")).toBe("我的頭像");
    // getByRole fails on more than one match, so this also proves that a single item is pressed.
    const chosen = within(panel).getByRole("button", { pressed: true });
    expect(chosen).toHaveAccessibleName("head-2");
    expect(within(chosen).getByTestId("selected-badge")).toBeInTheDocument();
    expect(save(page)).toBeDisabled();
  });

  it("choosing another head marks it and enables save; choosing the current one again disables it", async () => {
    const page = await openEditor();
    await userEvent.click(within(shownPanel(1)).getByRole("button", { name: "head-3" }));
    expect(within(shownPanel(1)).getByRole("button", { name: "head-3" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    // The preview follows the unsaved choice: the head is now 3, while the frame stays 102.
    expect(preview(page)).toEqual(["3", "102"]);
    expect(save(page)).toBeEnabled();
    // The chosen one again does nothing.
    await userEvent.click(within(shownPanel(1)).getByRole("button", { name: "head-3" }));
    // A second tap on the chosen item must not clear it.
    expect(h.container.read(avatarProvider).selectedHead?.id).toBe(3);
    // Going back to the head in use leaves nothing to save, so canSave reflects a difference from
    // the user's parts and not merely that a tap took place.
    await userEvent.click(within(shownPanel(1)).getByRole("button", { name: "head-2" }));
    expect(save(page)).toBeDisabled();
  });

  // A second tap on save while the first save ran sent the same choice again.
  it("save sends the choice once, even tapped twice while it runs, and the preview follows", async () => {
    const page = await openEditor();
    await userEvent.click(within(shownPanel(1)).getByRole("button", { name: "head-3" }));
    // An unresolved reply keeps the first save running while the second tap arrives.
    const reply = deferred<boolean>();
    h.service.editAvatar.mockReturnValueOnce(reply.promise);
    // The user served from here on wears the newly chosen head, so a refresh after the save agrees
    // with it.
    h.service.getUserInfo.mockResolvedValue(
      sampleUser({ head: h.container.read(avatarProvider).selectedHead }),
    );
    await userEvent.click(save(page));
    await userEvent.click(save(page));
    expect(h.service.editAvatar).toHaveBeenCalledTimes(1);
    // The frame id comes first and the head id second.
    expect(h.service.editAvatar).toHaveBeenCalledWith(102, 3);
    await act(async () => reply.resolve(true));
    await settle();
    expect(save(page)).toBeDisabled();
    expect(preview(page)).toEqual(["3", "102"]);
  });

  it("the wheel changes the part: the frame tab lists the own frames, the medal tab its two empty views", async () => {
    const page = await openEditor();
    const wheel = within(page).getByTestId("wheel-tab-bar");
    await userEvent.click(within(wheel).getByRole("tab", { name: "頭像框" }));
    // During the turn the old and the new page are both built, so the test waits for one to arrive
    // and the other to go before it queries the panel.
    await waitFor(() => expect(tabPage(2)).not.toBeNull());
    await waitFor(() => expect(tabPage(1)).toBeNull());
    expect(within(shownPanel(2)).getByRole("button", { pressed: true })).toHaveAccessibleName("frame-102");

    await userEvent.click(within(wheel).getByRole("tab", { name: "徽章" }));
    await waitFor(() => expect(tabPage(2)).toBeNull());
    expect(within(shownPanel(0)).getByText("暫時沒有徽章")).toBeInTheDocument();
    // The query is limited to the medal page, since each part has a toggle with this same label.
    await userEvent.click(within(tabPage(0)).getByRole("tab", { name: "當前任務" }));
    await waitFor(() => expect(shownPanel(0).getAttribute("aria-label")).toBe("當前任務"));
    expect(within(shownPanel(0)).getByText("暫時沒有任務進行中")).toBeInTheDocument();
  });

  it("a task item shows its state, never chosen; its dialog opens the task page in the web sheet, then refreshes", async () => {
    await openEditor();
    await userEvent.click(within(tabPage(1)).getByRole("tab", { name: "當前任務" }));
    await waitFor(() => expect(shownPanel(1).getAttribute("aria-label")).toBe("當前任務"));
    const tasks = shownPanel(1);
    // Head 7 is still to be earned and its badge offers the activity; head 8 is already obtained.
    expect(
      within(within(tasks).getByRole("button", { name: "head-7" })).getByText("前往活動"),
    ).toBeInTheDocument();
    expect(
      within(within(tasks).getByRole("button", { name: "head-8" })).getByText("已取得"),
    ).toBeInTheDocument();
    expect(within(tasks).queryByRole("button", { pressed: true })).toBeNull();

    // The stub resolves at once, which stands for the web sheet being closed and lets the refresh
    // after it run.
    const webview = vi.spyOn(h.launcher, "launchInWebview").mockResolvedValue(undefined);
    await userEvent.click(within(tasks).getByRole("button", { name: "head-7" }));
    const dialog = await screen.findByRole("dialog", { name: "head-7" });
    expect(within(dialog).getByText("活動期間完成任務即可獲得。")).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole("button", { name: "前往活動" }));
    // The first call came from opening the editor, the second from the refresh after the task
    // page.
    await waitFor(() => expect(h.service.getAvatarList).toHaveBeenCalledTimes(2));
    expect(webview).toHaveBeenCalledWith(
      expect.anything(),
      "https://web.test/event/reading-festival-1",
      "閱讀祭 第1彈",
    );
  });

  // Both ways out share one test body. The tap is wrapped in a function because the page does not
  // exist yet when the table is built.
  it.each([
    [
      "its back button",
      async () => userEvent.click(within(shownPage("/user-avatar")).getByRole("button", { name: "返回" })),
    ],
    ["the system back", async () => act(async () => void h.router.handleSystemBack())],
  ])("leaving by %s with a change asks; no stays, yes discards the change and leaves", async (_, back) => {
    await openEditor();
    await userEvent.click(within(shownPanel(1)).getByRole("button", { name: "head-3" }));
    await back();
    let dialog = await screen.findByRole("dialog", { name: "尚未儲存" });
    await userEvent.click(within(dialog).getByRole("button", { name: "否" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(h.router.pages.at(-1)?.name).toBe("/user-avatar");
    // Answering no keeps the choice as well as the page.
    expect(h.container.read(avatarProvider).canSave).toBe(true);

    await back();
    dialog = await screen.findByRole("dialog", { name: "尚未儲存" });
    await userEvent.click(within(dialog).getByRole("button", { name: "是" }));
    await settle();
    // Answering yes must do both: leave the page and return the notifier to head 2, so that a
    // later visit does not start with the discarded choice.
    expect(h.router.pages.at(-1)?.name).not.toBe("/user-avatar");
    expect(h.container.read(avatarProvider).canSave).toBe(false);
    expect(h.container.read(avatarProvider).selectedHead?.id).toBe(2);
  });

  it("leaving without a change asks nothing", async () => {
    await openEditor();
    await act(async () => void h.router.handleSystemBack());
    await settle();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(h.router.pages.at(-1)?.name).not.toBe("/user-avatar");
  });

  it("while loading, a barrier covers only the tab area; a failed load shows the error dialog", async () => {
    h = await renderAccount();
    await h.go("/account-management");
    const lists = deferred<Avatar[][]>();
    // Queued before the push, because the page asks for the list soon after it is shown.
    h.service.getAvatarList.mockReturnValueOnce(lists.promise);
    await h.push("/user-avatar");
    const page = shownPage("/user-avatar");
    await waitFor(() => expect(within(page).getByTestId("avatar-loading-barrier")).toBeInTheDocument());
    // The barrier's parent is the area it covers. The wheel lies outside it and the back button
    // stays enabled, so the reader can leave during a slow load.
    const area = within(page).getByTestId("avatar-loading-barrier").parentElement!;
    expect(area.contains(within(page).getByTestId("wheel-tab-bar"))).toBe(false);
    expect(within(page).getByRole("button", { name: "返回" })).toBeEnabled();
    // Rejected inside act, so the state changes that follow are flushed before the checks.
    await act(async () => lists.reject(new Error("down")));
    await settle();
    expect(within(page).queryByTestId("avatar-loading-barrier")).toBeNull();
    expect(await screen.findByRole("dialog", { name: "抱歉！出錯了" })).toBeInTheDocument();
  });
});
