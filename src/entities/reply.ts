/*
 * Turns one JSON reply object into a Reply record. The factory checks the shape, reads the kept
 * fields, and hands them to the constructor together.
 */
import type { DateTime } from "../utils/date_time";
import { asJsonObject, readDate, readInt, readText } from "./json_reader";
import type { RecordInit } from "./record_init";

/** One reply to a comment. */
export class Reply {
  user_name?: string;
  date?: DateTime;
  content?: string;
  head_image?: string;
  frame_image?: string;

  constructor(init: RecordInit<Reply> = {}) {
    // Object.assign copies what init holds, so new Reply() leaves all the fields undefined.
    Object.assign(this, init);
  }

  static fromMylorvoJson(value: unknown): Reply {
    const json = asJsonObject(value, "reply");
    // Checked for their type only; their values are not kept.
    readInt(json, "user_id");
    readInt(json, "status");
    return new Reply({
      user_name: readText(json, "user_name"),
      date: readDate(json, "date"),
      content: readText(json, "content"),
      head_image: readText(json, "head_image"),
      frame_image: readText(json, "frame_image"),
    });
  }
}
