/*
 * Renders the series views in the test harness and checks what a reader sees and what a tap does.
 * Most tests build series with one factory, render them through SeriesLayout, then query the
 * screen by role or text; the selection tests also read and switch providers through the view's
 * scope and watch the router's pushNamed. The last group renders the titled tile row directly.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { createMemoryPlatform } from "../../../test/memory_platform";
import { cleanupView, renderView } from "../../../test/views/view_harness";
import { PublishStatus } from "../../common/enums/publish_status";
import { SerialStatus } from "../../common/enums/serial_status";
import { SeriesItemField } from "../../common/enums/series_item_field";
import { Series } from "../../entities/series";
import { SeriesPersonal } from "../../entities/series_personal";
import { TitlePersonal } from "../../entities/title_personal";
import { installPlatform } from "../../platform/platform";
import { selectModeProvider } from "../../notifiers/select_mode_notifier";
import { selectProvider } from "../../notifiers/select_notifier";
import { DateTime } from "../../utils/date_time";
import { SeriesLayout } from "./series_layout";
import { SeriesListTileView } from "./series_list_tile_view";

installPlatform(createMemoryPlatform());

/**
 * The index gives each series its own ids and names, so a test can tell rows apart. init is spread
 * last and overrides any default. The star of 4.46 and latest volume 3 are what the tests expect
 * to read as 4.5 and 更新到第3冊.
 */
function series(i: number, init: Partial<Series> = {}): Series {
  return new Series({
    sid: `s${i}`,
    tid: `t${i}`,
    name: `作品${i}`,
    category_name: "少年漫畫",
    star: 4.46,
    authors: [`作者${i}`],
    brand: "出版社",
    latest_published_vol: 3,
    serial_status: SerialStatus.serialized,
    publish_status: PublishStatus.published,
    ...init,
  });
}

const ALL_FIELDS = SeriesItemField.values;

/**
 * extra comes after the defaults, so a test can replace any of them, the empty record lists
 * included.
 */
function layout(kind: string, list: Series[], extra: Partial<Parameters<typeof SeriesLayout>[0]> = {}) {
  return (
    <SeriesLayout
      layout={kind}
      fields={ALL_FIELDS}
      mode="item-page"
      seriesList={list}
      seriesPersonalList={[]}
      seriesDownloadList={[]}
      {...extra}
    />
  );
}

// Screen queries search the whole document, so a view left mounted by one test would add its rows
// to the counts of the next.
afterEach(cleanupView);

describe("SeriesLayout", () => {
  it("shows a grid for columns, a list for list and nothing for any other layout", () => {
    const list = [series(1), series(2)];
    const view = renderView(layout("columns", list));
    expect(screen.getAllByRole("listitem")).toHaveLength(2);
    // The grid cell shows the category name and the rating; the list row never does.
    expect(screen.getAllByText("少年漫畫")).toHaveLength(2);
    expect(screen.getAllByText("4.5")).toHaveLength(2);

    // Switching the mounted view, instead of rendering a new one, also shows that nothing of the
    // grid stays behind.
    view.rerenderView(layout("list", list));
    expect(screen.getAllByRole("listitem")).toHaveLength(2);
    expect(screen.queryByText("少年漫畫")).not.toBeInTheDocument();
    expect(screen.queryByText("4.5")).not.toBeInTheDocument();
    expect(screen.getAllByText("更新到第3冊")).toHaveLength(2);

    // A kind that is neither columns nor list draws no items; there is no fallback to one of the
    // two.
    view.rerenderView(layout("sepia", list));
    expect(screen.queryAllByRole("listitem")).toHaveLength(0);
  });

  it("shows the fields a caller lists in the item's own order, and leaves out those without a value", () => {
    // Carries the sid and tid of series(1), so that the record belongs to the row under test.
    const personal = new SeriesPersonal({
      sid: "s1",
      titles: [
        new TitlePersonal({
          tid: "t1",
          order_dt: DateTime.fromFields({ year: 2020, month: 3, day: 4 }),
          return_dt: DateTime.fromFields({ year: 9999, month: 12, day: 31 }),
        }),
      ],
    });
    // The caller's order is brand, return date, order date; the row must still read name, order
    // date, return date, brand.
    renderView(
      layout("list", [series(1)], {
        fields: [
          SeriesItemField.brand,
          SeriesItemField.returnDate,
          SeriesItemField.orderDate,
          SeriesItemField.fileSize,
        ],
        seriesPersonalList: [personal],
      }),
    );
    const row = screen.getByRole("listitem");
    const text = row.textContent ?? "";
    const at = ["作品1", "2020/03/04 購買", "永久", "出版社"].map((part) => text.indexOf(part));
    // indexOf gives -1 for a missing part, and a leading -1 would still pass the order check
    // below, so presence is checked first.
    expect(at.every((i) => i >= 0)).toBe(true);
    // A copy is sorted because sort works in place; sorting the array itself would compare it with
    // itself. The comparator is needed too, as the default order is by text and puts 10 before 9.
    expect([...at].sort((a, b) => a - b)).toEqual(at);
    // No download record: no file size.
    expect(within(row).queryByText(/冊 \//)).not.toBeInTheDocument();
  });

  it("in select mode a list row toggles its series and opens nothing; leaving it restores the tap", () => {
    const view = renderView(layout("list", [series(1), series(2)]));
    // act flushes the redraw caused by the mode change, so the queries below see the row in select
    // mode.
    act(() => view.scope.read(selectModeProvider.notifier).open());
    const row = screen.getByRole("button", { name: /作品2/ });
    fireEvent.click(row);
    expect(view.scope.read(selectProvider)).toEqual(["s2"]);
    expect(screen.getByRole("checkbox", { name: "作品2" })).toBeChecked();
    // This click must count once: if both the checkbox and its row handled it, s2 would be toggled
    // twice and stay selected.
    fireEvent.click(screen.getByRole("checkbox", { name: "作品2" }));
    expect(view.scope.read(selectProvider)).toEqual([]);
    expect(view.router.pushNamed).not.toHaveBeenCalled();
    // Looked up anew at each call, since leaving select mode may replace the element.
    const nameColumn = () => screen.getByText("作品2").parentElement!;
    // The name column grows by 8 while the checkbox is shown and by 9 once it is gone; inline
    // style values read back as strings.
    expect(nameColumn().style.flexGrow).toBe("8");

    act(() => view.scope.read(selectModeProvider.notifier).close());
    expect(screen.queryByRole("checkbox")).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: /作品2/ }));
    expect(view.router.pushNamed).toHaveBeenCalledWith("/item", { pathParameters: { seriesId: "s2" } });
    expect(nameColumn().style.flexGrow).toBe("9");
  });

  it("in select mode the grid's overlay takes the taps of a cell", () => {
    const view = renderView(layout("columns", [series(1), series(2)]));
    act(() => view.scope.read(selectModeProvider.notifier).open());
    const boxes = screen.getAllByRole("checkbox");
    // Boxes come in document order, so index 1 belongs to the second series, s2.
    fireEvent.click(boxes[1]);
    expect(view.scope.read(selectProvider)).toEqual(["s2"]);
    expect(view.router.pushNamed).not.toHaveBeenCalled();
  });

  it("an unpublished series tapped in the catalogue shows the snack bar and stays", () => {
    const view = renderView(layout("columns", [series(1, { publish_status: PublishStatus.unpublished })]));
    fireEvent.click(screen.getByRole("button", { name: /作品1/ }));
    expect(screen.getByText("由於此作品已下架，無法查看頁面。")).toBeInTheDocument();
    // The cell's label is found apart from the snack bar because a string query matches an
    // element's full text, so the longer sentence does not count as a second hit.
    expect(screen.getByText("已下架")).toBeInTheDocument();
    expect(view.router.pushNamed).not.toHaveBeenCalled();
  });

  it("virtualises a long grid: only the rows on screen are built", () => {
    const list = Array.from({ length: 5000 }, (_, i) => series(i));
    renderView(layout("columns", list));
    // Both bounds matter: the lower one stops an empty grid from passing, and the upper one is
    // loose because the exact number depends on the measured sizes.
    const shown = screen.getAllByRole("listitem").length;
    expect(shown).toBeGreaterThan(0);
    expect(shown).toBeLessThan(100);
  });
});

describe("SeriesListTileView", () => {
  it("shows only the title without extra and more, and the more button when given", () => {
    const view = renderView(
      <SeriesListTileView title="免費專區" fields={[]} mode="item-page" seriesList={[series(1)]} />,
    );
    expect(screen.getByText("免費專區")).toBeInTheDocument();
    // queryByRole returns null when nothing matches, where getByRole would throw before the
    // expectation runs.
    expect(screen.queryByRole("button", { name: /更多/ })).not.toBeInTheDocument();
    // Counting the calls proves that one click runs onMore exactly once.
    let more = 0;
    view.rerenderView(
      <SeriesListTileView
        title="免費專區"
        onMore={() => more++}
        fields={[]}
        mode="item-page"
        seriesList={[series(1)]}
      />,
    );
    fireEvent.click(screen.getByRole("button", { name: /更多/ }));
    expect(more).toBe(1);
  });
});
