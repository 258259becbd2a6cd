/*
 * Parses one volume of a series into a Title, filling the fields in a single constructor call.
 */
import { PublishStatus, publishStatusValues } from "../common/enums/publish_status";
import type { DateTime } from "../utils/date_time";
import { coverUrl } from "./cover_url";
import { asJsonObject, readText, readTextFlag, readBool, requireDateText } from "./json_reader";
import type { RecordInit } from "./record_init";

/** One volume of a series; embedded in `Series.titles`. */
export class Title {
  vol_no?: string;
  tid?: string;
  name?: string;
  brief_name?: string;
  has_sample = false;
  has_free?: boolean;
  start_date?: DateTime;
  introduction?: string;
  cover?: string;
  publish_status?: PublishStatus;

  constructor(init: RecordInit<Title> = {}) {
    Object.assign(this, init);
  }

  /**
   * Series hands this method over as a bare function reference, so it must not rely on this; it
   * builds through the class name instead.
   */
  static fromMylorvoJson(value: unknown): Title {
    const json = asJsonObject(value, "title");
    // The JSON names the volume's key "id". It is held in a local because both tid and the cover
    // are made from it.
    const tid = readText(json, "id");
    return new Title({
      vol_no: readText(json, "vol_no"),
      tid,
      name: readText(json, "name"),
      brief_name: readText(json, "brief_name"),
      has_sample: readTextFlag(json, "sample"),
      has_free: readBool(json, "provide_free_reading"),
      // "start" must be present; a text that is not a date gives none.
      start_date: requireDateText(json, "start"),
      introduction: readText(json, "detail"),
      cover: coverUrl(tid),
      publish_status: publishStatusValues.lookup(json["status"]),
    });
  }
}
