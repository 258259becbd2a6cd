// Hooks through which end-to-end tests, benchmarks and the screenshot script drive the navigator of a
// running page. Installed only when the host was started by a test harness, never in a page a user opens.
import { CategoryGroup } from "../common/enums/category_group";
import { Comment } from "../entities/comment";
import type { ProviderContainer } from "../notifiers/providers/provider_container";
import { selectModeProvider } from "../notifiers/select_mode_notifier";
import { userProvider } from "../notifiers/user_notifier";
import { downloadControllerProvider } from "../notifiers/download_controller_notifier";
import { downloadProvider } from "../notifiers/download_notifier";
import { seriesProvider } from "../notifiers/series_notifier";
import { rootOverlay } from "../widgets/common/overlay_host";
import type { PageStackRouter } from "./page_stack_router";

export interface RouterPageState {
  kind: string;
  name: string;
  location: string;
}

export interface RouterTestHooks {
  /** Called by the navigator's root view when it is mounted. */
  attach(router: PageStackRouter, container: ProviderContainer): void;
  /** Resolves once the root view's navigator is mounted. */
  ready(): Promise<void>;
  go(location: string, extra?: unknown): void;
  push(location: string, extra?: unknown): void;
  /** Pushes a location whose page needs an extra value, with a sample one made in the page. */
  pushWithSampleExtra(location: string, extra: "categoryGroup" | "comment"): void;
  pop(): void;
  pages(): RouterPageState[];
  currentLocation(): string;
  /** The shown tab, or -1 without the shell. */
  currentTab(): number;
  setSelectMode(on: boolean): void;
  /** Signs the reader out through the session holder, as the settings page will. */
  signOut(): Promise<void>;
  /** The signed-in user's name, or null while signed out. */
  userName(): string | null;
  /** Opens the sheet that adds collected series to a booklist, over the shown page. */
  openAddSeriesSheet(folderId: string): void;
  /** Downloads volumes of a series through the download state holder; resolves once they are stored. */
  download(sid: string, tids: string[]): Promise<void>;
}

declare global {
  interface Window {
    lorvoRouterTestHooks?: RouterTestHooks;
  }
}

export function installRouterTestHooks(target: Window): void {
  let attached: { router: PageStackRouter; container: ProviderContainer } | null = null;
  const waiting: Array<() => void> = [];
  const current = () => {
    if (!attached) throw new Error("No navigator is mounted");
    return attached;
  };
  target.lorvoRouterTestHooks = {
    attach(router, container) {
      attached = { router, container };
      for (const resolve of waiting.splice(0)) resolve();
    },
    ready() {
      if (attached) return Promise.resolve();
      return new Promise<void>((resolve) => waiting.push(resolve));
    },
    go: (location, extra) => current().router.go(location, extra),
    push: (location, extra) => void current().router.push(location, extra),
    pushWithSampleExtra(location, extra) {
      const value =
        extra === "categoryGroup"
          ? CategoryGroup.comic
          : new Comment({ user_name: "閱民", score: 4, comment: "好看", spoiler: false, replies: [] });
      void current().router.push(location, value);
    },
    pop: () => current().router.pop(),
    pages: () => current().router.pages.map((p) => ({ kind: p.kind, name: p.name, location: p.location })),
    currentLocation: () => current().router.currentLocation,
    currentTab: () => current().router.shell?.currentIndex ?? -1,
    setSelectMode(on) {
      const notifier = current().container.read(selectModeProvider.notifier);
      if (on) notifier.open();
      else notifier.close();
    },
    signOut: () => current().container.read(userProvider).logout(),
    userName: () => current().container.read(userProvider).user?.name ?? null,
    openAddSeriesSheet(folderId) {
      // Loaded on demand, so the sheet's code stays out of the first screen's.
      void import("../widgets/collection/bottom_sheet_add_series").then(({ BottomSheetAddSeries }) =>
        BottomSheetAddSeries.show(folderId, { overlay: rootOverlay }),
      );
    },
    async download(sid, tids) {
      const { container } = current();
      const series = await container.read(seriesProvider.notifier).getFromApi(sid);
      await container.read(downloadProvider.notifier).add(series, tids);
      const stored = () =>
        container.read(downloadControllerProvider).length === 0 &&
        tids.every((tid) =>
          container
            .read(downloadProvider)
            .some((record) => record.sid === sid && (record.titles ?? []).some((t) => t.tid === tid)),
        );
      for (let waited = 0; !stored(); waited += 100) {
        if (waited > 30_000) throw new Error("The download did not finish");
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    },
  };
}
