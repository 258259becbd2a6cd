/*
 * Builds one group of the category page, matching its name to the enum and handing each item to
 * `CategoryContent`. An unknown group or a missing list throws, so a category has both parts.
 */
import { CategoryGroup, categoryGroupValues } from "../common/enums/category_group";
import { CategoryContent } from "./category_content";
import { asJsonObject, readObjectList } from "./json_reader";

/** One group of the category page with its items. */
export class Category {
  constructor(
    readonly group_name: CategoryGroup,
    readonly items: CategoryContent[],
  ) {}

  static fromMylorvoJson(value: unknown): Category {
    const json = asJsonObject(value, "category");
    const group = categoryGroupValues.lookup(json["group_name"]);
    if (group === undefined) throw new TypeError(`JSON "group_name": unknown category group`);
    const items = readObjectList(json, "items", CategoryContent.fromMylorvoJson);
    // Only undefined is refused; a group with an empty list passes.
    if (items === undefined) throw new TypeError(`JSON "items": required list is missing`);
    return new Category(group, items);
  }
}
