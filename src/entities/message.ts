/*
 * Gives announcements and inbox messages one common shape, although the two JSON forms name their
 * keys differently. Each reader checks the ids without keeping them and needs a date text.
 */
import type { DateTime } from "../utils/date_time";
import { asJsonObject, readInt, readText, requireDateText } from "./json_reader";
import type { RecordInit } from "./record_init";

/** An announcement or an inbox message. */
export class Message {
  excerpt?: string;
  title?: string;
  /** HTML. */
  content?: string;
  date?: DateTime;

  constructor(init: RecordInit<Message> = {}) {
    Object.assign(this, init);
  }

  static fromMylorvoAnnouncementJson(value: unknown): Message {
    const json = asJsonObject(value, "announcement");
    // Run only for its type check: a text id throws, while a missing one passes.
    readInt(json, "id");
    return new Message({
      excerpt: readText(json, "excerpt"),
      title: readText(json, "title"),
      content: readText(json, "content"),
      date: requireDateText(json, "published_at"),
    });
  }

  static fromMylorvoInboxJson(value: unknown): Message {
    const json = asJsonObject(value, "inbox message");
    readInt(json, "id");
    readInt(json, "user_id");
    // The inbox "type" lands in excerpt, and title stays unset.
    return new Message({
      excerpt: readText(json, "type"),
      content: readText(json, "message"),
      date: requireDateText(json, "date"),
    });
  }
}
