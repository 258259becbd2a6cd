/*
 * Tests the cutting arithmetic of visiblePart by itself, then the component with a stubbed text
 * layout. The stub of endOfLines decides whether a text overflows: null means it fits, a number is
 * the offset where the last visible line ends. The reported width of 300 is what the component
 * passes on to that layout.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { reportWidth } from "../../../test/views/reported_width";
import { localeZhTw } from "../../generated/app_locale";
import { S } from "../../generated/l10n";
import { ExpandableText, visiblePart } from "./expandable_text";
import { textLayout } from "./text_layout";

beforeAll(() => {
  S.load(localeZhTw);
});

// The width is reported at once; the text layout is given per test.
reportWidth(300);

const linkText = "...顯示全部";

describe("visiblePart", () => {
  it("ends (length of the link text - 2) code units before the end of the last visible line", () => {
    expect(linkText).toHaveLength(7);
    // 15 - 7 + 2 = 10, so the first ten characters stay.
    expect(visiblePart("0123456789abcdefghij", linkText, 15)).toBe("0123456789");
  });

  it("trims white space at both ends, and copes with a cut before the start", () => {
    // 13 - 7 + 2 = 8 keeps "  ab  cd"; trimming takes the two leading spaces but not the inner
    // ones.
    expect(visiblePart("  ab  cd\n\n\nefgh", linkText, 13)).toBe("ab  cd");
    // 3 - 7 + 2 = -2 is raised to 0; a negative end would make slice count from the end of the
    // text.
    expect(visiblePart("\n\n\nabc", linkText, 3)).toBe("");
  });
});

describe("ExpandableText", () => {
  it("shows the whole text and no link when it fits", () => {
    vi.spyOn(textLayout, "endOfLines").mockReturnValue(null);
    render(<ExpandableText text="短短的簡介" maxLines={3} fontSize={16} />);
    expect(screen.getByText("短短的簡介")).toBeInTheDocument();
    expect(screen.queryByRole("button")).not.toBeInTheDocument();
  });

  it("cuts an overflowing text, and the show-all link expands it for good", () => {
    const text = "一二三四五六七八九十甲乙丙丁戊己庚辛壬癸子丑寅卯辰巳午未申酉戌亥";
    const endOfLines = vi.spyOn(textLayout, "endOfLines").mockReturnValue(20);
    const view = render(<ExpandableText text={text} maxLines={3} fontSize={16} />);
    expect(endOfLines).toHaveBeenCalledWith(text, 300, { fontSize: 16 }, 3);
    // With the line end at 20, 20 - 7 + 2 = 15 characters remain before the link.
    expect(screen.getByText(text.slice(0, 15))).toBeInTheDocument();
    const link = screen.getByRole("button", { name: linkText });
    fireEvent.click(link);
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryByRole("button")).not.toBeInTheDocument();
    // A new layout does not fold it again.
    act(() => {
      // The props are the same, and the expanded state outlives the render although the stub still
      // reports an overflow.
      view.rerender(<ExpandableText text={text} maxLines={3} fontSize={16} />);
    });
    expect(screen.getByText(text)).toBeInTheDocument();
  });
});
