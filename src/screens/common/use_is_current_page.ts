// Whether the view's navigator page is the one the reader sees (not covered by a page above it).
import { useCallback, useContext, useSyncExternalStore } from "react";
import { RouterContext } from "../../routes/app_router";
import { usePageEntry } from "../../routes/page_scope";

export function useIsCurrentPage(): boolean {
  const router = useContext(RouterContext);
  const entry = usePageEntry();
  const subscribe = useCallback(
    (onChange: () => void) =>
      // Outside a navigator page (a view test) the view counts as shown and nothing is followed.
      entry === null || router === null || typeof router.addListener !== "function"
        ? () => {}
        : router.addListener(onChange),
    [router, entry],
  );
  const current = () => entry === null || router === null || router.currentPage?.id === entry.id;
  return useSyncExternalStore(subscribe, current, current);
}
