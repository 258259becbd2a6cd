/*
 * Drives the search bar through its two forms: the editable field with its delayed reports, and
 * the bar that only reacts to a tap. Fake timers replace the clock before each render, so a test
 * moves through the debounce by exact milliseconds. Most checks compare the full list of calls,
 * which catches extra reports as well as missing ones.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanupView, renderView } from "../../../test/views/view_harness";
import { CustomSearchBar, SEARCH_DEBOUNCE_MS } from "./custom_search_bar";

const field = () => screen.getByRole("searchbox") as HTMLInputElement;
/**
 * The query form returns null when the control is absent, which lets the tests assert that it is
 * hidden.
 */
const clearControl = () => screen.queryByRole("button", { name: "取消" });
/**
 * Replaces the whole value of the field; it does not append to it.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
/**
 * Wrapped in `act` so that state changes made by a timer are rendered before the next check.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

beforeEach(() => {
  vi.useFakeTimers();
});
// The view is unmounted while the timers are still fake, so its cleanup clears the same kind of
// timer it started.
afterEach(() => {
  cleanupView();
  vi.useRealTimers();
});

describe("the editable search bar", () => {
  it("reports the text once, 500 ms after the last of quick keys", () => {
    const onChanged = vi.fn();
    renderView(<CustomSearchBar autofocus onChanged={onChanged} />);
    expect(field()).toHaveFocus();
    expect(clearControl()).toBeNull();
    type("a");
    advance(200);
    type("ab");
    advance(200);
    type("abc");
    // The keys fall at 0, 200 and 400 ms and each restarts the wait, so the report is due at 900.
    // This stops at 899, and the next millisecond fires it.
    advance(SEARCH_DEBOUNCE_MS - 1);
    expect(onChanged).not.toHaveBeenCalled();
    advance(1);
    expect(onChanged.mock.calls).toEqual([["abc"]]);
    expect(clearControl()).toBeInTheDocument();
  });

  it("reports nothing again when a key is typed and taken back within the pause", () => {
    const onChanged = vi.fn();
    renderView(<CustomSearchBar onChanged={onChanged} />);
    type("ab");
    advance(SEARCH_DEBOUNCE_MS);
    type("abc");
    advance(100);
    // "ab" is the text last reported, so the change cancels the pending "abc" and starts no new
    // timer.
    type("ab");
    advance(SEARCH_DEBOUNCE_MS * 2);
    expect(onChanged.mock.calls).toEqual([["ab"]]);
  });

  it("reports an emptied field at once, and the clear control empties it", () => {
    const onChanged = vi.fn();
    renderView(<CustomSearchBar onChanged={onChanged} />);
    type("ab");
    advance(SEARCH_DEBOUNCE_MS);
    // Clearing skips the debounce, so the empty text is reported without advancing the clock.
    fireEvent.click(clearControl()!);
    expect(field().value).toBe("");
    expect(onChanged.mock.calls).toEqual([["ab"], [""]]);
    expect(clearControl()).toBeNull();
  });

  it("sends nothing after a clear for the text typed just before it", () => {
    // Guards against a late report: the debounce timer of the text typed before the clear kept running
    // and reported that text after the empty one, so the cleared screen showed suggestions again.
    const onChanged = vi.fn();
    renderView(<CustomSearchBar onChanged={onChanged} />);
    type("ab");
    advance(100);
    fireEvent.click(clearControl()!);
    advance(SEARCH_DEBOUNCE_MS * 2);
    expect(onChanged.mock.calls).toEqual([[""]]);
  });

  it("starts with the initial text and the clear control, and reports clearing it", () => {
    const onChanged = vi.fn();
    renderView(<CustomSearchBar text="abc" onChanged={onChanged} />);
    expect(field().value).toBe("abc");
    // The last reported text starts as empty even with an initial text. The visible clear control
    // is what lets this first clear through as a report.
    fireEvent.click(clearControl()!);
    expect(onChanged.mock.calls).toEqual([[""]]);
    expect(clearControl()).toBeNull();
  });

  it("submits a non-empty text from the keyboard, but not an empty one or a composition's Enter", () => {
    const onSubmitted = vi.fn();
    renderView(<CustomSearchBar onSubmitted={onSubmitted} />);
    // The field is still empty here, so this Enter must submit nothing.
    fireEvent.keyDown(field(), { key: "Enter" });
    type("漫");
    fireEvent.keyDown(field(), { key: "Enter", isComposing: true });
    fireEvent.keyDown(field(), { key: "Enter" });
    expect(onSubmitted.mock.calls).toEqual([["漫"]]);
  });

  it("reports nothing once it is gone", () => {
    const onChanged = vi.fn();
    const view = renderView(<CustomSearchBar onChanged={onChanged} />);
    type("ab");
    // Unmounting comes while the debounce is pending; the clock then runs past it to show that the
    // report was dropped.
    view.result.unmount();
    advance(SEARCH_DEBOUNCE_MS * 2);
    expect(onChanged).not.toHaveBeenCalled();
  });
});

describe("the tap-only search bar", () => {
  it("has a disabled field; a tap anywhere on it runs the action", () => {
    const onTap = vi.fn();
    renderView(<CustomSearchBar boxed onTap={onTap} text="漫畫" />);
    const bar = screen.getByRole("button", { name: "請輸入書名/作者/出版社/標籤..." });
    // Found by selector because the input is hidden from the accessibility tree in this form.
    expect(bar.querySelector("input")).toBeDisabled();
    expect(bar.querySelector("input")).toHaveValue("漫畫");
    expect(bar.querySelector('[data-glyph="59496"]')).not.toBeNull();
    expect(clearControl()).toBeNull();
    fireEvent.click(bar);
    fireEvent.keyDown(bar, { key: "Enter" });
    // One call from the click and one from Enter, which the bar handles itself because it is a
    // `div` and not a native button.
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});
