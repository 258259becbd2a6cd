// The root view of the navigator: the root stack's pages, each in its own overlay owner, with the overlay
// layer above them; the browser's back button as the system back action.
import { useEffect } from "react";
import { useWatch } from "../notifiers/providers/react/provider_hooks";
import { useContainer } from "../notifiers/providers/react/provider_scope";
import { OverlayLayer, handleSystemBack } from "../widgets/common/overlay_host";
import { RouterContext, useRouterState } from "./app_router";
import { bindBrowserBack } from "./browser_back";
import { rootNavigatorKey } from "./navigator_keys";
import { PageHost, stackKeys, useNavigatorKey } from "./page_host";
import { nestedRouterProvider } from "./route_table";
import { SystemInsetsScope } from "./system_insets";
import styles from "./router_view.module.css";

export function RouterView() {
  const router = useWatch(nestedRouterProvider.notifier);
  return (
    <RouterContext.Provider value={router}>
      <SystemInsetsScope>
        <RootNavigator />
        <OverlayLayer />
      </SystemInsetsScope>
    </RouterContext.Provider>
  );
}

function RootNavigator() {
  const { router } = useRouterState();
  const container = useContainer();
  useNavigatorKey(rootNavigatorKey);
  useEffect(() => bindBrowserBack(window, router, handleSystemBack), [router]);
  useEffect(() => window.lorvoRouterTestHooks?.attach(router, container), [router, container]);
  const pages = router.pages;
  const keys = stackKeys(pages);
  return (
    <div className={styles.navigator}>
      {pages.map((entry, index) => (
        <PageHost key={keys[index]} entry={entry} covered={index < pages.length - 1} />
      ))}
    </div>
  );
}
