/*
 * Drives inbox paging through the controller against the harness's service and checks which pages
 * are asked for, kept or dropped. Each test begins with a fresh scope signed in as account 0 and
 * the seeded inbox restored. A load runs from the controller to the list holder and then through
 * the injected `wait`; the assertions compare the holder's list, the controller's state and the
 * service's request journal.
 */
import { NotifierHarness } from "../../test/notifiers/notifier_harness";
import type { AccountModel, InboxModel } from "../../service/state/account_models";
import { InboxController, inboxControllerProvider } from "./controllers/inbox_controller";
import type { Wait } from "./controllers/controller";
import { inboxProvider, userProvider } from "./providers/providers";

let h: NotifierHarness;
/**
 * The service's own model, so assigning `inbox` on it changes what the next reply contains.
 */
let account: AccountModel;
let seededInbox: InboxModel[];
/** The controller's 1 s hold: over at once, or finished by the test when it holds manually. */
let holds: Array<() => void>;
let manualHold: boolean;
const wait: Wait = () =>
  manualHold ? new Promise<void>((resolve) => holds.push(resolve)) : Promise.resolve();

beforeAll(async () => {
  h = await NotifierHarness.start();
  account = h.service.service.state.accountByEmail(h.account(0).email) as AccountModel;
  seededInbox = account.inbox;
});
afterAll(() => h.close());
beforeEach(async () => {
  holds = [];
  manualHold = false;
  // Tests replace this array instead of editing it, so putting the first reference back is enough
  // to undo them.
  account.inbox = seededInbox;
  await h.fresh([inboxControllerProvider.overrideWith((ref) => new InboxController(ref, { wait }))]);
  await h.signIn(0);
});

/**
 * The journal holds bare paths, so the base URL is there only to make them parse. The exact lists
 * expected below need a journal that starts empty in each test.
 */
function pagesAsked(): string[] {
  return h.service.service.state.journal
    .filter((e) => e.url.startsWith("/message/inbox"))
    .map((e) => new URL(e.url, "http://x").searchParams.get("page") ?? "");
}

function loadMore(): Promise<void> {
  return h.read(inboxControllerProvider.notifier).onLoadMore();
}

function inbox() {
  return h.read(inboxProvider);
}

describe("inbox paging", () => {
  it("appends 20 a page and stops after a short page", async () => {
    expect(seededInbox).toHaveLength(23);
    await loadMore();
    expect([inbox().messages.length, inbox().page, inbox().isEnd]).toEqual([20, 2, false]);
    await loadMore();
    expect([inbox().messages.length, inbox().page, inbox().isEnd]).toEqual([23, 3, true]);
    // 23 messages make pages of 20 and 3. The 3 set the end flag, so this third call returns
    // before any request.
    await loadMore();
    expect(pagesAsked()).toEqual(["1", "2"]);
  });

  it("a page of exactly 20 leaves the end flag off; the empty page after it sets it, adding nothing", async () => {
    // A full page cannot show that nothing follows; only the empty page 2 can.
    account.inbox = seededInbox.slice(0, 20);
    await loadMore();
    expect([inbox().messages.length, inbox().isEnd]).toEqual([20, false]);
    await loadMore();
    expect([inbox().messages.length, inbox().isEnd]).toEqual([20, true]);
    expect(pagesAsked()).toEqual(["1", "2"]);
  });

  it("asks for one page at a time: a second call during the page and its hold returns at once", async () => {
    manualHold = true;
    const controller = h.read(inboxControllerProvider.notifier);
    const first = controller.onLoadMore();
    // Made while the first request is still out; the later second call comes during the hold
    // instead.
    await controller.onLoadMore();
    // The resolver is stored only once the hold begins. Releasing before that would shift nothing,
    // and `first` would never finish.
    while (holds.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    expect(controller.state.isLoading).toBe(true);
    await controller.onLoadMore();
    holds.shift()?.();
    await first;
    expect(pagesAsked()).toEqual(["1"]);
    expect(controller.state.isDone).toBe(true);
  });

  it("a failed page ends in error and leaves paging as it was, so the next load asks again", async () => {
    // One failure only, so the retry gets a normal reply. The throw skips `advancePaging`, which
    // is why page 1 is asked twice.
    h.service.service.state.faults.arm("api", "GET", "/message/inbox", { status: 500, times: 1 });
    const controller = h.read(inboxControllerProvider.notifier);
    await controller.onLoadMore();
    expect(controller.state.hasError).toBe(true);
    expect([inbox().messages.length, inbox().page, inbox().isEnd]).toEqual([0, 1, false]);
    await loadMore();
    expect(inbox().messages).toHaveLength(20);
    expect(pagesAsked()).toEqual(["1", "1"]);
  });

  // A page in flight during a refresh used to be appended to the rebuilt list, ahead of its first page.
  it("drops a page that arrives after a refresh; the refreshed list loads its own first page", async () => {
    // Applied by mistake, this empty page would set the end flag. `times: 1` leaves the refreshed
    // list's own request a normal reply.
    h.service.service.state.faults.arm("api", "GET", "/message/inbox", {
      status: 200,
      body: '{"total":0,"data":[]}',
      contentType: "application/json",
      delayMs: 300,
      times: 1,
    });
    const controller = h.read(inboxControllerProvider.notifier);
    const stale = controller.onLoadMore();
    // 50 ms falls inside the 300 ms delay, so the request has already noted its list and session
    // when the rebuild comes.
    await new Promise((resolve) => setTimeout(resolve, 50));
    inbox().rebuild();
    const fresh = loadMore();
    await stale;
    await fresh;
    expect([inbox().messages.length, inbox().page, inbox().isEnd]).toEqual([20, 2, false]);
    expect(controller.state.isDone).toBe(true);
  });

  // A page in flight at sign-out used to land in the list shown to the next account.
  it("drops a page that arrives after the sign-out", async () => {
    // The reply carries one message, so a page wrongly kept would show as a length of 1 and page
    // 2.
    h.service.service.state.faults.arm("api", "GET", "/message/inbox", {
      status: 200,
      body: JSON.stringify({
        total: 1,
        data: [{ id: 1, type: "system", message: "old", date: "2024-01-01 10:00:00", read: false }],
      }),
      contentType: "application/json",
      delayMs: 300,
      times: 1,
    });
    const run = h.read(inboxControllerProvider.notifier).onLoadMore();
    await new Promise((resolve) => setTimeout(resolve, 50));
    await h.read(userProvider).logout();
    await run;
    expect([inbox().messages.length, inbox().page]).toEqual([0, 1]);
  });
});
