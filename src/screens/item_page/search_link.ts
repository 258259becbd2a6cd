// The links of the info card (tags, publisher, category, authors): every page above the tab shell closes,
// the item page among them, and the search results of the value open.
import { useCallback } from "react";
import type { FieldType } from "../../common/enums/field_type";
import { useRouter } from "../../routes/app_router";
import { openSearchResult } from "../search/search_navigation";

export function useSearchLink(): (value: string, fieldType: FieldType) => void {
  const router = useRouter();
  return useCallback((value, fieldType) => openSearchResult(router, value, fieldType), [router]);
}
