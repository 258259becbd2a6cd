/*
 * Renders one message row and checks how its header folds and unfolds the text, and what becomes
 * of scripts and links in a message's HTML. Before each test the platform is a memory one and the
 * injector is filled anew, with a launch service that writes addresses to opened instead of
 * opening them. That setup has to come before the render, so that the row's links meet these
 * services when they are tapped.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  FOREIGN_ITEM_LINK,
  HOSTILE_INBOX_MARKS,
  hostileInboxMessage,
} from "../../../../service/seed/page_seed";
import { createMemoryPlatform } from "../../../../test/memory_platform";
import { cleanupView, renderView } from "../../../../test/views/view_harness";
import { Message } from "../../../entities/message";
import { installPlatform } from "../../../platform/platform";
import { injector } from "../../../services/injector";
import { LaunchService } from "../../../services/launch_service";
import type { MylorvoService } from "../../../services/mylorvo/mylorvo_service";
import { Services } from "../../../services/services";
import { DateTime } from "../../../utils/date_time";
import { MessageListItem } from "./message_list_item";

/**
 * The addresses handed to the launch service, in the order of the calls; each test starts with a
 * new array.
 */
let opened: string[];

beforeEach(() => {
  installPlatform(createMemoryPlatform());
  URL.createObjectURL = vi.fn(() => "blob:test/1");
  URL.revokeObjectURL = vi.fn();
  opened = [];
  injector.resetForTesting();
  injector.registerSingleton(
    LaunchService,
    new LaunchService(async (address) => {
      opened.push(address);
      return true;
    }),
  );
  // The object has refreshTokens alone, and the cast hides that from the type checker. A test that
  // reaches another method of this service has to add it here.
  const mylorvoService = { refreshTokens: async () => true } as unknown as MylorvoService;
  injector.registerSingleton(Services, new Services({ mylorvoService }));
});
afterEach(() => {
  cleanupView();
  injector.resetForTesting();
  // The marks are window properties that the message's scripts would set. The window outlives a
  // test, so one left behind would fail a later check.
  for (const mark of HOSTILE_INBOX_MARKS) delete (window as unknown as Record<string, unknown>)[mark];
});

function header(): HTMLElement {
  return screen.getByTestId("message-header");
}

describe("MessageListItem", () => {
  it("shows the excerpt on one line until its header is tapped, then the whole text", () => {
    renderView(
      <MessageListItem
        message={
          new Message({
            excerpt: "系統通知",
            title: "維護",
            content: "<p>第一段</p><p>第二段 <b>粗體</b></p>",
            date: DateTime.fromFields({ year: 2026, month: 3, day: 9, hour: 23, minute: 30 }),
          })
        }
      />,
    );
    expect(header()).toHaveTextContent("【系統通知】維護");
    // At 23:30 a shift of one hour forward would already show 2026/03/10, so the check also
    // notices a date moved between time zones.
    expect(header()).toHaveTextContent("2026/03/09");
    expect(header()).toHaveAttribute("aria-expanded", "false");
    // The query matches an element whose own text is exactly 粗體. Folded, the word is part of one
    // longer run of text, so nothing matches.
    expect(screen.queryByText("粗體")).toBeNull();
    // The two paragraphs are joined by a space on the single line.
    expect(document.body.textContent).toContain("第一段 第二段 粗體");

    fireEvent.click(header());
    expect(header()).toHaveAttribute("aria-expanded", "true");
    expect(screen.getByText("粗體").tagName).toBe("B");

    fireEvent.click(header());
    expect(header()).toHaveAttribute("aria-expanded", "false");
    expect(screen.queryByText("粗體")).toBeNull();
  });

  // Guards against inbox HTML reaching the page as markup, and another site's page whose path held
  // "item/5" opening our item page: the link router matched item links whatever their host.
  it("runs nothing of a hostile message, and opens only the service's own item page in the application", async () => {
    const { router } = renderView(
      <MessageListItem
        message={new Message({ excerpt: "活動通知", content: hostileInboxMessage("10001") })}
      />,
    );
    // Checked while the row is still folded, because the excerpt is drawn from the same HTML and
    // script source could turn up in it as plain words.
    expect(document.body.textContent).not.toMatch(/window\.|onerror|javascript/);
    fireEvent.click(header());

    expect(document.querySelector("script")).toBeNull();
    // Collects every attribute whose name starts with "on" from all elements, so a handler of any
    // kind counts, not just the expected ones.
    const handlers = [...document.querySelectorAll("*")].flatMap((element) =>
      element.getAttributeNames().filter((name) => name.startsWith("on")),
    );
    expect(handlers).toEqual([]);
    expect(screen.getByText("限時優惠")).toBeInTheDocument();
    // The script link is inert text, and a tap on it asks nothing.
    expect(screen.getByText("領取獎勵").closest("a")).toBeNull();
    fireEvent.click(screen.getByText("領取獎勵"));
    expect(screen.queryByRole("dialog")).toBeNull();

    // The id 10001 given to hostileInboxMessage comes back as the seriesId of the route.
    fireEvent.click(screen.getByText("本週新書"));
    await waitFor(() =>
      expect(router.pushNamed).toHaveBeenCalledWith("/item", { pathParameters: { seriesId: "10001" } }),
    );

    // Another site's page goes to the browser, after asking, as it is: no auto-login link, no token.
    fireEvent.click(screen.getByText("外站作品"));
    fireEvent.click(await screen.findByRole("button", { name: "確認" }));
    await waitFor(() => expect(opened).toEqual([FOREIGN_ITEM_LINK]));
    // Still the one call from 本週新書: the other site's link added none.
    expect(router.pushNamed).toHaveBeenCalledTimes(1);

    // Looked at last, after all the taps, so that a script started by any of the steps would show.
    for (const mark of HOSTILE_INBOX_MARKS) expect(window).not.toHaveProperty(mark);
  });
});
