/*
 * Checks three small views in a rendered harness: the time zone reminder, the loading pages and
 * the empty-downloads notice. Mocks on the `Date` prototype are undone after each test, so one
 * offset cannot leak into the next.
 */
import { fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanupView, renderView } from "../../../test/views/view_harness";
import { EmptyDownloadWidget } from "../download/empty_download_widget";
import {
  ItemPageDownloadPlaceholder,
  ItemPagePlaceholder,
  ItemPageSummaryPlaceholder,
} from "../placeholder/placeholders";
import { TimeZoneHint } from "./time_zone_hint";

afterEach(() => {
  cleanupView();
  vi.restoreAllMocks();
});

describe("TimeZoneHint", () => {
  // `getTimezoneOffset` gives UTC minus local time in minutes, so UTC+8 is -480 and hides the
  // hint, while -540 (UTC+9) and 0 (UTC) show it.
  it.each([
    [-480, false],
    [-540, true],
    [0, true],
  ])("with the device %i minutes from UTC shows the hint: %s", (offset, shown) => {
    vi.spyOn(Date.prototype, "getTimezoneOffset").mockReturnValue(offset);
    renderView(<TimeZoneHint />);
    expect(screen.queryByText("時間顯示皆為臺灣時間(UTC+8)") !== null).toBe(shown);
  });
});

describe("loading placeholders", () => {
  // The third column is the expected heading; undefined means the page must have no heading at
  // all.
  it.each([
    ["item page", <ItemPagePlaceholder key="a" />, undefined],
    ["summary page", <ItemPageSummaryPlaceholder key="b" />, "購買作品"],
    ["downloaded page", <ItemPageDownloadPlaceholder key="c" />, undefined],
  ])("the %s placeholder is a busy page whose back button pops it", (_name, view, title) => {
    const harness = renderView(view);
    expect(document.querySelector("[aria-busy='true']")).not.toBeNull();
    if (title !== undefined) expect(screen.getByRole("heading", { name: title })).toBeInTheDocument();
    else expect(screen.queryByRole("heading")).not.toBeInTheDocument();
    // `getByRole` throws on more than one match, so this also proves that back is the page's only
    // button.
    fireEvent.click(screen.getByRole("button"));
    expect(harness.router.pop).toHaveBeenCalledTimes(1);
  });
});

describe("EmptyDownloadWidget", () => {
  it("shows the empty-downloads picture and its two-line notice", () => {
    renderView(<EmptyDownloadWidget />);
    expect(document.querySelector('[data-glyph="59537"]')).not.toBeNull();
    // Both lines must sit in the same element: the first finds it, the second is checked within
    // its text.
    expect(screen.getByText(/目前沒有可離線閱讀的作品/)).toHaveTextContent("請先在購買作品中選取並下載");
  });
});
