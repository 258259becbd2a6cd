/*
 * Converts shelf entries between the application's objects and the plain rows the database keeps,
 * and declares the collection that holds them. Writing turns dates into microsecond counts and the
 * archive state into its member name, and nests the volumes inside the entry's row; reading
 * reverses this and takes a value of the wrong type as absent. The local id travels beside the
 * row, since `write` leaves it out and `read` gets it as an argument. Index lookups must give the
 * series id first and the account id second.
 */
import { SealedStatus } from "../../common/enums/sealed_status";
import { SeriesPersonal } from "../../entities/series_personal";
import { TitlePersonal } from "../../entities/title_personal";
import type { CollectionSchema } from "./collection_schema";
import {
  StoredEnum,
  type StoredRow,
  readDateTime,
  readEmbeddedList,
  readInteger,
  readText,
  writeDateTime,
  writeEmbeddedList,
} from "./stored_values";

/**
 * `getShelfIdsBySealedStatus` compares the raw row with `memberName`, so renaming a member orphans
 * the rows already stored under its old name.
 */
export const sealedStatusStored = new StoredEnum(SealedStatus.values);

export function writeTitlePersonal(title: TitlePersonal): StoredRow {
  return {
    order_dt: writeDateTime(title.order_dt),
    return_dt: writeDateTime(title.return_dt),
    tid: title.tid,
  };
}

export function readTitlePersonal(row: StoredRow): TitlePersonal {
  return new TitlePersonal({
    order_dt: readDateTime(row.order_dt),
    return_dt: readDateTime(row.return_dt),
    tid: readText(row.tid),
  });
}

// Copies assign field by field onto a new record: far cheaper than building one from an object.
function copyTitlePersonal(t: TitlePersonal): TitlePersonal {
  const c = new TitlePersonal();
  c.tid = t.tid;
  c.order_dt = t.order_dt;
  c.return_dt = t.return_dt;
  return c;
}

function copySeriesPersonal(p: SeriesPersonal): SeriesPersonal {
  const c = new SeriesPersonal();
  c.local_id = p.local_id;
  c.user_id = p.user_id;
  c.sid = p.sid;
  c.sealed_status = p.sealed_status;
  // An absent list stays absent. Otherwise every volume is copied too, so changing a volume of the
  // copy leaves the source record alone.
  c.titles = p.titles?.map(copyTitlePersonal);
  return c;
}

/** Collection "series_personal": each account's shelf entries, one per (series id, account id). */
export const seriesPersonalSchema: CollectionSchema<SeriesPersonal> = {
  name: "series_personal",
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
  write: (p) => ({
    sealed_status: sealedStatusStored.write(p.sealed_status),
    sid: p.sid,
    titles: writeEmbeddedList(p.titles, writeTitlePersonal),
    user_id: p.user_id,
  }),
  read: (row, id) =>
    new SeriesPersonal({
      local_id: id,
      sealed_status: sealedStatusStored.read(row.sealed_status),
      sid: readText(row.sid),
      titles: readEmbeddedList(row.titles, readTitlePersonal),
      user_id: readInteger(row.user_id),
    }),
  copy: copySeriesPersonal,
  getId: (p) => p.local_id,
  setId: (p, id) => {
    p.local_id = id;
  },
};
