/*
 * Opens the collection tab on a fake library service with a given set of booklists and checks the
 * cards, their cover cells and the way they follow later changes. Each test goes through openTab,
 * which fills the shared service and harness; the card and cells helpers then find a booklist's
 * card by its name. Cover records load after the cards appear, so checks on cells mostly wait, and
 * the teardown unmounts the view before the boxes close.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { FakeLibraryService } from "../../../test/views/fake_library_service";
import type { RouterHarness } from "../../../test/routes/router_harness";
import { renderLibraryRouter } from "../../../test/views/library_router";
import { cleanupView } from "../../../test/views/view_harness";
import { closeBoxes } from "../../data/init_boxes";
import { Booklist } from "../../entities/booklist";
import { Series } from "../../entities/series";
import { collectionProvider } from "../../notifiers/collection_notifier";
import { collectionControllerProvider } from "../../notifiers/controllers/collection_controller";

// Series 1 to 6 are stored; 7 is collected but its record never arrived.
const STORED = ["1", "2", "3", "4", "5", "6"].map(
  (sid) => new Series({ sid, name: `作品${sid}`, cover: `https://covers.example/${sid}.jpg` }),
);

/** Loads in these tests cross lazily loaded pages: a busy machine takes its time. */
const LOAD = { timeout: 5000 };

let service: FakeLibraryService;
let h: RouterHarness | undefined;

// The view has to be gone before its storage is closed, and the harness is reset so that a test
// failing early does not unmount the old one again.
afterEach(async () => {
  h?.unmount();
  h = undefined;
  cleanupView();
  await closeBoxes();
});

/**
 * The booklists are set before rendering because they are loaded at sign-in; the tab itself does
 * not fetch them. It resolves once the tab is mounted, which says nothing yet about the covers.
 */
async function openTab(booklists: Booklist[]): Promise<RouterHarness> {
  service = new FakeLibraryService();
  service.booklists = booklists;
  h = await renderLibraryRouter(service, STORED);
  await h.navigate((router) => router.go("/collection"));
  await screen.findByTestId("collection-screen", undefined, LOAD);
  return h;
}

/**
 * A text name is matched in full, so the button's accessible name must be the booklist's name
 * without its count. The count is read from the surrounding list item, which is why that is
 * returned.
 */
function card(name: string): HTMLElement {
  return screen.getByRole("button", { name }).closest<HTMLElement>('[role="listitem"]')!;
}

/** What each of a card's four cells shows. */
function cells(name: string): Array<string | null> {
  // The cells come in document order, so the result can be compared position by position with the
  // first four sids of the booklist.
  return [...card(name).querySelectorAll("[data-cover]")].map((cell) => cell.getAttribute("data-cover"));
}

describe("CollectionScreen", () => {
  it("shows each booklist with up to four covers, its name and its count, in the service's order", async () => {
    await openTab([
      new Booklist({ id: "0", name: "全部收藏", is_all: true, sids: ["1", "2", "3", "4", "5", "6", "7"] }),
      new Booklist({ id: "101", name: "兩本", sids: ["2", "5"] }),
      new Booklist({ id: "102", name: "缺資料", sids: ["7", "1"] }),
      new Booklist({ id: "103", name: "空的", sids: [] }),
    ]);
    // The placeholder texts depend on how far the images have loaded. Stripping them turns, for
    // example, 圖片載入中...兩本(2) into 兩本(2), whatever the state of the covers.
    const names = within(screen.getByTestId("collection-screen"))
      .getAllByRole("listitem")
      // The cover cells' loading and error texts aside.
      .map((item) => (item.textContent ?? "").replace(/圖片載入(失敗|中\.\.\.)/g, ""));
    // The count comes from the sids, not from the stored records: series 7 has no record and still
    // counts, giving 7 and 2.
    expect(names).toEqual(["全部收藏(7)", "兩本(2)", "缺資料(2)", "空的(0)"]);
    // Seven series fill just four cells, and the one without a record lies beyond them, so no cell
    // is missing here.
    await waitFor(() => expect(cells("全部收藏")).toEqual(["cover", "cover", "cover", "cover"]), LOAD);
    expect(cells("兩本")).toEqual(["cover", "cover", "empty", "empty"]);
    // A series whose record is not stored shows the image-error view in its cell.
    await waitFor(() => expect(cells("缺資料")).toEqual(["cover", "missing", "empty", "empty"]), LOAD);
    expect(cells("空的")).toEqual(["empty", "empty", "empty", "empty"]);

    fireEvent.click(screen.getByRole("button", { name: "兩本" }));
    await waitFor(() => expect(h!.router.currentLocation).toBe("/booklist/101"), LOAD);
  });

  it("follows the booklists: a swap of one series changes the covers, a new booklist gets a card", async () => {
    await openTab([
      new Booklist({ id: "0", name: "全部收藏", is_all: true, sids: ["1", "2", "3"] }),
      new Booklist({ id: "101", name: "兩本", sids: ["2", "5"] }),
    ]);
    await waitFor(() => expect(cells("兩本")).toEqual(["cover", "cover", "empty", "empty"]), LOAD);
    // The count stays 2, but sid 7 has no stored record, so the second cell has to turn from cover
    // to missing. A card that watched only the count would keep its old cover.
    service.booklists[1].sids = ["2", "7"];
    await act(() => h!.container.read(collectionProvider.notifier).getBooklist());
    await waitFor(() => expect(cells("兩本")).toEqual(["cover", "missing", "empty", "empty"]), LOAD);

    fireEvent.click(screen.getByRole("button", { name: "新增書單" }));
    fireEvent.change(await screen.findByRole("textbox"), { target: { value: "週末" } });
    fireEvent.click(screen.getByRole("button", { name: "確認" }));
    // The test asks for no reload after the dialog, so the new card has to come from the creation
    // itself.
    await waitFor(() => expect(screen.getByRole("button", { name: "週末" })).toBeInTheDocument(), LOAD);
    expect(card("週末")).toHaveTextContent("週末(0)");
  });

  it("shows the empty view without booklists and the error dialog when a reload fails", async () => {
    await openTab([]);
    expect(screen.getByTestId("empty-collection")).toHaveTextContent("目前沒有收藏作品");
    // Set only after the tab is open, so the load at sign-in succeeds and just the refresh fails.
    service.failing.add("getBooklist");
    await act(() => h!.container.read(collectionControllerProvider.notifier).onRefresh());
    expect(await screen.findByText("抱歉！出錯了")).toBeInTheDocument();
    // The dialog does not replace the page: the empty view is still there, because the failed
    // reload left the booklists as they were.
    expect(screen.getByTestId("empty-collection")).toBeInTheDocument();
  });
});
