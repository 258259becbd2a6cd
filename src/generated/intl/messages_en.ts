import type { MessageLookup } from "./message_lookup";
import { messagesZhTw } from "./messages_zh_tw";

// English shows the Traditional Chinese texts except for the language and explore-more labels.
export const messagesEn: MessageLookup = {
  ...messagesZhTw,
  chineseSimplified: "Simplified chinese",
  chineseTraditional: "Traditional chinese",
  freeZone: "Free zone",
  hotActivity: "Hot Activity",
  language: "Language",
  monthlyBookList: "Monthly book list",
  originalBook: "Original book",
  rankingList: "Ranking list",
  todayUpdated: "Today Updated",
};
