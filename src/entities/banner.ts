/*
 * Turns one banner object of a reply into a record: the shape is checked first, then each field is
 * read by its key, with the link mode going through the enum lookup.
 */
import { LinkMode, linkModeValues } from "../common/enums/link_mode";
import { asJsonObject, readText } from "./json_reader";
import type { RecordInit } from "./record_init";

/** One banner image of the home tab with its link. */
export class Banner {
  imageUrl?: string;
  link_mode?: LinkMode;
  link?: string;
  title?: string;

  constructor(init: RecordInit<Banner> = {}) {
    // Fields left out of `init` stay undefined.
    Object.assign(this, init);
  }

  static fromMylorvoJson(value: unknown): Banner {
    const json = asJsonObject(value, "banner");
    return new Banner({
      imageUrl: readText(json, "imageUrl"),
      link_mode: linkModeValues.lookup(json["link_mode"]),
      link: readText(json, "link"),
      title: readText(json, "title"),
    });
  }
}
