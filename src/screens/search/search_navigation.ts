// How every choice on the search screen opens its results: the pages above the tab shell (the search
// screen, an earlier results page) are popped first, since one results page at a time uses the shared
// search state, and back on the results then returns to the tab.
import { fieldTypeTypeValues, type FieldType } from "../../common/enums/field_type";
import type { AppRouter } from "../../routes/app_router";

export function openSearchResult(
  router: Pick<AppRouter, "canPop" | "pop" | "pushNamed">,
  text: string,
  type: FieldType | undefined,
): void {
  while (router.canPop()) router.pop();
  const fieldType = type === undefined ? "" : (fieldTypeTypeValues.wireOf(type) ?? "");
  void router.pushNamed("/search-result", { queryParameters: { value: text, fieldType } });
}
