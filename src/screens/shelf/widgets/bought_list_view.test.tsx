import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { libraryFixture, series, shelfEntry } from "../../../../test/views/library_fixture";
import { cleanupView, renderView, settleView } from "../../../../test/views/view_harness";
import { SettingsBox } from "../../../data/settings_box";
import { bookshelfProvider } from "../../../notifiers/bookshelf_notifier";
import { getDateTimeNow } from "../../../utils/taiwan_time";
import { BoughtListView } from "./bought_list_view";

// The list query, held on demand, so that an earlier reload can be made to answer after a later one.
const gate = vi.hoisted(() => ({ hold: null as Promise<void> | null }));
vi.mock("../../../services/isar/series_queries", async (importOriginal) => {
  const original = await importOriginal<typeof import("../../../services/isar/series_queries")>();
  return {
    ...original,
    getShelfSeries: async (...args: Parameters<typeof original.getShelfSeries>) => {
      const held = gate.hold;
      const result = await original.getShelfSeries(...args);
      if (held) await held;
      return result;
    },
  };
});

const fixture = libraryFixture();

afterEach(() => {
  gate.hold = null;
  cleanupView();
});

const shown = () =>
  screen.queryAllByRole("listitem").map((cell) => /作品(\w)/.exec(cell.textContent ?? "")?.[1]);

describe("reloads of the bought list", () => {
  // A reload that a shelf change started could answer after the reader's newer sort, putting back the
  // order the reader had just left.
  it("drops the answer of a reload that a newer one overtook", async () => {
    const now = getDateTimeNow();
    await fixture.storeSeries([series("a"), series("b"), series("c")]);
    await fixture.storeShelf([
      shelfEntry("a", ["a1"], { ordered: now.addDays(-2) }),
      shelfEntry("b", ["b1"], { ordered: now.addDays(-3) }),
      shelfEntry("c", ["c1"], { ordered: now.addDays(-1) }),
    ]);
    const container = fixture.container();
    const shelf = container.read(bookshelfProvider.notifier);
    await shelf.getFromLocal();
    renderView(<BoughtListView />, { container });
    await settleView();
    expect(shown()).toEqual(["c", "a", "b"]);

    // A shelf change starts a reload in the order-date sort, whose answer is held back.
    let release = () => {};
    gate.hold = new Promise<void>((resolve) => (release = resolve));
    await act(async () => {
      await shelf.getFromLocal();
    });
    gate.hold = null;

    // Meanwhile the reader sorts by name.
    fireEvent.click(screen.getByRole("button", { name: /排序/ }));
    fireEvent.click(await screen.findByRole("radio", { name: "書名" }));
    await settleView();
    expect(shown()).toEqual(["a", "b", "c"]);

    await act(async () => release());
    await settleView();
    expect(shown()).toEqual(["a", "b", "c"]);
    expect(JSON.parse(SettingsBox.instance.boughtFilterParams ?? "{}")).toMatchObject({ sort: "seriesName" });
  });

  // The shelf that start-up loads could arrive while the list's first load ran on the ids before it; that
  // change was ignored, and the list stayed empty until the next change of the shelf.
  it("reloads after a shelf change that came while its first load ran", async () => {
    await fixture.storeSeries([series("a"), series("b")]);
    await fixture.storeShelf([shelfEntry("a", ["a1"])]);
    const container = fixture.container();
    const shelf = container.read(bookshelfProvider.notifier);
    await shelf.getFromLocal();
    let release = () => {};
    gate.hold = new Promise<void>((resolve) => (release = resolve));
    renderView(<BoughtListView />, { container });
    await settleView();
    gate.hold = null;
    await fixture.storeShelf([shelfEntry("a", ["a1"]), shelfEntry("b", ["b1"])]);
    await act(async () => {
      await shelf.getFromLocal();
    });
    await act(async () => release());
    await settleView();
    expect(shown().sort()).toEqual(["a", "b"]);
  });
});
