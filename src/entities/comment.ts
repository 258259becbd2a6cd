import type { DateTime } from "../utils/date_time";
import { asJsonObject, readDate, readInt, readObjectList, readText } from "./json_reader";
import type { RecordInit } from "./record_init";
import { Reply } from "./reply";

/** A reader's review of a series. */
export class Comment {
  user_name?: string;
  datetime?: DateTime;
  score?: number;
  comment?: string;
  spoiler = false;
  replies?: Reply[];
  head_image?: string;
  frame_image?: string;

  constructor(init: RecordInit<Comment> = {}) {
    Object.assign(this, init);
  }

  static fromMylorvoJson(value: unknown): Comment {
    const json = asJsonObject(value, "comment");
    // Checked for their type only; their values are not kept.
    readInt(json, "upvote");
    readInt(json, "downvote");
    readInt(json, "status");
    return new Comment({
      user_name: readText(json, "user_name"),
      datetime: readDate(json, "datetime"),
      score: readInt(json, "score"),
      comment: readText(json, "comment"),
      // Unlike the text flags elsewhere, the spoiler mark is the number 1.
      spoiler: json["spoiler"] === 1,
      replies: readObjectList(json, "replies", Reply.fromMylorvoJson),
      head_image: readText(json, "head_image"),
      frame_image: readText(json, "frame_image"),
    });
  }
}
