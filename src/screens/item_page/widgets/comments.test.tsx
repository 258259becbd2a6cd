/*
 * Renders the star rating, the comment card and the comment page against an in-memory platform,
 * then checks the DOM they leave and the router calls they make. A small builder supplies a
 * complete comment without a spoiler, and a case overrides just the fields it is about. Stars are
 * read back through their `data-star` attributes, so the checks do not depend on how a glyph is
 * drawn. Navigation is observed on the router that `renderView` returns.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createMemoryPlatform } from "../../../../test/memory_platform";
import { cleanupView, renderView } from "../../../../test/views/view_harness";
import { Comment } from "../../../entities/comment";
import { Reply } from "../../../entities/reply";
import { installPlatform } from "../../../platform/platform";
import { DateTime } from "../../../utils/date_time";
import { CommentDetailScreen } from "../comment_detail_screen";
import { CommentListItem } from "./comment_list_item";
import { RatingStar, starKinds } from "./rating_star";

beforeEach(() => installPlatform(createMemoryPlatform()));
afterEach(cleanupView);

function comment(init: Partial<Comment> = {}): Comment {
  // The spread comes last, so an override beats its default even when it is `undefined`:
  // `comment({ score: undefined })` passes on no score, not 4.
  return new Comment({
    user_name: "書蟲",
    datetime: DateTime.fromFields({ year: 2026, month: 3, day: 4, hour: 15, minute: 30 }),
    score: 4,
    comment: "好看",
    spoiler: false,
    replies: [],
    ...init,
  });
}

function stars(): string[] {
  // Searches the whole document in document order, so the stars of everything currently rendered
  // end up in one list.
  return [...document.querySelectorAll("[data-star]")].map((star) => star.getAttribute("data-star")!);
}

describe("RatingStar", () => {
  // For 3.2, the star at index 2 is full because 3.2 - 0.5 = 2.7 is above 2; index 3 is half
  // because 2.7 is not above 3; index 4 is empty because 3.2 does not reach past it. A whole 4
  // leaves index 4 empty, as 4 > 4 is false.
  it.each([
    [0, ["empty", "empty", "empty", "empty", "empty"]],
    [0.5, ["half", "empty", "empty", "empty", "empty"]],
    [3.2, ["full", "full", "full", "half", "empty"]],
    [3.5, ["full", "full", "full", "half", "empty"]],
    [4, ["full", "full", "full", "full", "empty"]],
    [5, ["full", "full", "full", "full", "full"]],
  ])("%d shows %j", (rating, expected) => {
    expect(starKinds(rating)).toEqual(expected);
    renderView(<RatingStar rating={rating} />);
    expect(stars()).toEqual(expected);
  });
});

describe("CommentListItem", () => {
  const item = (value: Comment, shown = false) => (
    <CommentListItem seriesId="10001" comment={value} showSpoilerAtStart={shown} showReplyAtStart={shown} />
  );

  // A missing score was drawn as four stars, as if the writer had rated the series 4.
  it("shows no stars for a comment without a score", () => {
    renderView(item(comment({ score: undefined })));
    expect(stars()).toEqual([]);
    cleanupView();
    renderView(item(comment({ score: 2 })));
    expect(stars()).toEqual(["full", "full", "empty", "empty", "empty"]);
  });

  // The 12-hour "hh" without an am/pm mark showed 15:30 as 03:30.
  it("writes the date on the 24-hour clock", () => {
    renderView(item(comment()));
    expect(screen.getByText("2026-03-04 15:30")).toBeInTheDocument();
  });

  // Texts went to a styled-text view that reads tags; they are the readers' own words.
  it("shows comment and reply texts as plain text with their line breaks", () => {
    const text = '第一行\n<b onclick="alert(1)">第二行</b><img src=x onerror=alert(1)>';
    const reply = new Reply({ user_name: "貓奴", content: "<i>同感</i>\n+1" });
    // `shown` is true here because replies are drawn in the card only in that mode, and the
    // reply's text is under test too.
    renderView(item(comment({ comment: text, replies: [reply] }), true));
    // A plain string query would collapse the line break before comparing. Matching on
    // `textContent` keeps it, and only the paragraph has exactly this text, since its parents also
    // contain the replies.
    const paragraph = screen.getByText((_content, element) => element?.textContent === text);
    expect(paragraph.tagName).toBe("P");
    expect(paragraph.querySelector("b, img")).toBeNull();
    expect(paragraph.firstChild?.nodeType).toBe(Node.TEXT_NODE);
    // The `i` part covers the reply: its `<i>` would become an element if the content were parsed
    // as HTML.
    expect(document.querySelector("img[src=x], i")).toBeNull();
    expect(screen.getByTestId("reply")).toHaveTextContent("<i>同感</i>");
  });

  it("keeps a spoiler behind its reveal button, which shows the text in place", () => {
    renderView(item(comment({ spoiler: true, comment: "兇手是管家", replies: [new Reply({})] })));
    expect(screen.getByText("此篇評論有劇透")).toBeInTheDocument();
    expect(screen.queryByText("兇手是管家")).toBeNull();
    // The reply button sits in the same branch as the text, so a hidden spoiler hides it as well;
    // `queryByRole` gives null where `getByRole` would throw.
    expect(screen.queryByRole("button", { name: /則回覆/ })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "我還是想看" }));
    expect(screen.getByText("兇手是管家")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "1則回覆" })).toBeEnabled();
  });

  it("opens the comment page from its reply count, 0 included", () => {
    // With `replies` undefined the card falls back to an empty list, so the label counts 0 and the
    // button still opens the page.
    const value = comment({ replies: undefined });
    const view = renderView(item(value));
    fireEvent.click(screen.getByRole("button", { name: "0則回覆" }));
    expect(view.router.pushNamed).toHaveBeenCalledWith("/comment-detail", {
      pathParameters: { seriesId: "10001" },
      extra: value,
    });
  });
});

describe("CommentDetailScreen", () => {
  it("shows a spoiler's text at once with every reply, and its reply button does nothing", () => {
    const replies = [
      new Reply({ user_name: "甲", content: "一" }),
      new Reply({
        user_name: "乙",
        content: "二",
        date: DateTime.fromFields({ year: 2026, month: 1, day: 2, hour: 13, minute: 5 }),
      }),
    ];
    const view = renderView(
      <CommentDetailScreen seriesId="10001" comment={comment({ spoiler: true, comment: "結局", replies })} />,
    );
    expect(screen.getByRole("heading", { name: "回覆" })).toBeInTheDocument();
    expect(screen.getByText("結局")).toBeInTheDocument();
    expect(screen.getAllByTestId("reply")).toHaveLength(2);
    // Only the second reply has a date, so the lookup is confined to its row; 13:05 also shows the
    // 24-hour clock in replies.
    expect(within(screen.getAllByTestId("reply")[1]).getByText("2026-01-02 13:05")).toBeInTheDocument();
    // On this page the button is disabled and keeps just its icon, which is why it is found by
    // state and not by a label.
    const replyButton = screen.getByTestId("comment").querySelector("button:disabled");
    expect(replyButton).not.toBeNull();
    expect(replyButton).not.toHaveTextContent(/則回覆/);
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    expect(view.router.pop).toHaveBeenCalledTimes(1);
    expect(view.router.pushNamed).not.toHaveBeenCalled();
  });
});
