/*
 * Maps signed-in accounts to database rows and back, with the three avatar pictures (frame, head
 * and medal) nested inside the account's row through one shared pair of avatar converters. Two ids
 * are in play: `id` belongs to the account, is stored in the row and carries the unique index,
 * while `local_id` is the database's own key and stays outside the row. `saveUser` depends on that
 * index to overwrite an account's record instead of adding a second one.
 */
import { AvatarStatus } from "../../common/enums/avatar_status";
import { AvatarType } from "../../common/enums/avatar_type";
import { Avatar } from "../../entities/avatar";
import { User } from "../../entities/user";
import type { CollectionSchema } from "./collection_schema";
import {
  StoredEnum,
  type StoredRow,
  readBoolean,
  readDateTime,
  readEmbedded,
  readInteger,
  readText,
  writeDateTime,
  writeEmbedded,
} from "./stored_values";

const avatarStatusStored = new StoredEnum(AvatarStatus.values);
const avatarTypeStored = new StoredEnum(AvatarType.values);

export function writeAvatar(a: Avatar): StoredRow {
  return {
    event_detail: a.event_detail,
    event_end_date: writeDateTime(a.event_end_date),
    event_name: a.event_name,
    event_start_date: writeDateTime(a.event_start_date),
    event_url: a.event_url,
    expire_date: writeDateTime(a.expire_date),
    id: a.id,
    name: a.name,
    status: avatarStatusStored.write(a.status),
    type: avatarTypeStored.write(a.type),
    url: a.url,
  };
}

export function readAvatar(row: StoredRow): Avatar {
  return new Avatar({
    event_detail: readText(row.event_detail),
    event_end_date: readDateTime(row.event_end_date),
    event_name: readText(row.event_name),
    event_start_date: readDateTime(row.event_start_date),
    event_url: readText(row.event_url),
    expire_date: readDateTime(row.expire_date),
    id: readInteger(row.id),
    name: readText(row.name),
    status: avatarStatusStored.read(row.status),
    type: avatarTypeStored.read(row.type),
    url: readText(row.url),
  });
}

/** Collection "user": one record per account that has signed in on the device. */
export const userSchema: CollectionSchema<User> = {
  name: "user",
  indexes: [{ name: "id", members: [{ property: "id", kind: "integer" }], unique: true, replace: true }],
  // `is_logged_in` is kept as a plain boolean because `getLoggedInUser` tests the raw row for
  // exactly true; absent and false both count as signed out.
  write: (u) => ({
    email: u.email,
    frame: writeEmbedded(u.frame, writeAvatar),
    head: writeEmbedded(u.head, writeAvatar),
    id: u.id,
    is_logged_in: u.is_logged_in,
    medal: writeEmbedded(u.medal, writeAvatar),
    name: u.name,
  }),
  // The second parameter is the database key and must not be mixed up with `row.id`, the account's
  // id. An avatar that was not stored reads as undefined, not as an empty avatar.
  read: (row, localId) =>
    new User({
      local_id: localId,
      email: readText(row.email),
      frame: readEmbedded(row.frame, readAvatar),
      head: readEmbedded(row.head, readAvatar),
      id: readInteger(row.id),
      is_logged_in: readBoolean(row.is_logged_in),
      medal: readEmbedded(row.medal, readAvatar),
      name: readText(row.name),
    }),
  getId: (u) => u.local_id,
  setId: (u, id) => {
    u.local_id = id;
  },
};
