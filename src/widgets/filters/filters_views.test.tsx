/*
 * Drives the filter bar and its sheets through a notifier that records calls instead of loading
 * anything, with hosts that collect what would be stored. Previews show up as getHits calls and
 * commits as getSeriesList calls, so the tests tell looking from confirming by the method name.
 * Arguments are checked by position: categories, rented, sealed and serial status, series ids,
 * then the sort for loads. The last group uses the mixin directly, without rendering.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { createMemoryPlatform } from "../../../test/memory_platform";
import { closeBoxes, initBoxes } from "../../data/init_boxes";
import { installPlatform } from "../../platform/platform";
import { cleanupView, renderView } from "../../../test/views/view_harness";
import { CategoryGroup } from "../../common/enums/category_group";
import { MyFilter } from "../../common/enums/my_filter";
import { MySort } from "../../common/enums/my_sort";
import type { RentedStatus } from "../../common/enums/rented_status";
import { SealedStatus } from "../../common/enums/sealed_status";
import { SerialStatus } from "../../common/enums/serial_status";
import { FiltersNotifier } from "../../notifiers/abstract/filters_notifier";
import { ProviderContainer } from "../../notifiers/providers/provider_container";
import type { Ref } from "../../notifiers/providers/ref";
import { seriesLayoutProvider } from "../../notifiers/series_layout_notifier";
import { showSealedUpProvider } from "../../notifiers/show_sealed_up_notifier";
import { overlayStore } from "../common/overlay_store";
import { FiltersMixin, type FiltersHost } from "./mixin/filters_mixin";
import { FilterBar, useFiltersMixin } from "./mixin/widget_extension";

type Call = [string, unknown[]];

/** Counts a choice as the number of its values; records every call. */
class RecordingFilters extends FiltersNotifier {
  readonly calls: Call[] = [];
  constructor() {
    // The overrides below never touch the ref, so a bare container cast to its type is enough.
    super(new ProviderContainer() as unknown as Ref);
  }
  override async getHits(...args: Parameters<FiltersNotifier["getHits"]>): Promise<void> {
    this.calls.push(["getHits", args]);
    // Index 2, the sealed status, is left out of the sum. Two categories and one serial status
    // give (2 + 0 + 1) * 10 = 30, and an absent list counts as 0.
    this.hits = [args[0], args[1], args[3]].reduce((n, list) => n + (list?.length ?? 0), 0) * 10;
    // The open sheet reads hits again only when it is notified.
    this.notifyListeners();
  }
  override async getSeriesList(...args: Parameters<FiltersNotifier["getSeriesList"]>): Promise<void> {
    this.calls.push(["getSeriesList", args]);
  }
}

/**
 * The sealed status is passed as a function, so it is evaluated anew for every count and load.
 */
function boughtHost(
  notifier: FiltersNotifier,
  stored: FiltersMixin[],
  sealed = () => SealedStatus.general,
): FiltersHost {
  return {
    notifier: () => notifier,
    seriesIdList: () => ["s1", "s2"],
    filterList: MyFilter.boughtValues,
    sortList: MySort.boughtValues,
    sealedStatus: sealed,
    // Keeps the mixin itself, not a snapshot, so later assertions see its current state.
    setFiltersToLocal: (mixin) => stored.push(mixin),
  };
}

/**
 * A hook needs a component to run in; this one joins the mixin and the bar as a page would.
 */
function Bar({ host }: { host: FiltersHost }) {
  const mixin = useFiltersMixin(host);
  return <FilterBar mixin={mixin} />;
}

/**
 * Waits 20 ms of real time inside act, because the sheet confirms from a timer and no load has
 * been recorded right after the click.
 */
const wait5ms = () =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });

beforeAll(async () => {
  installPlatform(createMemoryPlatform());
  await initBoxes();
});
afterAll(() => closeBoxes());
afterEach(cleanupView);

describe("the filter bar and its sheets", () => {
  it("counts the choice live, and confirming commits it, reloads and stores it", async () => {
    const notifier = new RecordingFilters();
    const stored: FiltersMixin[] = [];
    renderView(<Bar host={boughtHost(notifier, stored)} />);
    // With nothing committed the label carries no number, hence the anchored pattern.
    expect(screen.getByRole("button", { name: /篩選/ })).toHaveTextContent(/^篩選$/);
    fireEvent.click(screen.getByRole("button", { name: /篩選/ }));
    // The sheet counts its opening choice by itself; an empty one gives 0 before anything is
    // tapped.
    expect(await screen.findByRole("button", { name: "確認(0)" })).toBeInTheDocument();
    fireEvent.click(screen.getByText("漫畫"));
    fireEvent.click(screen.getByText("小說"));
    fireEvent.click(screen.getByRole("checkbox", { name: "已完結" }));
    expect(await screen.findByRole("button", { name: "確認(30)" })).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "確認(30)" }));
    await wait5ms();
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "篩選" })).not.toBeInTheDocument());
    // Takes the arguments of the last load, skipping the getHits calls that the previews recorded.
    const load = notifier.calls.filter(([name]) => name === "getSeriesList").at(-1)![1];
    expect(load[0]).toEqual([CategoryGroup.comic, CategoryGroup.fiction]);
    expect(load[2]).toBe(SealedStatus.general);
    expect(load[3]).toEqual([SerialStatus.completed]);
    // No sort was picked here, so the load carries the one the bar started with.
    expect(load[5]).toBe(MySort.orderDate);
    expect(stored).toHaveLength(1);
    // Two categories plus one serial status; the button's label below shows the same 3.
    expect(stored[0].filterCount).toBe(3);
    expect(screen.getByText("篩選: 3")).toBeInTheDocument();
  });

  it("a sheet closed without confirming leaves the list and the button as they were", async () => {
    const notifier = new RecordingFilters();
    const stored: FiltersMixin[] = [];
    renderView(<Bar host={boughtHost(notifier, stored)} />);
    fireEvent.click(screen.getByRole("button", { name: /篩選/ }));
    fireEvent.click(await screen.findByText("漫畫"));
    // Back closes the sheet without its confirm button, so the previewed category must not reach
    // the committed choice.
    act(() => {
      overlayStore.handleBack();
    });
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "篩選" })).not.toBeInTheDocument());
    // The preview did record getHits calls, so the check looks for loads by name instead of
    // expecting no calls.
    expect(notifier.calls.some(([name]) => name === "getSeriesList")).toBe(false);
    expect(stored).toEqual([]);
    expect(screen.getByRole("button", { name: /篩選/ })).toHaveTextContent(/^篩選$/);
  });

  it("choosing a sort reloads with it and stores it, even the sort in force", async () => {
    const notifier = new RecordingFilters();
    const stored: FiltersMixin[] = [];
    renderView(<Bar host={boughtHost(notifier, stored)} />);
    fireEvent.click(screen.getByRole("button", { name: /排序/ }));
    fireEvent.click(await screen.findByText("作者名"));
    await wait5ms();
    // Choosing a sort makes no preview, so the last call is the load, with the sort as its sixth
    // argument.
    expect(notifier.calls.at(-1)![1][5]).toBe(MySort.author);
    expect(stored.at(-1)!.sort).toBe(MySort.author);
    expect(screen.getByText(`排序: ${MySort.author.name}`)).toBeInTheDocument();
  });

  it("the archived toggle switches the display and reloads with the new sealed status", async () => {
    const notifier = new RecordingFilters();
    const stored: FiltersMixin[] = [];
    // A placeholder is rendered first because the sealed function reads the view's scope, which
    // exists only once something is rendered.
    const view = renderView(<p />);
    const sealed = () =>
      view.scope.read(showSealedUpProvider) ? SealedStatus.sealedUp : SealedStatus.general;
    view.rerenderView(<Bar host={boughtHost(notifier, stored, sealed)} />);
    fireEvent.click(screen.getByRole("checkbox", { name: "已封存" }));
    // Storing is the last step, after the display has switched and the list has loaded, so once it
    // shows, the checks below can run without waiting.
    await waitFor(() => expect(stored).toHaveLength(1));
    expect(view.scope.read(showSealedUpProvider)).toBe(true);
    expect(notifier.calls.at(-1)![1][2]).toBe(SealedStatus.sealedUp);
    expect(screen.getByRole("checkbox", { name: "已封存" })).toBeChecked();
  });

  it("the booklist offers no rented section and no archived toggle, and counts no rented or sealed status", async () => {
    const notifier = new RecordingFilters();
    // This host defines no sealedStatus, and its filter list decides which sections the sheet
    // renders.
    const host: FiltersHost = {
      notifier: () => notifier,
      seriesIdList: () => ["s1"],
      filterList: MyFilter.booklistValues,
      sortList: MySort.booklistValues,
      setFiltersToLocal: () => undefined,
    };
    renderView(<Bar host={host} />);
    expect(screen.queryByRole("checkbox", { name: "已封存" })).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: /篩選/ }));
    await screen.findByRole("button", { name: /確認/ });
    expect(screen.queryByText("租閱狀態")).not.toBeInTheDocument();
    const count = notifier.calls.find(([name]) => name === "getHits")![1];
    // The preview sets the rented list to an empty array, yet the mixin passes undefined for a
    // group that the host does not offer.
    expect([count[1], count[2]]).toEqual([undefined, undefined]);
  });

  it("the layout toggle switches the shelf layout", () => {
    const view = renderView(<Bar host={boughtHost(new RecordingFilters(), [])} />);
    const before = view.scope.read(seriesLayoutProvider);
    // The glyph depends on the current layout, so the selector accepts either one and makes no
    // assumption about the starting state.
    fireEvent.click(document.querySelector('[data-glyph="59535"], [data-glyph="59534"]')!.closest("button")!);
    expect(view.scope.read(seriesLayoutProvider)).not.toBe(before);
  });
});

describe("the mixin", () => {
  it("commits copies of the preview, empty lists for none, and counts their values", async () => {
    const mixin = new FiltersMixin(boughtHost(new RecordingFilters(), []), {
      categoryGroup: [CategoryGroup.comic],
      rentedStatus: null,
    });
    // One committed category counts as 1; null and a missing list add nothing.
    expect(mixin.filterCount).toBe(1);
    const preview = [CategoryGroup.video];
    await mixin.onPreview({ selectedCategoryGroup: preview, selectedRentedStatus: null });
    // Changes the caller's array after the preview. The mixin took a copy, so the commit below
    // still holds video alone.
    preview.push(CategoryGroup.comic);
    await mixin.onFilter();
    expect(mixin.categoryGroup).toEqual([CategoryGroup.video]);
    expect(mixin.rentedStatus).toEqual([] as RentedStatus[]);
    // The preview left this key out, and the commit turns it into an empty list, just like the
    // explicit null above.
    expect(mixin.serialStatus).toEqual([]);
    expect(mixin.filterCount).toBe(1);
  });
});
