/*
 * Maps the JSON of one catalogue series to a Series record. The factory reads the fields through
 * the json_reader helpers and the enum lookups, then passes them in one go to the constructor,
 * which copies them over the field defaults. Volumes are parsed by Title's own factory, and the
 * cover is derived from tid instead of being read from the JSON.
 */
import { CategoryGroup, categoryGroupValues } from "../common/enums/category_group";
import { PublishStatus, publishStatusValues } from "../common/enums/publish_status";
import { SerialStatus, serialStatusValues } from "../common/enums/serial_status";
import type { DateTime } from "../utils/date_time";
import { coverUrl } from "./cover_url";
import {
  asJsonObject,
  readDate,
  readInt,
  readNumber,
  readObjectList,
  readText,
  readTextFlag,
  readTextList,
} from "./json_reader";
import type { RecordInit } from "./record_init";
import { Title } from "./title";

/** A catalogue series with its volumes; cached locally under its unique `sid`. */
export class Series {
  local_id?: number;
  sid?: string;
  tid?: string;
  name?: string;
  star?: number;
  authors: string[] = [];
  brand?: string;
  category_group?: CategoryGroup;
  category_name?: string;
  vol?: number;
  latest_published_vol?: number;
  serial_status?: SerialStatus;
  is_adult = false;
  tags: string[] = [];
  start_date?: DateTime;
  introduction?: string;
  /** None when the reply carried no volume list, which differs from an empty one. */
  titles?: Title[];
  comment_count?: string;
  cover?: string;
  latest_published_date?: DateTime;
  publish_status?: PublishStatus;
  updated_at?: DateTime;
  /** Label of the action button in grid cells; not stored locally. */
  button_text?: string;

  constructor(init: RecordInit<Series> = {}) {
    // Runs after the field initialisers, so a passed value replaces its default. An explicit
    // undefined replaces it as well, which is why the factory adds its own ?? [] for authors and
    // tags.
    Object.assign(this, init);
  }

  /**
   * Some JSON keys differ from the field names, for example "instalment_status" for serial_status
   * and "detail" for introduction. local_id is left undefined here.
   */
  static fromMylorvoJson(value: unknown): Series {
    const json = asJsonObject(value, "series");
    const tid = readText(json, "tid");
    return new Series({
      sid: readText(json, "sid"),
      tid,
      name: readText(json, "name"),
      star: readNumber(json, "star"),
      authors: readTextList(json, "author") ?? [],
      brand: readText(json, "brand_name"),
      category_group: categoryGroupValues.lookup(json["category_group"]),
      category_name: readText(json, "category_name"),
      vol: readInt(json, "vol"),
      latest_published_vol: readInt(json, "latest_published_vol"),
      serial_status: serialStatusValues.lookup(json["instalment_status"]),
      is_adult: readTextFlag(json, "is_adult"),
      tags: readTextList(json, "tags") ?? [],
      start_date: readDate(json, "start_date"),
      introduction: readText(json, "detail"),
      titles: readObjectList(json, "titles", Title.fromMylorvoJson),
      comment_count: readText(json, "comment_count"),
      cover: coverUrl(tid),
      latest_published_date: readDate(json, "latest_published_date"),
      publish_status: publishStatusValues.lookup(json["status"]),
      updated_at: readDate(json, "updated_at"),
      button_text: readText(json, "button_text"),
    });
  }
}
