// How every choice on the search screen opens its results: the pages above the tab shell (the search
// screen, an earlier results page) are popped first, since one results page at a time uses the shared
// search state, and back on the results then returns to the tab.
import { fieldTypeTypeValues, type FieldType } from "../../common/enums/field_type";
import type { AppRouter } from "../../routes/app_router";
import type { NavigationRequest } from "../../routes/navigation_request";

/** The results page's request for a value and its field type, by the service's key (none: free text). */
export function searchResultRequest(value: string, type: FieldType | undefined): NavigationRequest {
  const fieldType = type === undefined ? "" : (fieldTypeTypeValues.wireOf(type) ?? "");
  return { queryParameters: { value, fieldType } };
}

export function openSearchResult(
  router: Pick<AppRouter, "canPop" | "pop" | "pushNamed">,
  text: string,
  type: FieldType | undefined,
): void {
  while (router.canPop()) router.pop();
  void router.pushNamed("/search-result", searchResultRequest(text, type));
}
