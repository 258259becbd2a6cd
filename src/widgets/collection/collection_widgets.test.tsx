/*
 * Drives the collect button and the booklist sheets through the DOM, with `FakeCollection`
 * standing where the notifier would call the service. Each render overrides `collectionProvider`
 * with a factory that stores the new fake in the shared `fake` variable, so a test can set its
 * answers and read what was sent. Answers have to be set before the tap that triggers the call.
 * The calls are recorded as they arrive, so a test can check what was sent even while an answer is
 * pending or after it failed.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { createMemoryPlatform } from "../../../test/memory_platform";
import { cleanupView, renderView } from "../../../test/views/view_harness";
import { closeBoxes, initBoxes } from "../../data/init_boxes";
import { Booklist } from "../../entities/booklist";
import { Series } from "../../entities/series";
import { User } from "../../entities/user";
import { CollectionNotifier, collectionProvider } from "../../notifiers/collection_notifier";
import { internetProvider } from "../../notifiers/internet_notifier";
import type { ProviderContainer } from "../../notifiers/providers/provider_container";
import { selectModeProvider } from "../../notifiers/select_mode_notifier";
import { selectProvider } from "../../notifiers/select_notifier";
import { userProvider } from "../../notifiers/user_notifier";
import { installPlatform } from "../../platform/platform";
import { useOverlay } from "../common/overlay_host";
import { BottomSheetAddSeries } from "./bottom_sheet_add_series";
import { BottomSheetNameBooklist } from "./bottom_sheet_name_booklist";
import { CollectionButton } from "./collection_button";

const SID = "10001";

/** A deferred answer of the service. */
function deferred<T>() {
  // The promise executor runs synchronously, so `resolve` is set before the function returns; the
  // `!` tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** The booklists of a reader, with the calls to the service replaced by recorded ones. */
class FakeCollection extends CollectionNotifier {
  /**
   * Names in the order they reached the fake, which shows both trimming and repeated calls.
   */
  created: string[] = [];
  added: Array<{ folderId: string | undefined; ids: readonly string[] }> = [];
  /**
   * Tests replace this to hold, refuse or fail a create; the default succeeds with folder "104",
   * an id not used in `booklists()`.
   */
  createAnswer: () => Promise<{ ok: boolean; folderId: string | undefined }> = async () => ({
    ok: true,
    folderId: "104",
  });
  addAnswer: () => Promise<boolean> = async () => true;

  /**
   * The name is recorded before the answer is awaited, so a pending or rejected create still
   * counts as sent. A rejection leaves `state` as it was.
   */
  override async createAndFind(name: string) {
    this.created.push(name);
    // With folder "104" the list becomes 104, 0, 101, 102, 103. When the answer has no folder id,
    // the booklist is still inserted, under "999", while the caller gets `undefined`.
    const answer = await this.createAnswer();
    // The service's order need not put the new booklist last.
    if (answer.ok) this.state = [new Booklist({ id: answer.folderId ?? "999", name }), ...this.state];
    return answer;
  }

  /**
   * Only records and answers: `state` keeps its `sids`, so an add here does not turn the button to
   * its collected look.
   */
  override async add(folderId: string | undefined, ids: readonly string[]) {
    this.added.push({ folderId, ids });
    return this.addAnswer();
  }

  override async rename(_folderId: string, _name: string) {
    return true;
  }
}

/**
 * Builds new objects on each call, so tests share no booklists. `SID` is in "102" but not in the
 * all list, so the button starts as not collected while the row of "102" starts chosen.
 */
function booklists(): Booklist[] {
  return [
    new Booklist({ id: "0", name: "全部收藏", is_all: true, sids: ["10002"] }),
    new Booklist({ id: "101", name: "想看", sids: [] }),
    new Booklist({ id: "102", name: "追連載", sids: [SID] }),
    // The newest of the list, but not the one the reader makes below.
    new Booklist({ id: "103", name: "別人的", sids: [] }),
  ];
}

/**
 * The fake of the latest render, assigned by the provider override; it is usable only after the
 * notifier has been created.
 */
let fake: FakeCollection;

function renderButton(options: { signedIn?: boolean } = {}) {
  const view = renderView(<CollectionButton seriesId={SID} fontSize={16} fullWidth />, {
    overrides: [
      collectionProvider.overrideWith((ref) => {
        fake = new FakeCollection(ref);
        fake.state = booklists();
        return fake;
      }),
    ],
  });
  const scope: ProviderContainer = view.scope;
  // Reading the notifier makes sure the override has run and `fake` is set before the test touches
  // it.
  scope.read(collectionProvider.notifier);
  // Starts online, so a refused add gives the general error text; the offline test switches this
  // back to false.
  scope.read(internetProvider.notifier).state = true;
  // Leaving the option out means signed in; only an explicit `false` skips the user. Setting the
  // field after the render is enough, because the button reads the user at the time of the tap.
  if (options.signedIn !== false) {
    const users = scope.read(userProvider);
    users.user = new User({ id: 1, name: "閱民", is_logged_in: true });
  }
  return view;
}

/**
 * Lets 20 ms of real time pass inside `act`, so promise chains and the renders they cause can
 * finish. Checks that something did not happen need this, since `waitFor` would pass at once on a
 * state that has not changed yet.
 */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

beforeAll(async () => {
  installPlatform(createMemoryPlatform());
  // The add-series sheet reads the layout setting.
  await initBoxes();
});
afterAll(() => closeBoxes());
afterEach(cleanupView);

describe("CollectionButton", () => {
  it("asks a signed-out reader to sign in, whose first button opens the login page, and opens no sheet", async () => {
    const view = renderButton({ signedIn: false });
    fireEvent.click(screen.getByRole("button", { name: /收藏/ }));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("請先登入")).toBeInTheDocument();
    // Checked after the dialog has appeared, so a sheet opened in its place would have been
    // noticed.
    expect(screen.queryByText("加入收藏清單")).toBeNull();
    fireEvent.click(within(dialog).getByRole("button", { name: "登入" }));
    expect(view.router.pushNamed).toHaveBeenCalledWith("/login");
  });

  it("shows whether the all list holds the series", () => {
    renderButton();
    // Although "102" holds the series, only the all list counts for the button, so it shows 59448.
    expect(document.querySelector('[data-glyph="59448"]')).not.toBeNull();
    // The state is replaced, not mutated, and inside `act`, so the button has rendered again
    // before the next check.
    act(() => {
      fake.state = [new Booklist({ id: "0", is_all: true, sids: [SID] })];
    });
    expect(document.querySelector('[data-glyph="59449"]')).not.toBeNull();
  });

  it("adds the series to the booklist chosen in the sheet, then confirms; its second button goes to the collection", async () => {
    const view = renderButton();
    fireEvent.click(screen.getByRole("button", { name: /收藏/ }));
    const sheet = await screen.findByRole("dialog");
    // The all list has no row; a booklist that holds the series shows chosen and ignores taps.
    expect(within(sheet).queryByText("全部收藏")).toBeNull();
    const holding = within(sheet).getByRole("radio", { name: "追連載" });
    expect(holding).toBeChecked();
    fireEvent.click(within(sheet).getByText("追連載"));
    expect(fake.added).toEqual([]);
    fireEvent.click(within(sheet).getByText("想看"));
    // The sheet has the dialog role as well, so it needs time to go; otherwise the next lookup
    // could find the sheet in place of the confirmation.
    await settle();
    expect(fake.added).toEqual([{ folderId: "101", ids: [SID] }]);
    const success = await screen.findByRole("dialog");
    expect(within(success).getByText("已加入收藏清單")).toBeInTheDocument();
    // The second button answers `false`, which `showAddSuccess` takes as the wish to see the
    // collection; a dismissal without an answer would not navigate.
    fireEvent.click(within(success).getByRole("button", { name: "前往查看" }));
    await settle();
    expect(view.router.goNamed).toHaveBeenCalledWith("/collection");
  });

  // A refused add closed the sheet with nothing said, and a slow one must not be confirmed early.
  it("confirms only once the service took the add, and says so when it did not", async () => {
    renderButton();
    const answer = deferred<boolean>();
    // Holds the add open, so the first check below sees the time between the tap and the answer.
    fake.addAnswer = () => answer.promise;
    fireEvent.click(screen.getByRole("button", { name: /收藏/ }));
    fireEvent.click(within(await screen.findByRole("dialog")).getByText("想看"));
    await settle();
    expect(screen.queryByText("已加入收藏清單")).toBeNull();
    // A resolved `false` is a refusal by the service, unlike the rejection in the next test, and
    // the sheet closes for it.
    answer.resolve(false);
    await settle();
    expect(screen.queryByText("已加入收藏清單")).toBeNull();
    expect(screen.getByRole("status")).toHaveTextContent("應用程式出現錯誤，請稍後再試一次");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  it("keeps the sheet open and says why when the add cannot reach the service", async () => {
    const view = renderButton();
    fake.addAnswer = () => Promise.reject(new Error("offline"));
    // The rejection alone does not pick the message; the connection state has to be off for the
    // no-connection text.
    view.scope.read(internetProvider.notifier).state = false;
    fireEvent.click(screen.getByRole("button", { name: /收藏/ }));
    fireEvent.click(within(await screen.findByRole("dialog")).getByText("想看"));
    await settle();
    expect(screen.getByRole("dialog")).toHaveTextContent("加入收藏清單");
    expect(screen.getByRole("status")).toHaveTextContent("請確認網路連線狀態後");
  });

  // The series went into whichever booklist was last in the list after the create's reload.
  it("puts the series into the booklist it creates, not the last one, with the name trimmed", async () => {
    renderButton();
    fireEvent.click(screen.getByRole("button", { name: /收藏/ }));
    fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "新增書單" }));
    const field = await screen.findByRole("textbox");
    // Two spaces on either side of the name reach the field, and `booklistName` removes them
    // before the create.
    await userEvent.type(field, "  週末  ");
    fireEvent.click(screen.getByRole("button", { name: "確認" }));
    await settle();
    expect(fake.created).toEqual(["週末"]);
    // The fake puts "104" first, so the last booklist is still "103". Code that took the last one
    // would send the series there, and the next check would fail.
    expect(fake.state.at(-1)?.id).toBe("103");
    expect(fake.added).toEqual([{ folderId: "104", ids: [SID] }]);
    expect(await screen.findByText("已加入收藏清單")).toBeInTheDocument();
  });

  it("adds nothing when the new booklist cannot be told, and keeps the sheet open", async () => {
    renderButton();
    // The create succeeds but gives no folder id, so there is no booklist the series could be
    // added to.
    fake.createAnswer = async () => ({ ok: true, folderId: undefined });
    fireEvent.click(screen.getByRole("button", { name: /收藏/ }));
    fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "新增書單" }));
    await userEvent.type(await screen.findByRole("textbox"), "週末");
    fireEvent.click(screen.getByRole("button", { name: "確認" }));
    // Waits until the name sheet has gone and a single dialog is left; the check after the add
    // then shows it is the sheet for choosing a booklist.
    await waitFor(() => expect(screen.getAllByRole("dialog")).toHaveLength(1));
    expect(fake.added).toEqual([]);
    expect(screen.getByRole("dialog")).toHaveTextContent("加入收藏清單");
  });
});

/** Opens the name sheet from a view, as the collection tab does, and keeps its result. */
function NameSheetOpener({ onResult, id }: { onResult: (ok: boolean) => void; id?: string }) {
  // The name sheet needs nothing but the overlay from its context. Without an `id` it creates a
  // booklist, with one it renames that booklist.
  const overlay = useOverlay();
  return (
    <button
      type="button"
      onClick={() => void BottomSheetNameBooklist.show({ overlay }, { id }).then(onResult)}
    >
      open
    </button>
  );
}

describe("BottomSheetNameBooklist", () => {
  function renderOpener(id?: string) {
    // Stays empty while the sheet is open, so a test can tell a sheet still open, `[]`, from one
    // closed without success, `[false]`.
    const results: boolean[] = [];
    const view = renderView(<NameSheetOpener onResult={(ok) => results.push(ok)} id={id} />, {
      overrides: [
        collectionProvider.overrideWith((ref) => {
          fake = new FakeCollection(ref);
          return fake;
        }),
      ],
    });
    // The opener does not use the collection itself, so this read creates the fake; without it
    // `fake` could be unset or left from an earlier test.
    view.scope.read(collectionProvider.notifier);
    fireEvent.click(screen.getByRole("button", { name: "open" }));
    return results;
  }

  it("opens focused and empty, takes at most 20 characters, and refuses a name of spaces", async () => {
    // An id selects the rename title, yet the field starts empty: the sheet is given the id, not
    // the current name.
    renderOpener("101");
    expect(screen.getByText("更改書單名稱")).toBeInTheDocument();
    const field = screen.getByRole("textbox");
    expect(field).toHaveFocus();
    expect(field).toHaveValue("");
    expect(field).toHaveAttribute("placeholder", "在此輸入書單名稱(上限字數20)");
    // These are 21 characters; the last one, 多, is dropped and 20 remain.
    await userEvent.type(field, "一二三四五六七八九十一二三四五六七八九十多");
    expect(field).toHaveValue("一二三四五六七八九十一二三四五六七八九十");
    await userEvent.clear(field);
    // Three spaces trim to an empty name, which keeps the confirm button disabled.
    await userEvent.type(field, "   ");
    expect(screen.getByRole("button", { name: "確認" })).toBeDisabled();
  });

  // The confirm button stayed enabled during its call, so a double tap made two booklists.
  it("sends one create for a double tap, and closes with the service's answer", async () => {
    const results = renderOpener();
    const answer = deferred<{ ok: boolean; folderId: string | undefined }>();
    fake.createAnswer = () => answer.promise;
    await userEvent.type(screen.getByRole("textbox"), "週末");
    const confirm = screen.getByRole("button", { name: "確認" });
    fireEvent.click(confirm);
    // The first tap has set `sending` and its call is still pending, so this one must not reach
    // `createAndFind`.
    fireEvent.click(confirm);
    expect(confirm).toBeDisabled();
    answer.resolve({ ok: true, folderId: "104" });
    // The sheet closes only after the held answer arrives, and the single `true` shows it closed
    // once.
    await waitFor(() => expect(results).toEqual([true]));
    expect(fake.created).toEqual(["週末"]);
  });

  it("closes with false on cancel and sends nothing", async () => {
    const results = renderOpener();
    fireEvent.click(screen.getByRole("button", { name: "取消" }));
    await waitFor(() => expect(results).toEqual([false]));
    expect(fake.created).toEqual([]);
  });

  it("stays open when the create cannot reach the service", async () => {
    const results = renderOpener();
    // The rejection ends in the `catch` of `submit`, which clears `sending` without calling
    // `close`; hence no result and an enabled button.
    fake.createAnswer = () => Promise.reject(new Error("offline"));
    await userEvent.type(screen.getByRole("textbox"), "週末");
    fireEvent.click(screen.getByRole("button", { name: "確認" }));
    await settle();
    expect(results).toEqual([]);
    expect(screen.getByRole("button", { name: "確認" })).toBeEnabled();
  });
});

function AddSeriesOpener({ onClosed }: { onClosed: () => void }) {
  const overlay = useOverlay();
  return (
    <button type="button" onClick={() => void BottomSheetAddSeries.show("101", { overlay }).then(onClosed)}>
      open
    </button>
  );
}

describe("BottomSheetAddSeries", () => {
  async function renderSheet() {
    // The counter is handed out as a function below, so a test reads its current value; returning
    // the number itself would fix it at 0.
    let closed = 0;
    const view = renderView(<AddSeriesOpener onClosed={() => (closed += 1)} />, {
      overrides: [
        collectionProvider.overrideWith((ref) => {
          fake = new FakeCollection(ref);
          fake.state = booklists();
          return fake;
        }),
      ],
    });
    const collection = view.scope.read(collectionProvider.notifier);
    // Replaced on the notifier before the sheet opens, so the sheet lists these two series.
    collection.getCanAddSeriesList = async () => [
      new Series({ sid: "10002", name: "甲" }),
      new Series({ sid: "10003", name: "乙" }),
    ];
    fireEvent.click(screen.getByRole("button", { name: "open" }));
    // The list loads asynchronously; waiting for its first entry means tests start with the series
    // on screen.
    await screen.findByText("甲");
    return { view, closed: () => closed };
  }

  it("lists the addable series in select mode and adds the selection, then says so and closes", async () => {
    const { view, closed } = await renderSheet();
    expect(view.scope.read(selectModeProvider)).toBe(true);
    expect(screen.getByRole("heading", { name: "從收藏作品中選擇" })).toBeInTheDocument();
    const submit = screen.getByRole("button", { name: /加入收藏清單\(0\)/ });
    expect(submit).toBeDisabled();
    // Selects through the notifier instead of tapping a cover, and `act` lets the count in the
    // button go from 0 to 1 before it is looked up.
    act(() => view.scope.read(selectProvider.notifier).addAll(["10003"]));
    fireEvent.click(screen.getByRole("button", { name: /加入收藏清單\(1\)/ }));
    await settle();
    expect(fake.added).toEqual([{ folderId: "101", ids: ["10003"] }]);
    // The message gives the booklist by name: "101", passed by the opener, is 想看 in `booklists()`.
    expect(screen.getByRole("status")).toHaveTextContent("已將選取作品加入「想看」");
    await waitFor(() => expect(closed()).toBe(1));
    // Select mode is shared state outside the sheet, so it has to be off again once the sheet has
    // closed.
    expect(view.scope.read(selectModeProvider)).toBe(false);
  });

  it("closes on its cancel button only, which ends select mode", async () => {
    const { view, closed } = await renderSheet();
    fireEvent.click(screen.getByTestId("overlay-barrier"));
    fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" });
    // Gives a close started by the barrier or the Escape key time to arrive, so the 0 below means
    // that neither closed the sheet.
    await settle();
    expect(closed()).toBe(0);
    fireEvent.click(screen.getByRole("button", { name: "取消" }));
    await waitFor(() => expect(closed()).toBe(1));
    expect(view.scope.read(selectModeProvider)).toBe(false);
    expect(fake.added).toEqual([]);
  });
});
