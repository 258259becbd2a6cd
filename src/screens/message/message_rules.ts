// The small rules of the message tabs, apart from their views.
import type { Message } from "../../entities/message";
import { yearMonthDayText } from "../../widgets/common/date_text";

export const MESSAGE_TAB_COUNT = 3;
/** The announcements: the one tab a signed-out reader can use. */
export const ANNOUNCEMENT_TAB = 2;

/** The tab the page opens on: the one last shown, or the announcements for a signed-out reader. */
export function initialMessageTab(signedIn: boolean, remembered: number): number {
  if (!signedIn) return ANNOUNCEMENT_TAB;
  return Number.isInteger(remembered) && remembered >= 0 && remembered < MESSAGE_TAB_COUNT ? remembered : 0;
}

/** "【" + label + "】" before the title; no brackets without a label. */
export function messageHeadline(message: Message): string {
  const label = message.excerpt ?? "";
  return `${label === "" ? "" : `【${label}】`}${message.title ?? ""}`;
}

/** The date as the service gave it, "yyyy/MM/dd"; empty without one. */
export function messageDateText(message: Message): string {
  return message.date === undefined ? "" : yearMonthDayText(message.date);
}

/** How near the end of the inbox a scroll asks for the next page. */
export const INBOX_LOAD_MORE_PX = 100;

/** Whether a scroll of the inbox asks for more: near its end, unless the end came with messages loaded. */
export function inboxWantsMore(position: {
  offset: number;
  maxScrollExtent: number;
  isEnd: boolean;
  messageCount: number;
}): boolean {
  if (position.offset < position.maxScrollExtent - INBOX_LOAD_MORE_PX) return false;
  return !(position.isEnd && position.messageCount > 0);
}
