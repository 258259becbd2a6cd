/*
 * Checks the small shared widgets one by one: text highlighting, shortened text, tags, avatars,
 * user names, list tiles and the keyboard hider. Each is rendered alone and judged by the DOM it
 * leaves, by its callbacks or, for images, by what was asked of the cache. What a test DOM cannot
 * do by itself is supplied: text widths come from a spy, and image loads are held and released by
 * the test. The locale is loaded once, before the first test.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { forgetImages, installMemoryImages, PNG_BYTES, type MemoryImages } from "../../../test/memory_images";
import { reportWidth } from "../../../test/views/reported_width";
import { AppTheme } from "../../common/themes/app_theme";
import { localeZhTw } from "../../generated/app_locale";
import { S } from "../../generated/l10n";
import { AutoHideKeyboard } from "./auto_hide_keyboard";
import { CustomListTile } from "./custom_list_tile";
import { OverflowText } from "./overflow_text";
import { Tag } from "./tag";
import { highlightPieces, TextWithHighlight } from "./text_with_highlight";
import { textLayout } from "./text_layout";
import { UserAvatar } from "./user_avatar";
import { UserName } from "./user_name";

beforeAll(() => {
  S.load(localeZhTw);
});

describe("TextWithHighlight", () => {
  it("highlights every occurrence whatever its case, keeping the case written in the text", () => {
    render(
      <TextWithHighlight
        text="Re:Zero 與 RE:ZERO 短篇"
        keyword="re:zero"
        maxLines={2}
        overflow="ellipsis"
        fontSize={14}
        highlightColor="#8fc31f"
      />,
    );
    // The keyword is all lower case and neither occurrence is, so equal strings here prove both
    // the loose matching and the kept spelling.
    const marks = [...document.querySelectorAll("mark")].map((mark) => mark.textContent);
    expect(marks).toEqual(["Re:Zero", "RE:ZERO"]);
    expect(document.querySelector("mark")).toHaveStyle({ color: "#8fc31f", fontSize: "14px" });
  });

  // Each text also holds something the keyword would match if read as a pattern: "1.2" would take
  // "132", "(上)" would take the bare 上 as a group, and "a*b" would take "ab" and "aab".
  it.each([
    ["a full stop", "v1.2 and v132", "1.2", ["1.2"]],
    ["brackets", "(上) 與 上", "(上)", ["(上)"]],
    ["a star", "a*b ab aab", "a*b", ["a*b"]],
  ])("matches pattern signs literally: %s", (_name, text, keyword, expected) => {
    expect(
      highlightPieces(text, keyword)
        .filter((piece) => piece.highlight)
        .map((piece) => piece.text),
    ).toEqual(expected);
  });

  // An empty pattern would match at every position, so the empty keyword has to give the whole
  // text as one plain piece.
  it("leaves the text alone for an empty keyword and keeps every character", () => {
    expect(highlightPieces("進擊的巨人", "")).toEqual([{ text: "進擊的巨人", highlight: false }]);
    // Joining all pieces must rebuild the text exactly, with both the "X" and the "x" that
    // matched.
    expect(
      highlightPieces("aXbxc", "x")
        .map((piece) => piece.text)
        .join(""),
    ).toBe("aXbxc");
  });
});

describe("OverflowText", () => {
  reportWidth(100);

  // The edge counts as fitting: at 100 in 100 the full text stays, and one more pixel brings the
  // short one.
  it.each([
    [99, "收藏至其他清單"],
    [100, "收藏至其他清單"],
    [101, "收藏"],
  ])("with the text %i wide in 100 shows %s", (width, shown) => {
    // A fixed width leaves only the comparison under test, whatever fonts the machine has.
    vi.spyOn(textLayout, "lineWidth").mockReturnValue(width);
    render(<OverflowText text="收藏至其他清單" shortText="收藏" fontSize={14} />);
    expect(screen.getByText(shown)).toBeInTheDocument();
  });
});

describe("Tag", () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // Theme and selection are the two things that vary; the selected background is passed every
  // time, so an unselected tag has to ignore it.
  function renderTag(mode: "light" | "dark", isSelected: boolean, onPressed = () => {}) {
    return render(
      <AppTheme mode={mode}>
        <Tag
          showCloseIcon
          text="奇幻"
          padding="4px 8px"
          fontSize={12}
          iconSize={14}
          onPressed={onPressed}
          isSelected={isSelected}
          selectedBackgroundColor="#e1efc7"
        />
      </AppTheme>,
    );
  }

  it("draws a selected tag's text in 0xFF333333 on its background in the dark theme only", () => {
    const dark = renderTag("dark", true);
    expect(screen.getByRole("button", { name: "奇幻" })).toHaveStyle({
      color: "#333333",
      backgroundColor: "#e1efc7",
    });
    // Without this unmount two buttons would bear the same name and getByRole would throw.
    dark.unmount();
    renderTag("light", true);
    const light = screen.getByRole("button", { name: "奇幻" });
    // Reads the inline style itself: an empty string means the tag sets no colour of its own and
    // the text takes the theme's.
    expect(light.style.color).toBe("");
    expect(light).toHaveStyle({ backgroundColor: "#e1efc7" });
  });

  it("has no background when not selected, shows the close glyph and calls back on a tap", () => {
    const onPressed = vi.fn();
    renderTag("dark", false, onPressed);
    const tag = screen.getByRole("button", { name: "奇幻" });
    expect(tag.style.backgroundColor).toBe("");
    expect(tag.style.color).toBe("");
    expect(tag.querySelector('[data-glyph="59419"]')).toHaveAttribute("width", "14");
    // The click lands on the tag as a whole, not on the close glyph.
    fireEvent.click(tag);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

describe("UserAvatar", () => {
  const headUrl = "http://localhost/head.png";
  let images: MemoryImages;
  // The tests below expect exact load lists and the address blob:test/1, so each needs a set of
  // images of its own.
  beforeEach(() => {
    images = installMemoryImages(headUrl);
  });
  afterEach(forgetImages);

  // A function, since querySelectorAll returns a fixed list that would not follow later renders.
  const persons = () => document.querySelectorAll('[data-glyph="59396"]');

  it("stands the person glyph in for the head while it loads and when it fails; the frame has none", async () => {
    // Held before the render, so that the loading state lasts long enough to be checked.
    images.hold();
    render(<UserAvatar headUrl={headUrl} frameUrl="http://localhost/frame.png" size={70} />);
    expect(persons()).toHaveLength(1);
    expect(persons()[0]).toHaveAttribute("width", "70");
    expect(persons()[0]).toHaveAttribute("fill", "var(--muted-background-color)");
    expect(document.querySelector("img")).toBeNull();

    await images.release();
    // The head is shown; the frame, which has no image in the cache, shows nothing in its place.
    expect(persons()).toHaveLength(0);
    const shown = document.querySelectorAll("img");
    expect(shown).toHaveLength(1);
    expect(shown[0]).toHaveAttribute("src", "blob:test/1");
    // The frame was asked for as well, after the head: its absence is a failed load, not a skipped
    // one.
    expect(images.platform.imageCache.loads).toEqual([headUrl, "http://localhost/frame.png"]);
  });

  // The missing image fails by itself, so its last step is empty. For the other, the error event
  // is fired by hand on the image, which exists only after the release.
  it.each([
    ["the image cache has none", "http://localhost/missing.png", () => {}],
    ["its bytes do not decode", headUrl, () => fireEvent.error(document.querySelector("img")!)],
  ])("shows the person glyph when the head fails: %s", async (_name, url, breakImage) => {
    render(<UserAvatar headUrl={url} size={120} />);
    await images.release();
    breakImage();
    expect(persons()).toHaveLength(1);
    expect(persons()[0]).toHaveAttribute("width", "120");
    expect(document.querySelector("img")).toBeNull();
  });
});

describe("UserName", () => {
  const medalUrl = "http://localhost/medal.png";
  let images: MemoryImages;
  beforeEach(() => {
    images = installMemoryImages(medalUrl);
  });
  afterEach(forgetImages);

  it("shows the user label, the name, and the medal only when given", async () => {
    const view = render(<UserName name="小明" fontSize={20} medalUrl={medalUrl} />);
    expect(screen.getByText("閱民")).toBeInTheDocument();
    expect(screen.getByText("小明")).toBeInTheDocument();
    await images.release();
    // The medal's own bytes, from the image cache.
    expect(document.querySelector("img")).toHaveAttribute("src", "blob:test/1");
    expect(images.platform.imageCache.loads).toEqual([medalUrl]);
    // The address alone would not show which bytes are behind it, so the first blob made is
    // compared with the stored image.
    expect(new Uint8Array(await images.made[0].arrayBuffer())).toEqual(PNG_BYTES);
    // The same mounted view loses its medal, so an image kept from the earlier render would be
    // caught.
    view.rerender(<UserName name="小明" fontSize={20} />);
    expect(document.querySelector("img")).toBeNull();
  });
});

describe("CustomListTile", () => {
  it("reacts to taps and keys as a whole when it has an action, and is no button without one", () => {
    const onTap = vi.fn();
    const view = render(
      <CustomListTile
        leading={<span>i</span>}
        title="設定"
        subtitle="開啟後，將顯示所有作品完整書封"
        onTap={onTap}
      />,
    );
    const row = screen.getByRole("button", { name: /設定/ });
    // The click on the subtitle bubbles up to the row and counts once; Enter on the row makes the
    // second call.
    fireEvent.click(screen.getByText("開啟後，將顯示所有作品完整書封"));
    fireEvent.keyDown(row, { key: "Enter" });
    expect(onTap).toHaveBeenCalledTimes(2);
    expect(row).toHaveStyle({ padding: "16px 32px" });
    // This version has no onTap, so the button role must go with it.
    view.rerender(<CustomListTile leading={<span>i</span>} title="版本" padding="8px" />);
    expect(screen.queryByRole("button")).not.toBeInTheDocument();
  });
});

describe("AutoHideKeyboard", () => {
  it("takes the focus from a field on a tap on an empty area, not on a tap on a control", () => {
    render(
      <AutoHideKeyboard>
        <input aria-label="搜尋" />
        <button type="button">清除</button>
        <p>空白</p>
      </AutoHideKeyboard>,
    );
    const field = screen.getByRole("textbox", { name: "搜尋" });
    // A click made by fireEvent does not move the focus as a real one would, so any loss of focus
    // below is the widget's doing.
    field.focus();
    fireEvent.click(screen.getByRole("button", { name: "清除" }));
    expect(field).toHaveFocus();
    fireEvent.click(screen.getByText("空白"));
    expect(field).not.toHaveFocus();
  });
});
