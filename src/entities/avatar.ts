import { AvatarStatus, avatarStatusValues } from "../common/enums/avatar_status";
import type { AvatarType } from "../common/enums/avatar_type";
import type { DateTime } from "../utils/date_time";
import { asJsonObject, readDate, readInt, readText } from "./json_reader";
import type { RecordInit } from "./record_init";

/** One avatar part (head, frame or medal); embedded in `User` and listed by the avatar calls. */
export class Avatar {
  type?: AvatarType;
  id?: number;
  name?: string;
  url?: string;
  status?: AvatarStatus;
  expire_date?: DateTime;
  event_name?: string;
  event_detail?: string;
  event_start_date?: DateTime;
  event_end_date?: DateTime;
  event_url?: string;

  constructor(init: RecordInit<Avatar> = {}) {
    Object.assign(this, init);
  }

  /** The type comes from the reply key that held the part. */
  static fromMylorvoJson(type: AvatarType, value: unknown): Avatar {
    const json = asJsonObject(value, "avatar");
    return new Avatar({
      type,
      id: readInt(json, "id"),
      name: readText(json, "name"),
      url: readText(json, "url"),
      status: avatarStatusValues.lookup(json["status"]),
      expire_date: readDate(json, "expire_date"),
      event_name: readText(json, "event_name"),
      event_detail: readText(json, "event_detail"),
      event_start_date: readDate(json, "event_start"),
      event_end_date: readDate(json, "event_end"),
      event_url: readText(json, "event_link"),
    });
  }
}
