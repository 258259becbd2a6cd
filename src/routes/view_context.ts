// The "context" a view hands to code that navigates or shows an overlay on its behalf (dialogs, the link
// launcher, the start-reading action), and that must know whether the view is still there afterwards.
import { useEffect, useMemo, useRef } from "react";
import { useOverlay, type OverlayApi } from "../widgets/common/overlay_host";
import { useRouter, type AppRouter } from "./app_router";

export interface ViewContext {
  router: AppRouter;
  overlay: OverlayApi;
  /** False before the view's first commit and after it is gone. */
  isMounted(): boolean;
}

export function useViewContext(): ViewContext {
  const router = useRouter();
  const overlay = useOverlay();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(() => ({ router, overlay, isMounted: () => mounted.current }), [router, overlay]);
}
