// One page of a navigator stack: drawn at once (no transition), opaque, and kept mounted while covered,
// hidden and out of reach of input, so its scroll positions and state survive.
import { Suspense, useEffect } from "react";
import { OverlayOwner } from "../widgets/common/overlay_host";
import type { NavigatorKey } from "./navigator_keys";
import { PageErrorBoundary } from "./page_error_boundary";
import { PageScopeContext } from "./page_scope";
import type { PageEntry } from "./page_stack_router";
import { useViewContext } from "./view_context";
import styles from "./page_host.module.css";

export function PageHost({ entry, covered }: { entry: PageEntry; covered: boolean }) {
  return (
    <div
      className={covered ? `${styles.page} ${styles.covered}` : styles.page}
      inert={covered}
      data-page={entry.name}
      data-covered={covered ? "true" : undefined}
    >
      <PageScopeContext.Provider value={entry}>
        <OverlayOwner>
          <PageErrorBoundary name={entry.name}>
            <Suspense fallback={null}>{entry.element}</Suspense>
          </PageErrorBoundary>
        </OverlayOwner>
      </PageScopeContext.Provider>
    </div>
  );
}

/** React keys for a stack: the page key, told apart when one key is on the stack more than once. */
export function stackKeys(pages: readonly PageEntry[]): string[] {
  const seen = new Map<string, number>();
  return pages.map((page) => {
    const count = seen.get(page.pageKey) ?? 0;
    seen.set(page.pageKey, count + 1);
    return count === 0 ? page.pageKey : `${page.pageKey}#${count}`;
  });
}

/** Keeps a navigator key's view context while its navigator is mounted. */
export function useNavigatorKey(key: NavigatorKey): void {
  const context = useViewContext();
  useEffect(() => key.attach(context), [key, context]);
}
