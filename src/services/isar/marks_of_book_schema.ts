/*
 * Translates a volume's reading marks between the entity and the row the database stores, and
 * declares the index they are looked up by. Writing and reading must agree on the row's property
 * names: a name changed on one side alone would make stored values come back absent. The unique,
 * replacing index over volume and account is what lets a newly stored record take the place of the
 * older one.
 */
import { MarksOfBook } from "../../entities/epub/marks_of_book";
import { ProgressMark } from "../../entities/epub/progress_mark";
import type { CollectionSchema } from "./collection_schema";
import {
  type StoredRow,
  readEmbedded,
  readEmbeddedList,
  readInteger,
  readText,
  writeEmbedded,
  writeEmbeddedList,
} from "./stored_values";

export function writeProgressMark(mark: ProgressMark): StoredRow {
  return { p: mark.p, percentage: mark.pct };
}

export function readProgressMark(row: StoredRow): ProgressMark {
  return new ProgressMark({ p: readText(row.p), pct: readInteger(row.percentage) });
}

/** Collection "marks_of_book": the reading marks of one volume for one account. */
export const marksOfBookSchema: CollectionSchema<MarksOfBook> = {
  name: "marks_of_book",
  indexes: [
    {
      name: "tid_user_id",
      members: [
        { property: "tid", kind: "text" },
        { property: "user_id", kind: "integer" },
      ],
      unique: true,
      replace: true,
    },
  ],
  // The id is not among the properties written; `read` receives it as its second argument.
  write: (m) => ({
    auto_mark: writeEmbedded(m.autoMark, writeProgressMark),
    bookmarks: writeEmbeddedList(m.bookmarks, writeProgressMark),
    sid: m.sid,
    tid: m.tid,
    time_stamp: m.timeStamp,
    user_id: m.userId,
  }),
  read: (row, id) =>
    new MarksOfBook({
      id,
      autoMark: readEmbedded(row.auto_mark, readProgressMark),
      bookmarks: readEmbeddedList(row.bookmarks, readProgressMark),
      sid: readText(row.sid),
      tid: readText(row.tid),
      timeStamp: readInteger(row.time_stamp),
      userId: readInteger(row.user_id),
    }),
  getId: (m) => m.id,
  setId: (m, id) => {
    m.id = id;
  },
};
