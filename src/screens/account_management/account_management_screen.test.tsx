/*
 * Opens the account tab in an app harness whose service calls are mocks, and checks both what the
 * page shows and how often, and in which order, the service was asked. The page loads its data
 * right after its first layout, so a test that needs a special answer renders the harness first,
 * sets the mock, and only then goes to the tab. Deferred promises hold an answer back to look at
 * the state in between. Page content is looked up inside the tab's branch, dialogs and snack bars
 * in the whole document.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import {
  deferred,
  renderAccount,
  sampleUser,
  type AccountHarness,
} from "../../../test/screens/account_harness";
import { settle } from "../../../test/routes/router_harness";
import { settings } from "../../common/settings";
import { dailyCheckInControllerProvider } from "../../notifiers/controllers/daily_check_in_controller";
import { userProvider } from "../../notifiers/user_notifier";

/**
 * Compared with the full text of the snack bar, so the line break is part of what is checked.
 */
const NO_INTERNET = "請確認網路連線狀態後\n再試一次";
let h: AccountHarness;

afterEach(() => {
  // The daily re-check must not outlive the test.
  h?.container.read(dailyCheckInControllerProvider.notifier).refreshTimer?.cancel();
  // Comes after the timer is cancelled, which goes through this harness's container. The optional
  // calls cover a first render that failed and left no harness.
  h?.unmount();
});

/**
 * Tabs shown earlier stay mounted while hidden, so a search of the whole document could also match
 * their content.
 */
function branch(): HTMLElement {
  return document.querySelector('[data-branch="/account-management"]') as HTMLElement;
}

/**
 * For tests content with the harness's default answers; by the time this returns, the first load
 * has already been started.
 */
async function openAccountTab(options: { signedIn?: boolean; online?: boolean } = {}) {
  h = await renderAccount(options);
  await h.go("/account-management");
}

describe("the account tab", () => {
  it("shows the profile card, the check-in row and the two rows after refreshing user and check-in once", async () => {
    await openAccountTab();
    const page = within(branch());
    expect(page.getByRole("heading", { name: "我的閱民檔案" })).toBeInTheDocument();
    expect(page.getByText("小書蟲")).toBeInTheDocument();
    expect(page.getByText("閱民")).toBeInTheDocument();
    expect(page.getByRole("button", { name: "簽到" })).toBeInTheDocument();
    expect(page.getByText("探索更多")).toBeInTheDocument();
    expect(page.getByText("設定")).toBeInTheDocument();
    // One call each: the listener for sign-ins is not told of the user already present, so only
    // the refresh after the first layout runs.
    expect(h.service.getUserInfo).toHaveBeenCalledTimes(1);
    expect(h.service.getCheckInStatus).toHaveBeenCalledTimes(1);
    // The user refresh comes first.
    expect(h.service.getUserInfo.mock.invocationCallOrder[0]).toBeLessThan(
      h.service.getCheckInStatus.mock.invocationCallOrder[0],
    );
  });

  it("signed out shows the not-signed-in page, and a sign-in later refreshes without a pull", async () => {
    await openAccountTab({ signedIn: false });
    expect(within(branch()).getByTestId("not-login-screen")).toBeInTheDocument();
    // The first refresh runs even while the not-signed-in page is shown, so the sign-in below has
    // to bring the count to 2, not 1.
    expect(h.service.getCheckInStatus).toHaveBeenCalledTimes(1);
    await h.signInAccount();
    // The sign-in listener starts its refresh without anyone awaiting it, and the status is asked
    // for only after the user, so the count is polled.
    await waitFor(() => expect(h.service.getCheckInStatus).toHaveBeenCalledTimes(2));
    expect(within(branch()).getByText("小書蟲")).toBeInTheDocument();
  });

  it("offline still shows the page; the status is unknown and the offline text shows in a snack bar", async () => {
    await openAccountTab({ online: false });
    expect(within(branch()).getByText("小書蟲")).toBeInTheDocument();
    expect(within(branch()).getByTestId("check-in-retry")).toBeInTheDocument();
    const snack = await screen.findByRole("status");
    expect(snack.textContent).toBe(NO_INTERNET);
    // Being offline is noticed before the request, so the service is not called at all.
    expect(h.service.getCheckInStatus).not.toHaveBeenCalled();
  });

  it("a tap on the avatar opens the editor and not the browser; elsewhere on the card asks, then opens the account page behind the gateway", async () => {
    await openAccountTab();
    await userEvent.click(within(branch()).getByRole("button", { name: "閱民頭像" }));
    await settle();
    expect(h.router.pages.map((p) => p.name)).toContain("/user-avatar");
    // The avatar button sits inside the tappable card; without its stopPropagation the click would
    // reach the card too and bring up the dialog.
    expect(screen.queryByRole("dialog")).toBeNull();
    await act(async () => h.router.pop());
    await settle();

    await userEvent.click(within(branch()).getByText("小書蟲"));
    const dialog = await screen.findByRole("dialog", { name: "開啟新分頁" });
    await userEvent.click(within(dialog).getByRole("button", { name: "確認" }));
    const account = `${settings().webHost}/lorvo/sc/ssl/account.cgi`;
    await waitFor(() => expect(h.opened).toHaveLength(1));
    // The account address travels as a query value of the gateway address, so it must be
    // percent-encoded to match: each "/" in it becomes "%2F".
    expect(h.opened[0]).toContain(`/api/gateway?tgt=${encodeURIComponent(account)}`);
  });

  it("the two rows push the explore-more and settings pages", async () => {
    await openAccountTab();
    await userEvent.click(within(branch()).getByRole("button", { name: /探索更多/ }));
    await settle();
    expect(h.router.pages.at(-1)?.name).toBe("/explore-more");
    await act(async () => h.router.pop());
    await userEvent.click(within(branch()).getByRole("button", { name: /設定/ }));
    await settle();
    expect(h.router.pages.at(-1)?.name).toBe("/setting");
  });

  it("draws the green band in the light theme only", async () => {
    document.documentElement.dataset.theme = "light";
    await openAccountTab();
    expect(within(branch()).getByTestId("header-band")).toBeInTheDocument();
    // The theme changes outside React. Awaiting inside act lets work queued by the change run and
    // render before the next query.
    await act(async () => {
      document.documentElement.dataset.theme = "dark";
      await Promise.resolve();
    });
    expect(within(branch()).queryByTestId("header-band")).toBeNull();
    // The attribute sits on the document's root element, outside the rendered tree, and would
    // otherwise carry over into later tests.
    delete document.documentElement.dataset.theme;
  });

  it("a user without head or medal shows neither image nor the person glyph", async () => {
    h = await renderAccount();
    // Set before going to the tab and for every call, not just once, so that any later read of the
    // user gets the same record without images.
    h.service.getUserInfo.mockResolvedValue(
      sampleUser({ head: undefined, medal: undefined, frame: undefined }),
    );
    await h.go("/account-management");
    const card = within(branch()).getByTestId("info-card");
    expect(card.querySelector("img")).toBeNull();
    expect(card.querySelector('[data-glyph="59396"]')).toBeNull();
  });
});

describe("the check-in button", () => {
  it("spins while loading, offers the check-in, and after it shows the checked-in text", async () => {
    h = await renderAccount();
    const status = deferred<boolean>();
    h.service.getCheckInStatus.mockReturnValueOnce(status.promise);
    await h.go("/account-management");
    expect(within(branch()).getByRole("progressbar")).toBeInTheDocument();
    // True means that today's check-in is still open, which brings up the button; false means it
    // is already done.
    await act(async () => status.resolve(true));
    await userEvent.click(within(branch()).getByRole("button", { name: "簽到" }));
    await settle();
    expect(h.service.checkIn).toHaveBeenCalledTimes(1);
    expect(within(branch()).getByText("本日已簽到")).toBeInTheDocument();
    expect(within(branch()).queryByRole("button", { name: "簽到" })).toBeNull();
  });

  // A check-in the service did not confirm kept the old status: the row could claim a check-in that was
  // never counted, or offer one the service had already counted. It now shows the unknown state.
  it("a check-in the service does not confirm shows the retry icon, whose tap loads the status again", async () => {
    h = await renderAccount();
    // The call itself succeeds but answers false. That differs from a failed call, which keeps the
    // button.
    h.service.checkIn.mockResolvedValueOnce(false);
    await h.go("/account-management");
    await userEvent.click(within(branch()).getByRole("button", { name: "簽到" }));
    await settle();
    expect(within(branch()).queryByText("本日已簽到")).toBeNull();
    const retry = within(branch()).getByTestId("check-in-retry");
    // False stands for "nothing left to check in", so the row ends on the checked-in text although
    // the earlier check-in was not confirmed.
    h.service.getCheckInStatus.mockResolvedValueOnce(false);
    await userEvent.click(retry);
    await settle();
    // One load when the tab opened and one from the retry tap; the unconfirmed check-in does not
    // load the status by itself.
    expect(h.service.getCheckInStatus).toHaveBeenCalledTimes(2);
    expect(within(branch()).getByText("本日已簽到")).toBeInTheDocument();
  });

  it("a failed check-in shows its text in a snack bar and leaves the button", async () => {
    h = await renderAccount();
    await h.go("/account-management");
    // Cut off only after the tab has loaded, so the status is known and the button is there to
    // tap.
    h.setOnline(false);
    await userEvent.click(within(branch()).getByRole("button", { name: "簽到" }));
    await settle();
    expect((await screen.findByRole("status")).textContent).toBe(NO_INTERNET);
    expect(within(branch()).getByRole("button", { name: "簽到" })).toBeInTheDocument();
  });

  it("a pull refreshes the user and the status, holding the indicator until both are done", async () => {
    h = await renderAccount();
    await h.go("/account-management");
    const user = deferred<ReturnType<typeof sampleUser>>();
    // Set after the tab has opened, so that the first load does not use it up and the pull's
    // request is the one held back.
    h.service.getUserInfo.mockReturnValueOnce(user.promise);
    const scroller = within(branch()).getByText("探索更多").closest("[style*='touch-action']") as HTMLElement;
    // A finger drag from 100 down to 260, thus 160 px in two moves, all with the same pointer id
    // so that they count as one gesture.
    fireEvent.pointerDown(scroller, { pointerId: 1, clientY: 100, pointerType: "touch" });
    fireEvent.pointerMove(scroller, { pointerId: 1, clientY: 180, pointerType: "touch" });
    fireEvent.pointerMove(scroller, { pointerId: 1, clientY: 260, pointerType: "touch" });
    fireEvent.pointerUp(scroller, { pointerId: 1, clientY: 260, pointerType: "touch" });
    await settle();
    expect(within(branch()).getByRole("progressbar", { name: "正在載入中，請稍候..." })).toBeInTheDocument();
    // Still the count from opening the tab: the pull waits for the user record before it asks for
    // the status.
    expect(h.service.getCheckInStatus).toHaveBeenCalledTimes(1);
    await act(async () => user.resolve(sampleUser({ name: "新名字" })));
    await settle();
    expect(h.service.getCheckInStatus).toHaveBeenCalledTimes(2);
    expect(within(branch()).getByText("新名字")).toBeInTheDocument();
    expect(within(branch()).queryByTestId("refresh-indicator")).toBeNull();
    // The new name must be in the shared notifier too, not only on the card.
    expect(h.container.read(userProvider).user?.name).toBe("新名字");
  });
});
