/*
 * Checks the message rules as plain functions, with no view rendered: the opening tab, the
 * headline, the date text and the decision to load more of the inbox. Most cases are table rows
 * whose first entry completes the test's name and whose last is the expected result.
 */
import { Message } from "../../entities/message";
import { DateTime } from "../../utils/date_time";
import { inboxWantsMore, initialMessageTab, messageDateText, messageHeadline } from "./message_rules";

describe("the message tabs", () => {
  // Being signed out wins over a remembered 1 and gives tab 2. A remembered 7 is outside 0 to 2,
  // so it falls back to 0.
  it.each([
    ["signed out, whatever the remembered tab", false, 1, 2],
    ["signed in, on the tab last shown", true, 1, 1],
    ["signed in, with a tab that does not exist", true, 7, 0],
  ])("open %s", (_, signedIn, remembered, expected) => {
    expect(initialMessageTab(signedIn, remembered)).toBe(expected);
  });

  it.each([
    ["an announcement", new Message({ excerpt: "公告", title: "維護" }), "【公告】維護"],
    ["an announcement with an empty excerpt", new Message({ excerpt: "", title: "維護" }), "維護"],
    ["an inbox message", new Message({ excerpt: "系統通知" }), "【系統通知】"],
    ["a message with nothing", new Message(), ""],
  ])("the headline of %s", (_, message, expected) => {
    expect(messageHeadline(message)).toBe(expected);
  });

  it("dates read as the service gave them, and no date as an empty text", () => {
    // One minute before midnight, a time that must not leak into the text or push the day to
    // 01/03.
    const date = DateTime.fromFields({ year: 2026, month: 1, day: 2, hour: 23, minute: 59 });
    expect(messageDateText(new Message({ date }))).toBe("2026/01/02");
    expect(messageDateText(new Message())).toBe("");
  });

  // The limit is 1000 - 100 = 900 and counts as near, so offset 900 asks while 100 does not. An
  // empty inbox asks even with `isEnd` set, because the end only stops loading once messages are
  // there.
  it.each([
    ["far from the end", { offset: 100, maxScrollExtent: 1000, isEnd: false, messageCount: 20 }, false],
    [
      "within 100 px of the end",
      { offset: 900, maxScrollExtent: 1000, isEnd: false, messageCount: 20 },
      true,
    ],
    [
      "at the end after the last page",
      { offset: 1000, maxScrollExtent: 1000, isEnd: true, messageCount: 23 },
      false,
    ],
    ["at the end of an empty inbox", { offset: 0, maxScrollExtent: 0, isEnd: true, messageCount: 0 }, true],
  ])("a scroll %s asks for more: %s", (_, position, expected) => {
    expect(inboxWantsMore(position)).toBe(expected);
  });
});
