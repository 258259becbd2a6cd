/*
 * Builds the account record from a sign-in reply, with up to three avatar parts parsed by Avatar.
 */
import { AvatarType } from "../common/enums/avatar_type";
import { Avatar } from "./avatar";
import { asJsonObject, readInt, readObject, readText } from "./json_reader";
import type { RecordInit } from "./record_init";

/** An account that has signed in on the device; the record with `is_logged_in` is the current one. */
export class User {
  local_id?: number;
  id?: number;
  name?: string;
  email?: string;
  head?: Avatar;
  frame?: Avatar;
  medal?: Avatar;
  is_logged_in?: boolean;

  constructor(init: RecordInit<User> = {}) {
    Object.assign(this, init);
  }

  static fromMylorvoJson(value: unknown): User {
    const json = asJsonObject(value, "user");
    // Reads one optional avatar object. The type comes from the caller, and an absent object gives
    // undefined instead of an empty Avatar.
    const part = (key: string, type: AvatarType): Avatar | undefined => {
      const obj = readObject(json, key);
      return obj === undefined ? undefined : Avatar.fromMylorvoJson(type, obj);
    };
    // The flag is set on this new record alone; other User records keep theirs, and local_id stays
    // undefined.
    return new User({
      id: readInt(json, "user_id"),
      name: readText(json, "name"),
      email: readText(json, "email"),
      head: part("head", AvatarType.head),
      frame: part("frame", AvatarType.frame),
      medal: part("medal", AvatarType.medal),
      is_logged_in: true,
    });
  }
}
