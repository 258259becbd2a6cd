/*
 * Drives the booklist screen through a router harness on top of a fake library service, and checks
 * what it shows, what it sends, and when it closes select mode or itself. Tests open a location
 * first, which fills the shared service and harness, then act by clicks or through a provider, and
 * wait for series names or snack texts to settle. The fake can refuse, fail or hold a call by its
 * name, so a test can look at the screen before and after an answer. Teardown unmounts the view
 * before it closes the boxes the screen uses.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { FakeLibraryService } from "../../../test/views/fake_library_service";
import type { RouterHarness } from "../../../test/routes/router_harness";
import { renderLibraryRouter } from "../../../test/views/library_router";
import { cleanupView } from "../../../test/views/view_harness";
import { MySort } from "../../common/enums/my_sort";
import { closeBoxes } from "../../data/init_boxes";
import { SettingsBox } from "../../data/settings_box";
import { Booklist } from "../../entities/booklist";
import { FilterParams } from "../../entities/filter_params";
import { Series } from "../../entities/series";
import { booklistProvider } from "../../notifiers/booklist_notifier";
import { collectionProvider } from "../../notifiers/collection_notifier";
import { selectModeProvider } from "../../notifiers/select_mode_notifier";
import { showSealedUpProvider } from "../../notifiers/show_sealed_up_notifier";

const SERIES = [
  new Series({ sid: "1", name: "丙之書", cover: "" }),
  new Series({ sid: "2", name: "甲之書", cover: "" }),
  new Series({ sid: "3", name: "乙之書", cover: "" }),
];

/** Loads in these tests cross lazily loaded pages: a busy machine takes its time. */
const LOAD = { timeout: 5000 };

/**
 * Replaced by each open, so refusals, holds and recorded calls never carry over. Tests also change
 * its booklists after opening to play a change on the service's side.
 */
let service: FakeLibraryService;
/**
 * Undefined until open has rendered, which is why the teardown asks with a question mark and the
 * tests assert it with an exclamation mark.
 */
let h: RouterHarness | undefined;

// Runs after failed tests too. The order matters: the mounted screen reads and writes SettingsBox,
// so it has to be gone before the boxes close.
afterEach(async () => {
  h?.unmount();
  // Without this reset, a later test that fails before rendering would unmount the previous
  // harness a second time.
  h = undefined;
  cleanupView();
  await closeBoxes();
});

/** Signed in, with the all list (1, 2, 3), booklist 101 (1, 2) and an empty 102, loaded as at sign-in. */
async function open(location: string, before?: () => void): Promise<RouterHarness> {
  // Booklist 101 holds sids 1 and 2, so series 3 is the one left over for the swap and the add
  // tests.
  service = new FakeLibraryService();
  service.booklists = [
    new Booklist({ id: "0", name: "全部收藏", is_all: true, sids: ["1", "2", "3"] }),
    new Booklist({ id: "101", name: "想看", sids: ["1", "2"] }),
    new Booklist({ id: "102", name: "空的", sids: [] }),
  ];
  // The booklist page is pushed only after this resolves, so a choice that the before callback
  // stores is in place when the screen reads it on mounting.
  h = await renderLibraryRouter(service, SERIES, before);
  await h.navigate((router) => void router.push(location));
  // This proves only that the page is mounted. Its series arrive later, so tests that depend on
  // them wait for shownNames themselves.
  await screen.findByTestId("booklist-screen", undefined, LOAD);
  return h;
}

/**
 * The lookup throws on no match and on several, so each use also requires exactly one booklist
 * screen in the document.
 */
function booklistScreen(): HTMLElement {
  return screen.getByTestId("booklist-screen");
}

/** The names of the series the booklist screen shows, in order. */
function shownNames(): string[] {
  // Each item's text holds more than the name may need, so it is mapped back to the known name it
  // contains; a text with no known name stays whole and shows up in the failed comparison. No
  // items gives an empty array instead of an error.
  return within(booklistScreen())
    .queryAllByRole("listitem")
    .map((item) => item.textContent ?? "")
    .map((text) => SERIES.find((series) => text.includes(series.name!))?.name ?? text);
}

/**
 * The loading notice has the status role too. It is filtered out so that an empty result means no
 * snack message, even while something loads.
 */
function snackTexts(): string[] {
  return screen
    .queryAllByRole("status")
    .map((element) => element.textContent ?? "")
    .filter((text) => text !== "正在載入中，請稍候...");
}

/**
 * Leaves select mode on with one series ticked, the first one shown; in booklist 101 as it is
 * opened here that is sid 1. It goes through the edit menu, so it does not work on the all list,
 * which has a select button in its place. Call it only once the series are shown.
 */
async function selectFirstSeries(): Promise<void> {
  fireEvent.click(within(booklistScreen()).getByRole("button", { name: "編輯" }));
  fireEvent.click(screen.getByRole("menuitem", { name: "選取作品" }));
  await waitFor(() => expect(screen.getByRole("toolbar")).toBeInTheDocument(), LOAD);
  fireEvent.click(within(within(booklistScreen()).getAllByRole("listitem")[0]).getByRole("checkbox"));
}

describe("BooklistScreen", () => {
  it("opens with the stored choice, stores it after the load, and turns the shelf's archived display off", async () => {
    await open("/booklist/101", () => {
      SettingsBox.instance.booklistFilterParams = JSON.stringify(
        new FilterParams({ sort: MySort.seriesName }).toLocalJson(),
      );
    });
    // The shelf showed its archived series when the booklist opened.
    act(() => {
      // The state is set directly, because only the value matters here: the next opening of the
      // page has to find it true and switch it off.
      h!.container.read(showSealedUpProvider.notifier).state = true;
    });
    // Leaving and pushing again mounts a new screen. The restore of the stored choice and the work
    // after the first layout run once per mount, so both are exercised a second time.
    await h!.navigate((router) => router.pop());
    await h!.navigate((router) => void router.push("/booklist/101"));
    await screen.findByTestId("booklist-screen", undefined, LOAD);
    await waitFor(() => expect(shownNames()).toEqual(["丙之書", "甲之書"].sort()), LOAD);
    expect(within(booklistScreen()).getByRole("heading")).toHaveTextContent("想看");
    expect(screen.getByText("排序: 書名")).toBeInTheDocument();
    // Filters that are not set are written as null, not left out, so the whole object can be
    // compared.
    expect(JSON.parse(SettingsBox.instance.booklistFilterParams!)).toEqual({
      category_group: null,
      serial_status: null,
      rented_status: null,
      sealed_status: null,
      sort: "seriesName",
    });
    expect(h!.container.read(showSealedUpProvider)).toBe(false);
  });

  // Guards against a booklist whose series were swapped one for another keeping the old list: the screen
  // reloaded only when the number of series changed.
  it("shows the new series when one is swapped for another", async () => {
    await open("/booklist/101");
    await waitFor(() => expect(shownNames()).toEqual(["丙之書", "甲之書"]), LOAD);
    // The length stays 2 while sid 2 gives way to sid 3, so a comparison of counts would see no
    // change; only comparing the ids does.
    service.booklists[1].sids = ["1", "3"];
    // The reload goes through the collection's notifier, not the screen: the screen has to notice
    // the new ids through its own listener.
    await act(() => h!.container.read(collectionProvider.notifier).getBooklist());
    await waitFor(() => expect(shownNames()).toEqual(["丙之書", "乙之書"]), LOAD);
  });

  // Guards against a removal that the service refused (or never got) closing select mode as if it had
  // worked, with nothing said: the dialog closed with success before the service answered.
  it.each([
    ["refused by the service", "refused", "應用程式出現錯誤，請稍後再試一次"],
    ["lost on the way", "failing", "應用程式出現錯誤，請稍後再試一次"],
  ] as const)("keeps select mode and says so when a removal is %s", async (_, kind, message) => {
    await open("/booklist/101");
    await waitFor(() => expect(shownNames()).toHaveLength(2), LOAD);
    // The kind picks the service's set of the same name, refused or failing. Both rows expect one
    // message, since the screen treats a thrown error like a removal that was not taken.
    service[kind].add("removeFromBooklist");
    await selectFirstSeries();
    fireEvent.click(screen.getByRole("button", { name: "從收藏清單中刪除(1)" }));
    expect(await screen.findByText("確認刪除?")).toBeInTheDocument();
    expect(screen.getByText("仍可在「全部」中查看從收藏清單刪除之作品")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "確認" }));
    // The message marks the end of the attempt, so the checks after it see the state the failure
    // left behind and not one still waiting for the answer.
    await waitFor(() => expect(snackTexts()).toEqual([message]), LOAD);
    expect(h!.container.read(selectModeProvider)).toBe(true);
    expect(screen.getByRole("toolbar")).toBeInTheDocument();
    expect(shownNames()).toHaveLength(2);
  });

  it("closes select mode only once the service has taken the removal, and the list follows", async () => {
    await open("/booklist/101");
    await waitFor(() => expect(shownNames()).toHaveLength(2), LOAD);
    // The hold is placed before the click, so the call stays open until release runs and the state
    // in between can be examined.
    const release = service.hold("removeFromBooklist");
    await selectFirstSeries();
    fireEvent.click(screen.getByRole("button", { name: "從收藏清單中刪除(1)" }));
    fireEvent.click(await screen.findByRole("button", { name: "確認" }));
    // Once the call is counted, the service has been asked but has not answered. That is the
    // moment in which select mode must still be on.
    await waitFor(() => expect(service.count("removeFromBooklist")).toBe(1), LOAD);
    expect(h!.container.read(selectModeProvider)).toBe(true);
    release();
    await waitFor(() => expect(h!.container.read(selectModeProvider)).toBe(false), LOAD);
    await waitFor(() => expect(shownNames()).toEqual(["甲之書"]), LOAD);
    // The request carries the booklist's id and just the ticked sid, not the ids of all the series
    // shown.
    expect(service.calls.find(([name]) => name === "removeFromBooklist")).toEqual([
      "removeFromBooklist",
      "101",
      ["1"],
    ]);
    expect(snackTexts()).toEqual([]);
  });

  it.each([
    ["takes", false, "已將選取作品加入「想看」"],
    ["refuses", true, "應用程式出現錯誤，請稍後再試一次"],
  ])("says so when the service %s the series added from the edit menu", async (_, refuse, message) => {
    await open("/booklist/101");
    await waitFor(() => expect(shownNames()).toHaveLength(2), LOAD);
    // Set after the page has loaded and before the sheet sends anything, so only the answer to the
    // add differs between the two rows.
    if (refuse) service.refused.add("addToBooklist");
    fireEvent.click(within(booklistScreen()).getByRole("button", { name: "編輯" }));
    fireEvent.click(screen.getByRole("menuitem", { name: "加入作品" }));
    const sheet = await screen.findByTestId("add-series-sheet", undefined, LOAD);
    // Only series 3 of the all list is not in the booklist yet.
    await waitFor(() => expect(within(sheet).getAllByRole("listitem")).toHaveLength(1), LOAD);
    // The sheet lists one series, so ticking all of them selects one, and the button found next
    // has to carry the count 1.
    fireEvent.click(within(sheet).getByRole("checkbox", { name: "全選" }));
    fireEvent.click(within(sheet).getByRole("button", { name: "加入收藏清單(1)" }));
    await waitFor(() => expect(snackTexts()).toEqual([message]), LOAD);
    // Filtering, where a find would stop at the first match, also proves that the add was sent
    // once, whether it was taken or refused.
    expect(service.calls.filter(([name]) => name === "addToBooklist")).toEqual([
      ["addToBooklist", "101", ["3"]],
    ]);
    // A taken add reloads the booklists, and the list follows.
    if (!refuse) await waitFor(() => expect(shownNames()).toEqual(["丙之書", "甲之書", "乙之書"]), LOAD);
  });

  // The all list gets a select button where other booklists get the edit menu, so this test enters
  // select mode directly and does not use selectFirstSeries.
  it("uses the all list's texts and its select button on the all list", async () => {
    await open("/booklist/0");
    await waitFor(() => expect(shownNames()).toHaveLength(3), LOAD);
    fireEvent.click(within(booklistScreen()).getByRole("button", { name: "選取" }));
    fireEvent.click(within(within(booklistScreen()).getAllByRole("listitem")[0]).getByRole("checkbox"));
    fireEvent.click(screen.getByRole("button", { name: "從收藏清單中刪除(1)" }));
    expect(await screen.findByText("確認刪除收藏作品?")).toBeInTheDocument();
    expect(screen.getByText("將從收藏中刪除所選作品")).toBeInTheDocument();
  });

  // Guards against the page closing on a deletion the service refused: it was popped as soon as the
  // dialog closed, before the answer.
  it("closes the page only once the service has taken the deletion, and says so when it refuses", async () => {
    await open("/booklist/101");
    service.refused.add("deleteBooklist");
    fireEvent.click(within(booklistScreen()).getByRole("button", { name: "編輯" }));
    fireEvent.click(screen.getByRole("menuitem", { name: "刪除清單" }));
    expect(await screen.findByText("確認刪除收藏清單?")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "確認" }));
    await waitFor(() => expect(snackTexts()).toEqual(["應用程式出現錯誤，請稍後再試一次"]), LOAD);
    // The location is checked after the message, when the refused deletion is over; a page that
    // closed regardless of the answer would have left by then.
    expect(h!.router.currentLocation).toBe("/booklist/101");

    // Lifting the refusal lets the same open page try again, this time with the answer held back.
    service.refused.delete("deleteBooklist");
    const release = service.hold("deleteBooklist");
    fireEvent.click(within(booklistScreen()).getByRole("button", { name: "編輯" }));
    fireEvent.click(screen.getByRole("menuitem", { name: "刪除清單" }));
    fireEvent.click(await screen.findByRole("button", { name: "確認" }));
    // The refused attempt was counted as well, so 2 means that the second request has arrived and
    // is being held.
    await waitFor(() => expect(service.count("deleteBooklist")).toBe(2), LOAD);
    expect(h!.router.currentLocation).toBe("/booklist/101");
    release();
    await waitFor(() => expect(h!.router.currentLocation).not.toBe("/booklist/101"), LOAD);
    // The deleted booklist is gone from the app's own state too, and the others keep their order.
    expect(h!.container.read(collectionProvider).map((b) => b.id)).toEqual(["0", "102"]);
  });

  // Guards against a booklist that is no longer found being deleted with an empty id.
  it("sends nothing for a booklist that is not found, and says so", async () => {
    // No booklist has this id, so the screen works with the placeholder: an empty title, and the
    // edit menu, since the placeholder is not the all list.
    await open("/booklist/999");
    await waitFor(
      () => expect(within(booklistScreen()).getByTestId("empty-collection")).toBeInTheDocument(),
      LOAD,
    );
    expect(within(booklistScreen()).getByRole("heading")).toHaveTextContent("");
    fireEvent.click(within(booklistScreen()).getByRole("button", { name: "編輯" }));
    fireEvent.click(screen.getByRole("menuitem", { name: "刪除清單" }));
    fireEvent.click(await screen.findByRole("button", { name: "確認" }));
    await waitFor(() => expect(snackTexts()).toEqual(["應用程式出現錯誤，請稍後再試一次"]), LOAD);
    // The count is read after the failure message, so the zero is taken when the attempt has ended
    // and not before it began.
    expect(service.count("deleteBooklist")).toBe(0);
  });

  it("clears the list when the page is left", async () => {
    await open("/booklist/101");
    await waitFor(() => expect(shownNames()).toHaveLength(2), LOAD);
    // Select mode is off here, which the screen requires before it clears the list on leaving.
    await h!.navigate((router) => router.pop());
    // Undefined stands for a list that is not loaded; an empty array would mean a loaded list
    // without series.
    expect(h!.container.read(booklistProvider).seriesList).toBeUndefined();
  });
});
