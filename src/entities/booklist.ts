import { asJsonObject, jsonValueToText, readAnyAsText, readInt, readList, readText } from "./json_reader";
import type { RecordInit } from "./record_init";

/** A collection folder of the user; one per (`id`, `user_id`). */
export class Booklist {
  local_id?: number;
  /** Set by the booklist sync before storing. */
  user_id?: number;
  id?: string;
  name?: string;
  weight?: number;
  /** The folder that lists every collected series. */
  is_all = false;
  sids: string[] = [];

  constructor(init: RecordInit<Booklist> = {}) {
    Object.assign(this, init);
  }

  static fromMylorvoJson(value: unknown): Booklist {
    const json = asJsonObject(value, "booklist");
    return new Booklist({
      id: readAnyAsText(json, "folder_id"),
      name: readText(json, "name"),
      weight: readInt(json, "weight"),
      // Only the number 0 marks the all-series folder; the text "0" does not.
      is_all: json["folder_id"] === 0,
      sids: readList(json, "sids", jsonValueToText) ?? [],
    });
  }
}
