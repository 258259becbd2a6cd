/*
 * Converts a series' download record to a stored row and back. Its volumes are nested in that row
 * and pass through the two title functions, which must cover the same fields, or a value would be
 * lost between writing and reading.
 */
import { SeriesDownload } from "../../entities/series_download";
import { TitleDownload } from "../../entities/title_download";
import type { CollectionSchema } from "./collection_schema";
import { type StoredRow, readEmbeddedList, readInteger, readText, writeEmbeddedList } from "./stored_values";

export function writeTitleDownload(title: TitleDownload): StoredRow {
  return { bytes: title.bytes, directory: title.directory, fileName: title.fileName, tid: title.tid };
}

export function readTitleDownload(row: StoredRow): TitleDownload {
  return new TitleDownload({
    bytes: readInteger(row.bytes),
    directory: readText(row.directory),
    fileName: readText(row.fileName),
    tid: readText(row.tid),
  });
}

/** Collection "series_download": the downloaded volumes of one series for one account. */
export const seriesDownloadSchema: CollectionSchema<SeriesDownload> = {
  name: "series_download",
  indexes: [
    {
      name: "sid_user_id",
      members: [
        { property: "sid", kind: "text" },
        { property: "user_id", kind: "integer" },
      ],
      unique: true,
      replace: true,
    },
  ],
  // The row names the account `user_id` while the record names it `userId`; the index refers to
  // the row's name. The id is left out of the row and handed to `read` separately.
  write: (d) => ({ sid: d.sid, titles: writeEmbeddedList(d.titles, writeTitleDownload), user_id: d.userId }),
  read: (row, id) =>
    new SeriesDownload({
      id,
      sid: readText(row.sid),
      titles: readEmbeddedList(row.titles, readTitleDownload),
      userId: readInteger(row.user_id),
    }),
  getId: (d) => d.id,
  setId: (d, id) => {
    d.id = id;
  },
};
