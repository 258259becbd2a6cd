// The four-tab shell: the shown tab's navigator above a bottom tab bar with its indicator row. Every tab
// that was shown once stays mounted, hidden while another tab is shown, so it keeps its pages and state.
import { useEffect, useLayoutEffect, useRef } from "react";
import { useRead } from "../notifiers/providers/react/provider_hooks";
import { selectModeProvider } from "../notifiers/select_mode_notifier";
import { injector } from "../services/injector";
import { TrackService } from "../services/track/track_service";
import { CustomIcon } from "../widgets/common/custom_icon";
import { OverlayOwner } from "../widgets/common/overlay_host";
import { useTexts } from "../widgets/common/use_texts";
import { useRouterState } from "./app_router";
import { pathOf, type ShellBranch } from "./app_route";
import {
  BOTTOM_NAVIGATION_BAR_BASE_HEIGHT,
  kCustomBottomNavigationBarHeight,
  navigationScaffoldKey,
} from "./navigator_keys";
import { PageHost, stackKeys, useNavigatorKey } from "./page_host";
import type { PageEntry, PageStackRouter } from "./page_stack_router";
import { useSystemInsets } from "./system_insets";
import styles from "./scaffold_with_nested_navigation.module.css";

/**
 * Switches to the tapped tab, at its current location; a tap on the shown tab goes to its first location
 * (its root page stays mounted). Ignored while items are being selected.
 */
export function _goBranch(router: PageStackRouter, index: number, selectMode: boolean): void {
  if (selectMode) return;
  const shell = router.shell;
  if (!shell) return;
  router.goBranch(index, { initialLocation: index === shell.currentIndex });
}

/**
 * Logs the shown location as a screen view, once per location. Only the path is logged: a query can carry
 * an access token (the reading route) or a search text. Screens whose first path segment is ignored
 * ("/search", "/booklist") are never logged.
 */
export function _logScreenView(track: TrackService, location: string): void {
  const path = pathOf(location);
  const segment = /\/[^/]+/.exec(path)?.[0];
  if (segment !== undefined && track.ignoredPaths.includes(segment)) return;
  if (path === track.lastScreen) return;
  void track.logScreenView(path).catch(() => {});
  track.lastScreen = path;
}

export function ScaffoldWithNestedNavigation() {
  const { router } = useRouterState();
  const read = useRead();
  const s = useTexts();
  const insets = useSystemInsets();
  const frame = useRef<HTMLDivElement>(null);
  const shell = router.shell;
  const shellBranches = router.config.branches;
  const height = insets.bottom + BOTTOM_NAVIGATION_BAR_BASE_HEIGHT;

  // At every rebuild, as the pages over the shell read it when they are built.
  useLayoutEffect(() => {
    kCustomBottomNavigationBarHeight.value = height;
  });
  useEffect(() => {
    _logScreenView(injector.get(TrackService), router.currentLocation);
  });
  useEffect(() => {
    const element = frame.current;
    navigationScaffoldKey.currentElement = element;
    return () => {
      if (navigationScaffoldKey.currentElement === element) navigationScaffoldKey.currentElement = null;
    };
  }, []);

  if (!shell) return null;
  const currentIndex = shell.currentIndex;

  const _renderIndicator = () => (
    <div className={styles.indicatorRow} aria-hidden="true">
      {shellBranches.map((branch) => (
        <div key={branch.path} className={styles.indicatorCell}>
          <div
            className={branch.index === currentIndex ? `${styles.strip} ${styles.current}` : styles.strip}
            data-current={branch.index === currentIndex ? "true" : undefined}
          />
        </div>
      ))}
    </div>
  );

  return (
    <div ref={frame} className={styles.outerFrame}>
      <div className={styles.body}>
        {shell.branches.map((stack, index) =>
          stack.length === 0 ? null : (
            <BranchNavigator
              key={shellBranches[index].path}
              branch={shellBranches[index]}
              stack={stack}
              current={index === currentIndex}
              barHeight={height}
            />
          ),
        )}
      </div>
      <nav className={styles.bottomBar} style={{ height }}>
        <div className={styles.tabBar} role="tablist" style={{ height, paddingBottom: insets.bottom }}>
          {shellBranches.map((branch) => {
            const selected = branch.index === currentIndex;
            return (
              <button
                key={branch.path}
                type="button"
                role="tab"
                aria-selected={selected}
                className={selected ? `${styles.tab} ${styles.selected}` : styles.tab}
                onClick={() => _goBranch(router, branch.index, read(selectModeProvider))}
              >
                <CustomIcon glyph={branch.glyph} size={24} className={styles.tabIcon} />
                <span className={styles.tabLabel}>{branch.label(s)}</span>
              </button>
            );
          })}
        </div>
        {_renderIndicator()}
      </nav>
    </div>
  );
}

function BranchNavigator(props: {
  branch: ShellBranch;
  stack: readonly PageEntry[];
  current: boolean;
  barHeight: number;
}) {
  useNavigatorKey(props.branch.navigatorKey);
  const keys = stackKeys(props.stack);
  const top = props.stack.length - 1;
  return (
    <div
      className={props.current ? styles.branch : `${styles.branch} ${styles.hidden}`}
      inert={!props.current}
      data-branch={props.branch.path}
    >
      {/* Snack bars of a tab float above the tab bar. */}
      <OverlayOwner snackBarBottomInset={props.barHeight}>
        {props.stack.map((entry, index) => (
          <PageHost key={keys[index]} entry={entry} covered={index < top} />
        ))}
      </OverlayOwner>
    </div>
  );
}
