// The home tab: the tap-only search bar, the messages button and the category buttons above the rows of
// the service (banners, the notice, rows of series). It loads when first shown online, whenever the
// connection returns, whenever a user signs in or out, and by a pull. It receives the links of push
// messages and incoming app links.
import { useCallback, useEffect, useRef } from "react";
import controls from "../../common/themes/controls.module.css";
import { homeControllerProvider } from "../../notifiers/controllers/home_controller";
import { homeProvider } from "../../notifiers/home_notifier";
import { internetProvider } from "../../notifiers/internet_notifier";
import { notificationProvider } from "../../notifiers/notification_notifier";
import type { ProviderContainer } from "../../notifiers/providers/provider_container";
import { useContainer } from "../../notifiers/providers/react/provider_scope";
import { useWatch } from "../../notifiers/providers/react/provider_hooks";
import { userProvider } from "../../notifiers/user_notifier";
import { platform } from "../../platform/platform";
import { useViewContext, type ViewContext } from "../../routes/view_context";
import { injector } from "../../services/injector";
import { LaunchService } from "../../services/launch_service";
import { NotificationService, type PushLinkReceiver } from "../../services/notification/notification_service";
import { CustomIcon } from "../../widgets/common/custom_icon";
import { LoadingWidget } from "../../widgets/common/loading_widget";
import { RefreshIndicator } from "../../widgets/common/refresh_indicator";
import { useTexts } from "../../widgets/common/use_texts";
import { CustomSearchBar } from "../../widgets/search/custom_search_bar";
import { BaseScreen } from "../common/base_screen";
import { CategoryButton } from "./widgets/category_button";
import { HomeLayout } from "./widgets/home_layout";
import styles from "./home_screen.module.css";
import { useControllerErrorDialog } from "../common/controller_error_dialog";

/** A link text as a URI, or none when it is empty or is not an absolute URI. */
export function parseLink(link: string | null | undefined): URL | undefined {
  if (link === null || link === undefined || link === "" || !URL.canParse(link)) return undefined;
  return new URL(link);
}

/** What the home tab does for a push-message link and an incoming app link. */
export class HomeLinkReceiver implements PushLinkReceiver {
  constructor(
    private readonly _context: ViewContext,
    private readonly _read: Pick<ProviderContainer, "read">,
  ) {}

  /** A push message's link: opened when it is a URI; nothing otherwise. */
  async onMessage(link: string | null): Promise<void> {
    const uri = parseLink(link);
    if (uri === undefined) return;
    await injector.get(LaunchService).launchFromExternal(this._context, this._read, uri);
  }
}

function refresh(container: ProviderContainer): Promise<void> {
  return container.read(homeControllerProvider.notifier).onRefresh();
}

/**
 * The first-layout steps, in order: a refresh when online; a refresh at every return of the connection and
 * every sign-in or sign-out; the notification permission; the app links; the push links. Returns the
 * function that ends what it started.
 */
export async function homeAfterFirstLayout(
  context: ViewContext,
  container: ProviderContainer,
  ended: () => boolean,
): Promise<() => void> {
  const stops: Array<() => void> = [];
  const stopAll = () => {
    for (const stop of stops.splice(0)) stop();
  };
  if (container.read(internetProvider)) await refresh(container);
  if (ended()) return stopAll;
  stops.push(
    container.listen(internetProvider, (_previous, online) => {
      if (online) void refresh(container);
    }),
  );
  stops.push(
    container.listen(
      userProvider.select((users) => users.user !== undefined),
      () => void refresh(container),
    ),
  );
  // The app-tracking question: the platform (an Android device) reports tracking as not supported, so
  // nothing is asked. Then the notification permission.
  await container.read(notificationProvider.notifier).enableNotification();
  if (ended()) return stopAll;
  const receiver = new HomeLinkReceiver(context, container);
  stops.push(
    platform().appLinks.onLink((link) => {
      const uri = parseLink(link);
      if (uri !== undefined && context.isMounted())
        void injector.get(LaunchService).launchFromExternal(context, container, uri);
    }),
  );
  NotificationService.homeScreen = receiver;
  void injector.get(NotificationService).init();
  return stopAll;
}

function HomePage({ context }: { context: ViewContext }) {
  const s = useTexts();
  const container = useContainer();
  const loading = useWatch(homeControllerProvider).isLoading;
  const rows = useWatch(homeProvider);
  return (
    <div className={styles.page} data-testid="home-screen">
      <header className={`${controls.appBar} ${styles.appBar}`}>
        <div className={styles.toolbar}>
          <div className={styles.title}>
            <CustomSearchBar boxed onTap={() => void context.router.pushNamed("/search")} />
          </div>
          <div className={controls.appBarActions}>
            <button
              type="button"
              className={controls.iconButton}
              aria-label={s.notification}
              onClick={() => void context.router.pushNamed("/message")}
            >
              <CustomIcon glyph={59470} size={24} />
            </button>
          </div>
        </div>
        <CategoryButton />
      </header>
      <main className={styles.body}>
        {loading ? (
          <div className={styles.loading}>
            <LoadingWidget />
          </div>
        ) : (
          <RefreshIndicator onRefresh={() => refresh(container)} label={s.loading} testId="home-list">
            <div className={styles.rows}>
              {rows.map((row, index) => (
                <HomeLayout key={index} homeRow={row} />
              ))}
            </div>
          </RefreshIndicator>
        )}
      </main>
    </div>
  );
}

export function HomeScreen() {
  const container = useContainer();
  const context = useViewContext();
  const stop = useRef<(() => void) | null>(null);
  const gone = useRef(false);
  useEffect(() => {
    gone.current = false;
    return () => {
      gone.current = true;
      stop.current?.();
      stop.current = null;
    };
  }, []);
  useControllerErrorDialog(homeControllerProvider, context);
  const afterFirstLayout = useCallback(
    async (viewContext: ViewContext) => {
      const stopAll = await homeAfterFirstLayout(viewContext, container, () => gone.current);
      if (gone.current) stopAll();
      else stop.current = stopAll;
    },
    [container],
  );
  return (
    <BaseScreen
      requiresConnection
      afterFirstLayout={afterFirstLayout}
      buildAfterCheck={(viewContext) => <HomePage context={viewContext} />}
    />
  );
}
