// The links of the info card (tags, publisher, category, authors): every page above the tab shell closes,
// the item page among them, and the search results of the value open.
import { useCallback } from "react";
import type { FieldType } from "../../common/enums/field_type";
import type { AppRouter } from "../../routes/app_router";
import { useRouter } from "../../routes/app_router";
import { searchLinkRequest } from "./item_page_rules";

export function openSearchLink(router: AppRouter, value: string, fieldType: FieldType): void {
  while (router.canPop()) router.pop();
  void router.pushNamed("/search-result", searchLinkRequest(value, fieldType));
}

export function useSearchLink(): (value: string, fieldType: FieldType) => void {
  const router = useRouter();
  return useCallback((value, fieldType) => openSearchLink(router, value, fieldType), [router]);
}
