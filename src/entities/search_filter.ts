/*
 * Parses one search facet. The field is resolved first, because it decides which reader turns the
 * raw buckets into SearchFilterContent objects.
 */
import { SearchFilterType, searchFilterTypeValues } from "../common/enums/search_filter_type";
import { asJsonObject, readObjectList } from "./json_reader";
import { SearchFilterContent } from "./search_filter_content";

/** One search facet offered by the service, with its buckets. */
export class SearchFilter {
  constructor(
    readonly field: SearchFilterType,
    readonly buckets: SearchFilterContent[],
  ) {}

  static fromMylorvoJson(value: unknown): SearchFilter {
    const json = asJsonObject(value, "facet");
    const field = searchFilterTypeValues.lookup(json["field"]);
    if (field === undefined) throw new TypeError(`JSON "field": unknown search facet`);
    const read =
      field === SearchFilterType.isAdult
        ? SearchFilterContent.isAdultFromMylorvoJson
        : SearchFilterContent.fromMylorvoJson;
    // Each bucket receives the field too, since bucket equality compares type and key. Under
    // isAdult a key "0" stays "0" and everything else becomes "1".
    const buckets = readObjectList(json, "buckets", (b) => read(field, b)) ?? [];
    return new SearchFilter(field, buckets);
  }
}
