// Route "/": the splash while the start-up loader runs, then the first screen.
import { useContext, useEffect, useState, useSyncExternalStore } from "react";
import { useContainer } from "../../notifiers/providers/react/provider_scope";
import { RouterContext } from "../../routes/app_router";
import { usePageEntry } from "../../routes/page_scope";
import type { PageStackRouter } from "../../routes/page_stack_router";
import { useViewContext } from "../../routes/view_context";
import { injector } from "../../services/injector";
import { LaunchService } from "../../services/launch_service";
import { DialogGeneral } from "../../widgets/dialogs/dialog_general";
import { S } from "../../generated/l10n";
import { AppInitLoader } from "./app_init_loader";
import { SplashAnimation } from "./splash_animation";
import { SplashScreen } from "./splash_screen";
import { StartupFailurePage } from "./startup_failure_page";

export const SPLASH_DURATION_MS = 2500;

/**
 * Resolves true once the page `id` is the topmost root page, false once it is off the root stack. Read
 * from the navigator's own stack, which changes before the views follow it.
 */
function whenOnTop(router: PageStackRouter | null, id: number | undefined): Promise<boolean> {
  if (!router || id === undefined) return Promise.resolve(false);
  const state = () => {
    const pages = router.pages;
    if (pages[pages.length - 1]?.id === id) return true;
    return pages.some((page) => page.id === id) ? undefined : false;
  };
  return new Promise((resolve) => {
    const now = state();
    if (now !== undefined) return resolve(now);
    const stop = router.addListener(() => {
      const next = state();
      if (next === undefined) return;
      stop();
      resolve(next);
    });
  });
}

export function AppInit() {
  const container = useContainer();
  const context = useViewContext();
  const router = useContext(RouterContext);
  const pageId = usePageEntry()?.id;
  const [loader] = useState(
    () =>
      new AppInitLoader({
        read: container,
        router: context.router,
        isMounted: () => context.isMounted(),
        whenOnTop: () => whenOnTop(router, pageId),
        showUpgradeDialog: () =>
          DialogGeneral.show(context, {
            title: S.current.appUpgradeDialogTitle,
            text: S.current.appUpgradeDialogText,
            firstButtonText: S.current.goDialogButton,
            // A listing that fails to open is dropped: the dialog comes back, so it can be tried again.
            firstButtonOnPressed: () =>
              injector
                .get(LaunchService)
                .launchStore()
                .catch(() => {}),
            showSecondButton: false,
            barrierDismissible: false,
          }),
      }),
  );
  const failure = useSyncExternalStore(
    (onChange) => loader.subscribe(onChange),
    () => loader.failure,
  );

  useEffect(() => {
    // After the first frame, and only while the view is still there.
    const frame = requestAnimationFrame(() => {
      if (context.isMounted()) loader._loadInitData();
    });
    return () => cancelAnimationFrame(frame);
  }, [context, loader]);

  return (
    <>
      <SplashScreen
        animationAsset={SplashAnimation}
        onFinished={() => loader._checkHasLoadedData()}
        durationMs={SPLASH_DURATION_MS}
      />
      {failure !== undefined && <StartupFailurePage error={failure} onRetry={() => loader.retry()} />}
    </>
  );
}
