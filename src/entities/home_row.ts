/*
 * Builds a typed home row from one decoded JSON object. The "type" key is resolved first, because
 * it decides which other keys are read and which fields stay unset. An unknown type, or an element
 * in "list" that its reader refuses, fails the whole row with a TypeError.
 */
import { HomeRowType, homeRowTypeTypeValues } from "../common/enums/home_row_type";
import { LinkMode, linkModeValues } from "../common/enums/link_mode";
import { Banner } from "./banner";
import { asJsonObject, readObjectList, readText } from "./json_reader";
import type { RecordInit } from "./record_init";
import { Series } from "./series";

/** One row of the home tab: banners, the notification line, or a titled row of series. */
export class HomeRow {
  type: HomeRowType;
  banners?: Banner[];
  title?: string;
  link_mode?: LinkMode;
  link?: string;
  series?: Series[];

  constructor(type: HomeRowType, init: Omit<RecordInit<HomeRow>, "type"> = {}) {
    this.type = type;
    Object.assign(this, init);
  }

  static fromMylorvoJson(value: unknown): HomeRow {
    const json = asJsonObject(value, "home row");
    const wire = json["type"];
    const type = homeRowTypeTypeValues.lookup(wire);
    if (type === undefined) throw new TypeError(`JSON "type": unknown home row type`);
    switch (type) {
      case HomeRowType.banner:
        // Title and link belong to the single banners here, so the row's own stay unset.
        return new HomeRow(type, { banners: readObjectList(json, "list", Banner.fromMylorvoJson) });
      case HomeRowType.notification:
        return new HomeRow(type, {
          title: readText(json, "content"),
          link_mode: linkModeValues.lookup(json["link_mode"]),
          link: readText(json, "link"),
        });
      // Takes each remaining type: these rows share one shape, so a newly added type is read as a
      // titled series row unless it gets its own case.
      default:
        return new HomeRow(type, {
          title: readText(json, "title"),
          link_mode: linkModeValues.lookup(json["link_mode"]),
          link: readText(json, "link"),
          series: readObjectList(json, "list", Series.fromMylorvoJson),
        });
    }
  }
}
