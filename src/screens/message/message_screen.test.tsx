/*
 * Opens the messages page through the router harness with a fake library service and checks which
 * tab it starts on, what the tabs load and how the page and the tab state follow each other. The
 * tests start with openMessages, which fills the shared service and h, then look at one tab page
 * at a time and count the calls the service recorded. The hook after each test unmounts the
 * harness and clears h, so no test builds on the page of another.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeLibraryService } from "../../../test/views/fake_library_service";
import { renderRouter, type RouterHarness } from "../../../test/routes/router_harness";
import { cleanupView } from "../../../test/views/view_harness";
import { Message } from "../../entities/message";
import { InboxController, inboxControllerProvider } from "../../notifiers/controllers/inbox_controller";
import { inboxProvider } from "../../notifiers/inbox_notifier";
import { messageTabProvider } from "../../notifiers/message_tab_notifier";
import { NewBookNotifier, newBookProvider } from "../../notifiers/new_book_notifier";

/** New books from a local store that holds none. */
class NoNewBooks extends NewBookNotifier {
  /**
   * Loads nothing, so the two empty lists handed to the constructor stay as they are when new
   * books are asked for.
   */
  override async getNewBook(): Promise<void> {}
}

/** Loads in these tests cross lazily loaded pages: a busy machine takes its time. */
const LOAD = { timeout: 5000 };

let service: FakeLibraryService;
let h: RouterHarness | undefined;

afterEach(() => {
  // h is still undefined when a test fails before openMessages assigns it; clearing it afterwards
  // keeps a later cleanup from unmounting the same harness twice.
  h?.unmount();
  h = undefined;
  cleanupView();
});

/**
 * The text counts from 1: inboxOf(23) holds 第1則 to 第23則, and inboxOf(0) is an empty inbox.
 */
function inboxOf(count: number): Message[] {
  return Array.from(
    { length: count },
    (_, i) => new Message({ excerpt: "系統通知", content: `<p>第${i + 1}則</p>` }),
  );
}

/** The message page over the home tab, with the tab state set first; the inbox holds its page 1 s no more. */
async function openMessages(options: {
  signedIn: boolean;
  tab: number;
  inbox?: number;
}): Promise<RouterHarness> {
  service = new FakeLibraryService();
  // The default of 23 makes one full page of 20 and a last page of 3, so reaching the end takes
  // two requests.
  service.inbox = inboxOf(options.inbox ?? 23);
  service.announcements = Array.from(
    { length: 10 },
    (_, i) => new Message({ title: `公告${i}`, excerpt: "" }),
  );
  URL.createObjectURL = vi.fn(() => "blob:test/1");
  URL.revokeObjectURL = vi.fn();
  h = await renderRouter({
    signedIn: options.signedIn,
    overrides: [
      inboxControllerProvider.overrideWith((ref) => new InboxController(ref, { wait: async () => {} })),
      // The new-book lists come from the local store, which these tests leave empty.
      newBookProvider.overrideWith(() => new NoNewBooks([], [])),
    ],
    setUp: () => service.register(),
  });
  // Written before the push, because MessageScreen reads the state for its first tab only once,
  // when it mounts. Set later, it would arrive through the listener and the start rule would go
  // unchecked.
  h.container.read(messageTabProvider.notifier).state = options.tab;
  await h.navigate((router) => void router.push("/message"));
  await screen.findByTestId("message-screen", undefined, LOAD);
  return h;
}

function tab(name: string): HTMLElement {
  return screen.getByRole("tab", { name });
}

function page(index: number): HTMLElement {
  // Three panels are in the document at once, the unselected ones inert, so a query has to name
  // its panel: 0 is new books, 1 the inbox, 2 the announcements.
  return document.querySelector<HTMLElement>(`[data-tab-page="${index}"]`)!;
}

function rows(index: number): HTMLElement[] {
  // The queryAll form gives an empty array while no row is there, so waitFor can poll the length.
  return within(page(index)).queryAllByTestId("message-header");
}

describe("MessageScreen", () => {
  it("opens signed out on the announcements whatever tab the state holds, and loads them once", async () => {
    await openMessages({ signedIn: false, tab: 1 });
    expect(tab("系統")).toHaveAttribute("aria-selected", "true");
    await waitFor(() => expect(rows(2)).toHaveLength(10), LOAD);
    // Without an excerpt the title has no brackets.
    expect(rows(2)[0]).toHaveTextContent(/^公告0/);
    expect(service.count("getAnnouncement")).toBe(1);
    // The state keeps what it held: the signed-out start is not written back.
    expect(h!.container.read(messageTabProvider)).toBe(1);
    fireEvent.click(tab("個人"));
    expect(within(page(1)).getByTestId("not-login-screen")).toBeInTheDocument();
    fireEvent.click(tab("新書"));
    expect(within(page(0)).getByTestId("not-login-screen")).toBeInTheDocument();
    // The inbox tab has been opened by now, yet no request went out: its refresh and its load both
    // return early without a user.
    expect(service.count("getInbox")).toBe(0);
  });

  it("opens signed in on the tab last shown, and pages the inbox by 20 to its end", async () => {
    await openMessages({ signedIn: true, tab: 1 });
    expect(tab("個人")).toHaveAttribute("aria-selected", "true");
    await waitFor(() => expect(rows(1)).toHaveLength(20), LOAD);
    // Not at the end yet: the loading row closes the list.
    expect(within(page(1)).getByText("正在載入中，請稍候...")).toBeInTheDocument();
    // The scroll event makes the tab check whether it wants another page; the 3 messages of page 2
    // bring the rows from 20 to 23.
    fireEvent.scroll(screen.getByTestId("inbox-scroll"));
    await waitFor(() => expect(rows(1)).toHaveLength(23), LOAD);
    expect(within(page(1)).queryByText("正在載入中，請稍候...")).toBeNull();
    expect(service.calls.filter(([name]) => name === "getInbox")).toEqual([
      ["getInbox", 1],
      ["getInbox", 2],
    ]);
    // At the end, scrolling asks for nothing more.
    fireEvent.scroll(screen.getByTestId("inbox-scroll"));
    // A request that must not come gives nothing to wait for, so the test leaves it 20 ms, inside
    // act so that React applies any update, and counts afterwards.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(service.count("getInbox")).toBe(2);
  });

  it("ends with a page of exactly 20 only when the next page comes empty", async () => {
    await openMessages({ signedIn: true, tab: 1, inbox: 20 });
    await waitFor(() => expect(rows(1)).toHaveLength(20), LOAD);
    expect(within(page(1)).getByText("正在載入中，請稍候...")).toBeInTheDocument();
    fireEvent.scroll(screen.getByTestId("inbox-scroll"));
    // Page 2 brings 0 messages, which is the first sign of the end: the loading row goes and the
    // 20 rows stay.
    await waitFor(() => expect(within(page(1)).queryByText("正在載入中，請稍候...")).toBeNull(), LOAD);
    expect(rows(1)).toHaveLength(20);
  });

  it("shows the empty view for an empty inbox, and the error dialog once when a page fails", async () => {
    await openMessages({ signedIn: true, tab: 1, inbox: 0 });
    await waitFor(() => expect(within(page(1)).getByTestId("empty-message")).toBeInTheDocument(), LOAD);
    expect(within(page(1)).getByText("目前暫無訊息內容喔！")).toBeInTheDocument();
    // Refused only after the first load, so the empty view above comes from a real empty answer
    // and not from a failure.
    service.refused.add("getInbox");
    await act(async () => {
      // The same two steps as a pull on the tab: the inbox starts over, then the first page is
      // asked for.
      h!.container.read(inboxProvider).rebuild();
      await h!.container.read(inboxControllerProvider.notifier).onLoadMore();
    });
    // findAllByText resolves with every match, so the length check would notice a second dialog
    // for the same failure.
    expect(await screen.findAllByText("抱歉！出錯了")).toHaveLength(1);
  });

  it("keeps the tab and the state in step both ways", async () => {
    await openMessages({ signedIn: true, tab: 0 });
    expect(tab("新書")).toHaveAttribute("aria-selected", "true");
    expect(within(page(0)).getByTestId("empty-message")).toBeInTheDocument();
    fireEvent.click(tab("系統"));
    expect(h!.container.read(messageTabProvider)).toBe(2);
    // A write from outside the tab bar reaches the page through its listener; act lets React apply
    // the change before the next check.
    act(() => {
      h!.container.read(messageTabProvider.notifier).state = 1;
    });
    expect(tab("個人")).toHaveAttribute("aria-selected", "true");
    // Tab 1 is reached here for the first time, so its page is built now and loads its first 20
    // messages.
    await waitFor(() => expect(rows(1)).toHaveLength(20), LOAD);
  });
});
