/*
 * Renders the shelf screen over stored fixture records and drives it as a reader would, by clicks,
 * drags and dialogs. The shelf and download notifiers are replaced by subclasses that record their
 * calls and can be told to wait, refuse or fail, while the rest of their work still runs on the
 * local records. A case first stores its series and settings, then calls open, and only then
 * scripts the two notifiers, because they are created during open. Results are read from the page,
 * from the providers in the view's scope and from the stored settings or files.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  libraryFixture,
  series,
  shelfEntry,
  downloadRecord,
  USER_ID,
} from "../../../test/views/library_fixture";
import { cleanupView, renderView, type ViewHarness, settleView } from "../../../test/views/view_harness";
import { SealedStatus } from "../../common/enums/sealed_status";
import { SettingsBox } from "../../data/settings_box";
import { SeriesPersonal } from "../../entities/series_personal";
import { BookshelfNotifier, bookshelfProvider } from "../../notifiers/bookshelf_notifier";
import { DownloadNotifier, downloadProvider } from "../../notifiers/download_notifier";
import type { ProviderContainer } from "../../notifiers/providers/provider_container";
import type { Ref } from "../../notifiers/providers/ref";
import { selectModeProvider } from "../../notifiers/select_mode_notifier";
import { selectProvider } from "../../notifiers/select_notifier";
import { shelfTabProvider } from "../../notifiers/shelf_tab_notifier";
import { showSealedUpProvider } from "../../notifiers/show_sealed_up_notifier";
import { navigationScaffoldKey } from "../../routes/navigator_keys";
import { injector } from "../../services/injector";
import { replaceShelf } from "../../services/isar/series_personal_queries";
import { IsarService } from "../../services/isar_service";
import { ShelfScreen } from "./shelf_screen";

const fixture = libraryFixture();

/**
 * What a seal request meets: "accept" changes the shelf, "refuse" resolves to false without a
 * change, and an Error is thrown.
 */
type Answer = "accept" | "refuse" | Error;

/** The shelf without a service: seals and refreshes answer as the test says, from the local records. */
class ScriptedShelf extends BookshelfNotifier {
  /**
   * Calls are noted before the hold and the answer, so a request that is still waiting, refused or
   * failing is listed too.
   */
  readonly edits: Array<[string, string[]]> = [];
  answer: Answer = "accept";
  /**
   * While set, seals and refreshes wait for this promise, which lets a test look at the screen in
   * the middle of a request. Left undefined, the await passes at once.
   */
  hold: Promise<void> | undefined;
  refreshes = 0;
  refreshFailure: Error | undefined;

  constructor(ref: Ref) {
    super(ref);
  }

  override sealUp(ids: readonly string[]): Promise<boolean> {
    return this._edit("sealUp", ids, SealedStatus.sealedUp);
  }

  override cancelSealUp(ids: readonly string[]): Promise<boolean> {
    return this._edit("cancelSealUp", ids, SealedStatus.general);
  }

  /**
   * The call is counted first and the failure is read only after the hold. A failed refresh skips
   * getFromLocal, so the state stays as it was.
   */
  override async getBookshelf(): Promise<void> {
    this.refreshes++;
    await this.hold;
    if (this.refreshFailure) throw this.refreshFailure;
    await this.getFromLocal();
  }

  /**
   * Stands in for both seal requests, which differ only in the status they set. The checks run in
   * the order hold, error, refusal, change, so nothing is stored or shown before the request has
   * been accepted.
   */
  private async _edit(kind: string, ids: readonly string[], status: SealedStatus): Promise<boolean> {
    this.edits.push([kind, [...ids]]);
    await this.hold;
    if (this.answer instanceof Error) throw this.answer;
    if (this.answer === "refuse") return false;
    // Entries not named in ids are kept as the same objects. A named one is replaced by a new
    // entry with its titles and the new status; its other fields are not carried over.
    const next = this.state.map((entry) =>
      ids.includes(entry.sid ?? "")
        ? new SeriesPersonal({
            sid: entry.sid,
            user_id: USER_ID,
            titles: entry.titles,
            sealed_status: status,
          })
        : entry,
    );
    // Stores the new shelf before publishing it, so anything that reloads from the local records
    // on the state change finds the same entries.
    await replaceShelf(injector.get(IsarService).isar, USER_ID, next);
    this.state = next;
    return true;
  }
}

class RecordingDownloads extends DownloadNotifier {
  readonly removed: string[][] = [];
  failure: Error | undefined;
  constructor(ref: Ref) {
    super(ref);
  }
  override async removeSeries(ids: readonly string[]): Promise<void> {
    // Noted before the failure is thrown, so after one failed try and one good one the list holds
    // two entries.
    this.removed.push([...ids]);
    // Throwing before the inherited method runs leaves the stored downloads untouched, so the same
    // deletion can be tried again.
    if (this.failure) throw this.failure;
    return super.removeSeries(ids);
  }
}

/**
 * Set by the provider overrides in open, anew for each container. Before open has run, these two
 * still hold the previous case's notifiers, or nothing.
 */
let shelf: ScriptedShelf;
let downloads: RecordingDownloads;
let frame: HTMLDivElement;

beforeEach(() => {
  // The shell's outer frame, where the shelf's select bar goes.
  frame = document.body.appendChild(document.createElement("div"));
  navigationScaffoldKey.currentElement = frame;
});

afterEach(() => {
  // The view goes first, while the frame that holds its select bar is still in the document.
  cleanupView();
  navigationScaffoldKey.currentElement = null;
  frame.remove();
});

/** Three general series and one sealed up, stored; the reader's shelf loaded. */
async function seedShelf(): Promise<void> {
  await fixture.storeSeries([series("a"), series("b"), series("c"), series("d")]);
  await fixture.storeShelf([
    shelfEntry("a", ["a1"]),
    shelfEntry("b", ["b1"]),
    shelfEntry("c", ["c1"]),
    shelfEntry("d", ["d1"], { sealed: SealedStatus.sealedUp }),
  ]);
}

/**
 * Has to come after the records and settings are stored, since both are read on the way to the
 * first render. Without options the reader is online and the tab is left at the provider's own
 * start value.
 */
async function open(options: { online?: boolean; tab?: number } = {}): Promise<ViewHarness> {
  const container: ProviderContainer = fixture.container(
    [
      bookshelfProvider.overrideWith((ref) => (shelf = new ScriptedShelf(ref))),
      downloadProvider.overrideWith((ref) => (downloads = new RecordingDownloads(ref))),
    ],
    options.online ?? true,
  );
  // Reading the notifier creates the ScriptedShelf, and loading it before the render means the
  // screen starts with the stored shelf.
  await container.read(bookshelfProvider.notifier).getFromLocal();
  if (options.tab !== undefined) container.read(shelfTabProvider.notifier).state = options.tab;
  const view = renderView(<ShelfScreen />, { container });
  await settleView();
  return view;
}

const boughtPanel = () => document.getElementById("shelf-panel-0")!;
/**
 * Picks one character out of each list item, so a cell containing "作品a" counts as "a". The search
 * stays within the bought panel because both tabs can be built at once. An item without such a
 * name gives undefined and would show up in a comparison.
 */
const shownNames = () =>
  within(boughtPanel())
    .queryAllByRole("listitem")
    .map((cell) => cell.textContent ?? "")
    .map((text) => /作品(\w)/.exec(text)?.[1]);

/**
 * Parsed before comparing, so the order of the keys in the stored text does not matter; null means
 * that nothing is stored.
 */
function storedChoice(): unknown {
  const text = SettingsBox.instance.boughtFilterParams;
  return text === null ? null : JSON.parse(text);
}

async function openSelectMode(): Promise<void> {
  fireEvent.click(screen.getByRole("button", { name: "選取" }));
  await settleView();
}

/**
 * Looked up in the outer frame, not in the rendered screen, and anew on each call, because the bar
 * comes and goes with select mode.
 */
const bar = () => within(frame).getByRole("toolbar");

/**
 * The bar's checkbox selects the whole visible list, and the count in the button's label follows
 * it. A label such as 封存(3) therefore also checks that three series were selected.
 */
async function selectAllAndSubmit(label: RegExp): Promise<void> {
  fireEvent.click(within(bar()).getByRole("checkbox"));
  fireEvent.click(within(bar()).getByRole("button", { name: label }));
  await settleView();
}

describe("the bought list", () => {
  it("first start: no filter, the general view, sorted by order date; that choice is stored", async () => {
    await seedShelf();
    await open();
    expect(screen.getByRole("button", { name: /排序: 購買日期/ })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "篩選" })).toBeInTheDocument();
    expect(shownNames().sort()).toEqual(["a", "b", "c"]);
    expect(storedChoice()).toEqual({
      category_group: null,
      serial_status: null,
      rented_status: null,
      sealed_status: "general",
      sort: "orderDate",
    });
  });

  it("restores a stored choice: the archived view and the sort", async () => {
    await seedShelf();
    SettingsBox.instance.boughtFilterParams = JSON.stringify({
      category_group: null,
      serial_status: null,
      rented_status: null,
      sealed_status: "sealedUp",
      sort: "returnDate",
    });
    const view = await open();
    expect(view.scope.read(showSealedUpProvider)).toBe(true);
    expect(shownNames()).toEqual(["d"]);
    expect(screen.getByRole("button", { name: /排序: 即將到期/ })).toBeInTheDocument();
    await openSelectMode();
    // The label shows that the restored view reaches the select bar as well: it offers to cancel
    // seals, with nothing selected yet.
    expect(within(bar()).getByRole("button", { name: /取消封存\(0\)/ })).toBeInTheDocument();
  });

  // A stored text that was not JSON threw out of the list's start, so the whole shelf failed to show.
  it("a stored choice that no longer reads counts as no choice", async () => {
    await seedShelf();
    SettingsBox.instance.boughtFilterParams = "{not json";
    await open();
    expect(shownNames().sort()).toEqual(["a", "b", "c"]);
    expect(storedChoice()).toMatchObject({ sealed_status: "general", sort: "orderDate" });
  });

  it("an empty shelf shows the empty notice, and pulling it down refreshes", async () => {
    await open();
    const empty = await screen.findByTestId("empty-bought");
    expect(empty).toHaveTextContent("目前沒有購買作品");
    const mouse = { pointerId: 1, pointerType: "mouse", clientX: 100 };
    // A pull of 200 px straight down in two moves, from 100 to 160 and on to 300, released at the
    // end.
    fireEvent.pointerDown(empty, { ...mouse, button: 0, clientY: 100 });
    fireEvent.pointerMove(empty, { ...mouse, clientY: 160 });
    fireEvent.pointerMove(empty, { ...mouse, clientY: 300 });
    fireEvent.pointerUp(empty, { ...mouse, clientY: 300 });
    await settleView();
    expect(shelf.refreshes).toBe(1);
  });

  it("while the refresh runs the list area shows the loading view; a failed refresh opens the error dialog", async () => {
    await seedShelf();
    const view = await open();
    let release = () => {};
    // The promise's callback runs at once, so release is already the real resolver when the next
    // line runs.
    shelf.hold = new Promise<void>((resolve) => (release = resolve));
    shelf.refreshFailure = new Error("offline");
    const refresh = view.scope.read(
      (await import("../../notifiers/controllers/bought_controller")).boughtControllerProvider.notifier,
    );
    let done: Promise<void> = Promise.resolve();
    // The refresh is started but not awaited here, since it cannot finish before release is
    // called. This leaves a moment in which the loading view can be checked.
    act(() => {
      done = refresh.getBookshelf();
    });
    expect(within(boughtPanel()).getByRole("status")).toHaveTextContent("正在載入中");
    // Awaiting done inside act also shows that the controller handles the failure itself: a
    // rejection passed on would end the test here.
    await act(async () => {
      release();
      await done;
    });
    expect(await screen.findByText("抱歉！出錯了")).toBeInTheDocument();
    // The list keeps what it had.
    expect(shownNames().sort()).toEqual(["a", "b", "c"]);
  });
});

describe("tabs", () => {
  it("opens on the tab last shown; a change from elsewhere switches it; a tap sets it", async () => {
    const view = await open({ tab: 1 });
    const tabs = screen.getAllByRole("tab");
    expect(tabs[1]).toHaveAttribute("aria-selected", "true");
    expect(await screen.findByText(/目前沒有可離線閱讀的作品/)).toBeInTheDocument();
    // The bought tab was never shown, so it was never built.
    expect(boughtPanel()).toBeEmptyDOMElement();

    // Sets the provider directly, as another part of the application would, without touching the
    // tab bar.
    act(() => {
      view.scope.read(shelfTabProvider.notifier).state = 0;
    });
    expect(screen.getAllByRole("tab")[0]).toHaveAttribute("aria-selected", "true");
    expect(boughtPanel()).not.toBeEmptyDOMElement();

    fireEvent.click(screen.getAllByRole("tab")[1]);
    expect(view.scope.read(shelfTabProvider)).toBe(1);
    // Both tabs stay built.
    expect(boughtPanel()).not.toBeEmptyDOMElement();
  });

  it("select mode blocks the tab bar, the filter bar and the swipe", async () => {
    await seedShelf();
    const view = await open();
    await openSelectMode();
    expect(screen.getByRole("tablist")).toHaveAttribute("inert");
    expect(screen.getByRole("button", { name: /排序/ }).closest("[inert]")).not.toBeNull();
    const body = document.querySelector("[data-swipe]")!;
    expect(body).toHaveAttribute("data-swipe", "off");
    // A drag of 250 px to the left, which must leave the tab at 0 while items are being selected.
    fireEvent.pointerDown(body, { isPrimary: true, button: 0, pointerId: 1, clientX: 300, clientY: 400 });
    fireEvent.pointerMove(body, { pointerId: 1, clientX: 50, clientY: 400 });
    fireEvent.pointerUp(body, { pointerId: 1, clientX: 50, clientY: 400 });
    expect(view.scope.read(shelfTabProvider)).toBe(0);

    fireEvent.click(screen.getByRole("button", { name: "取消" }));
    await settleView();
    // The same distance once select mode is closed, now with a slight downward drift of 5 px in
    // all, as a finger would make. It counts as a swipe and moves to tab 1.
    fireEvent.pointerDown(body, { isPrimary: true, button: 0, pointerId: 2, clientX: 300, clientY: 400 });
    fireEvent.pointerMove(body, { pointerId: 2, clientX: 250, clientY: 402 });
    fireEvent.pointerMove(body, { pointerId: 2, clientX: 50, clientY: 405 });
    fireEvent.pointerUp(body, { pointerId: 2, clientX: 50, clientY: 405 });
    expect(view.scope.read(shelfTabProvider)).toBe(1);
  });
});

describe("select mode on the bought tab", () => {
  it("sealing up waits for the service, then closes; the sealed series leave the general view", async () => {
    await seedShelf();
    const view = await open();
    await openSelectMode();
    let release = () => {};
    shelf.hold = new Promise<void>((resolve) => (release = resolve));
    await selectAllAndSubmit(/封存\(3\)/);
    // The ids go in the list's order, and the seeded order dates may tie: compare them as a set.
    expect(shelf.edits.map(([kind, ids]) => [kind, [...ids].sort()])).toEqual([["sealUp", ["a", "b", "c"]]]);
    // No confirmation for sealing up; the bar stays until the service answers.
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(view.scope.read(selectModeProvider)).toBe(true);
    // Lets the held seal go on. Only now may the shelf change and select mode close.
    await act(async () => release());
    await settleView();
    expect(view.scope.read(selectModeProvider)).toBe(false);
    expect(within(frame).queryByRole("toolbar")).toBeNull();
    // a, b and c have just been sealed and d was sealed from the start, so the general view has
    // nothing left.
    expect(screen.getByTestId("empty-bought")).toBeInTheDocument();
  });

  it("with the archived view on, the button cancels the seal after a confirmation", async () => {
    await seedShelf();
    const view = await open();
    fireEvent.click(screen.getByRole("checkbox", { name: "已封存" }));
    await settleView();
    expect(shownNames()).toEqual(["d"]);
    await openSelectMode();
    expect(within(frame).getByRole("button", { name: /取消封存\(0\)/ })).toBeDisabled();

    // Cancelling, then dismissing, the dialog keeps select mode open and sends nothing.
    await selectAllAndSubmit(/取消封存\(1\)/);
    const dialog = await screen.findByRole("dialog");
    expect(dialog).toHaveTextContent("選取的作品將顯示在「購買作品」中");
    fireEvent.click(within(dialog).getByRole("button", { name: "取消" }));
    await settleView();
    // The label still counts one, so the cancelled dialog left the selection alone; this second
    // dialog is dismissed by its barrier instead.
    fireEvent.click(within(bar()).getByRole("button", { name: /取消封存\(1\)/ }));
    await settleView();
    fireEvent.click(screen.getByTestId("overlay-barrier"));
    await settleView();
    expect(shelf.edits).toEqual([]);
    expect(view.scope.read(selectModeProvider)).toBe(true);

    fireEvent.click(within(bar()).getByRole("button", { name: /取消封存\(1\)/ }));
    fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "確認" }));
    await settleView();
    // Exactly one request after three openings of the dialog: only the confirmed one reached the
    // notifier. With d unsealed, the archived view is empty.
    expect(shelf.edits).toEqual([["cancelSealUp", ["d"]]]);
    expect(view.scope.read(selectModeProvider)).toBe(false);
    expect(screen.getByTestId("empty-bought")).toBeInTheDocument();
  });

  // Seals were started without waiting: select mode closed at once, and a refused or failed seal left the
  // list unchanged without a word to the reader.
  it.each([
    ["refused by the service", "refuse" as Answer, true, /^應用程式出現錯誤，請稍後再試一次$/],
    ["failing", new Error("connection reset"), true, /^發生錯誤: connection reset$/],
    ["offline", "accept" as Answer, false, /^請確認網路連線狀態後\s+再試一次$/],
  ])(
    "a seal %s tells the reader and keeps select mode and the selection",
    async (_, answer, online, text) => {
      // In the offline row the scripted answer is "accept", so the message can only come from the
      // missing connection and not from the notifier's reply.
      await seedShelf();
      const view = await open({ online });
      shelf.answer = answer;
      await openSelectMode();
      await selectAllAndSubmit(/封存\(3\)/);
      expect(await screen.findByText(text)).toBeInTheDocument();
      expect(view.scope.read(selectModeProvider)).toBe(true);
      expect(view.scope.read(selectProvider)).toEqual(["a", "b", "c"]);
      expect(shownNames().sort()).toEqual(["a", "b", "c"]);
    },
  );
});

describe("select mode on the downloaded tab", () => {
  it("deletes the selected series' downloads; a failure is told and keeps the bar", async () => {
    await fixture.storeSeries([series("a"), series("b")]);
    await fixture.storeDownload(downloadRecord("a", ["a1"]));
    await fixture.storeDownload(downloadRecord("b", ["b1", "b2"]));
    const view = await open({ tab: 1 });
    // Waits until the downloaded list has loaded; b was stored with two volumes, a with one.
    expect(await screen.findByText(/2冊/)).toBeInTheDocument();
    await openSelectMode();
    const deleteButton = () => within(bar()).getByRole("button", { name: /從已下載中刪除/ });

    downloads.failure = new Error("disk busy");
    fireEvent.click(within(bar()).getByRole("checkbox"));
    fireEvent.click(deleteButton());
    expect(await screen.findByText("發生錯誤: disk busy")).toBeInTheDocument();
    expect(view.scope.read(selectModeProvider)).toBe(true);

    downloads.failure = undefined;
    // Pressed again without selecting anew, which works only if the failed try kept the selection.
    fireEvent.click(deleteButton());
    await settleView();
    // The last entry is the second try, as the failed one was recorded too.
    expect(downloads.removed.at(-1)).toEqual(["a", "b"]);
    expect(view.scope.read(selectModeProvider)).toBe(false);
    expect(await screen.findByText(/目前沒有可離線閱讀的作品/)).toBeInTheDocument();
    // The inherited removeSeries really ran: no file is left under the download folder, beyond the
    // list merely looking empty.
    expect(
      [...fixture.platform.documents.files.keys()].filter((path) => path.startsWith("download/")),
    ).toEqual([]);
  });
});
