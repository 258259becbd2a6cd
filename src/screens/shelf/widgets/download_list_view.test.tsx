/*
 * Renders the downloaded tab over fixture data and drives it through the providers of the same
 * container the view reads. One test follows a series from the empty notice to its cell and on to
 * the route its tap pushes; the other checks the layout toggle in and out of select mode.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { downloadRecord, libraryFixture, series } from "../../../../test/views/library_fixture";
import { cleanupView, renderView, settleView } from "../../../../test/views/view_harness";
import { downloadProvider } from "../../../notifiers/download_notifier";
import { selectModeProvider } from "../../../notifiers/select_mode_notifier";
import { seriesLayoutProvider } from "../../../notifiers/series_layout_notifier";
import { DownloadListView } from "./download_list_view";

const fixture = libraryFixture();

afterEach(cleanupView);

describe("the downloaded tab", () => {
  it("shows the empty notice, then a series as soon as its download is recorded, with count and size", async () => {
    await fixture.storeSeries([series("a", { name: "星夜之城" })]);
    const view = renderView(<DownloadListView />, { container: fixture.container() });
    await settleView();
    expect(screen.getByText(/目前沒有可離線閱讀的作品/)).toBeInTheDocument();

    // What a completed download leaves: the stored record, then the state reloaded from it.
    await fixture.storeDownload(downloadRecord("a", ["a1", "a2", "a3"]));
    // The view is already mounted, so the new record reaches it through its listener on
    // downloadProvider; act lets React apply the resulting updates.
    await act(async () => {
      await view.scope.read(downloadProvider.notifier).getFromLocal();
    });
    await settleView();
    const cell = screen.getByRole("listitem");
    expect(cell).toHaveTextContent("星夜之城");
    // The count matches the three volume ids stored above.
    expect(cell).toHaveTextContent("3冊 / 3.00MB");
    // Its tap opens the downloaded volumes page.
    fireEvent.click(screen.getByText("星夜之城"));
    expect(view.router.pushNamed).toHaveBeenCalledWith("/item-downloaded", {
      pathParameters: { seriesId: "a" },
    });
  });

  it("the layout toggle switches list and grid, but not in select mode", async () => {
    const view = renderView(<DownloadListView />, { container: fixture.container() });
    await settleView();
    // The button is named after the layout it switches to: pressing "list" sets "list", after
    // which it is called "grid".
    const toggle = screen.getByRole("button", { name: "list" });
    fireEvent.click(toggle);
    expect(view.scope.read(seriesLayoutProvider)).toBe("list");
    act(() => view.scope.read(selectModeProvider.notifier).open());
    // The toggle stays in the document during select mode, so the check looks for inert on it or
    // an ancestor.
    expect(screen.getByRole("button", { name: "grid" }).closest("[inert]")).not.toBeNull();
  });
});
