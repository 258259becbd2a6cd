// The web store's page of the same search: its listing or search path by the search's origin, the
// committed filters and the sort in its query. The age filter is not part of it.
import { CategoryGroup, categoryGroupValues } from "../../common/enums/category_group";
import { FieldType } from "../../common/enums/field_type";
import type { MySort } from "../../common/enums/my_sort";
import { settings } from "../../common/settings";

const GROUP_PATHS = new Map<CategoryGroup, string>([
  [CategoryGroup.comic, "/products/comics"],
  [CategoryGroup.fiction, "/products/novels"],
  [CategoryGroup.photoBook, "/products/photo-books"],
  [CategoryGroup.generalBook, "/products/general-books"],
  [CategoryGroup.video, "/products/videos"],
  [CategoryGroup.radioDrama, "/products/radio-dramas"],
]);

export interface WebStoreSearch {
  value: string;
  fromField: FieldType | undefined;
  categoryNames: readonly string[];
  brand: string | null;
  serialStatus: readonly string[];
  tags: readonly string[];
  sort: MySort;
}

/** The path; every segment taken from a value is percent-encoded, so a "/" or "?" in it stays text. */
export function webStorePath(value: string, fromField: FieldType | undefined): string {
  const segment = encodeURIComponent;
  switch (fromField) {
    case FieldType.categoryGroup: {
      const group = categoryGroupValues.lookup(value);
      return group === undefined ? "" : (GROUP_PATHS.get(group) ?? "");
    }
    case FieldType.categoryName:
      return `${GROUP_PATHS.get(CategoryGroup.nameToGroup(value))}/${segment(value.split("/")[0])}`;
    case FieldType.author:
      return `/author/${segment(value)}`;
    case FieldType.brand:
      return `/brand/${segment(value)}`;
    case FieldType.tag:
      return `/tag/${segment(value)}`;
    default:
      return "/search2";
  }
}

export function webStoreLink(search: WebStoreSearch): string {
  const query = new URLSearchParams();
  const add = (key: string, value: string | null) => {
    if (value !== null && value !== "") query.append(key, value);
  };
  if (search.fromField === undefined || search.fromField === FieldType.seriesName)
    add("keyword", search.value);
  add("category_name", search.categoryNames.join(";"));
  add("brand_name", search.brand);
  add("instalment_status", search.serialStatus.join(";"));
  add("tags", search.tags.join(";"));
  for (const [key, value] of Object.entries(search.sort.queryParameters)) add(key, value);
  const text = query.toString();
  return `${settings().webHost}${webStorePath(search.value, search.fromField)}${text === "" ? "" : `?${text}`}`;
}
