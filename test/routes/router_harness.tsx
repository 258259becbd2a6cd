// The navigator mounted in a provider scope in jsdom, on the in-memory platform, with a recording
// analytics service and switches for the connection and the signed-in user.
import { act, render, type RenderResult } from "@testing-library/react";
import type { ReactNode } from "react";
import type { HostCrashReports } from "../../host/crash/host_crash_reports";
import { User } from "../../src/entities/user";
import { localeZhTw } from "../../src/generated/app_locale";
import { S } from "../../src/generated/l10n";
import { internetProvider } from "../../src/notifiers/internet_notifier";
import { ProviderContainer } from "../../src/notifiers/providers/provider_container";
import { ProviderScope } from "../../src/notifiers/providers/react/provider_scope";
import type { Override } from "../../src/notifiers/providers/provider";
import { userProvider } from "../../src/notifiers/user_notifier";
import { installPlatform } from "../../src/platform/platform";
import { platformAppOptions } from "../../src/platform/platform_app";
import { RouterContext } from "../../src/routes/app_router";
import { defineRoute } from "../../src/routes/app_route";
import { GatedPlaceholder } from "../../src/routes/gated_placeholder";
import { noArguments } from "../../src/routes/route_arguments";
import { PageStackRouter } from "../../src/routes/page_stack_router";
import {
  nestedRouterProvider,
  routesProvider,
  shellBranches,
  shellRouterConfig,
} from "../../src/routes/route_table";
import { RouterView } from "../../src/routes/router_view";
import { SystemInsetsContext } from "../../src/routes/system_insets";
import { injector } from "../../src/services/injector";
import { RoutePlaceholder } from "../../src/widgets/placeholder/route_placeholder";
import { TrackService, type LoginMethod } from "../../src/services/track/track_service";
import { createMemoryPlatform, type MemoryPlatform } from "../memory_platform";

/** Keeps the screen views it is asked to log. */
export class RecordingTrackService extends TrackService {
  readonly screenViews: string[] = [];

  async logScreenView(location: string): Promise<void> {
    this.screenViews.push(location);
  }
  async logLogin(_method: LoginMethod): Promise<void> {}
  async logViewItem(): Promise<void> {}
  async logAddToWishlist(): Promise<void> {}
}

export interface RouterHarness {
  container: ProviderContainer;
  router: PageStackRouter;
  track: RecordingTrackService;
  platform: MemoryPlatform;
  view: RenderResult;
  setOnline(online: boolean): void;
  signIn(): void;
  signOut(): void;
  /** Runs a navigation and lets the views it shows load and render. */
  navigate(action: (router: PageStackRouter) => void): Promise<void>;
  crashReports(): Promise<Array<{ error: string; fatal: boolean; reason?: string | null }>>;
  unmount(): void;
}

/** A navigator page whose lazily loaded view has not arrived yet. */
function waitingPage(): boolean {
  return [...document.querySelectorAll("[data-page]")].some((page) => page.childElementCount === 0);
}

/** Lets lazily loaded pages arrive and render. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 3 || (waitingPage() && i < 200); i++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 5));
    });
  }
}

/** The gates of each tab's screen, kept by the tab's placeholder. */
const branchGates: Record<string, { requiresConnection: boolean; requiresLogin: boolean }> = {
  "/home": { requiresConnection: true, requiresLogin: false },
  "/shelf": { requiresConnection: false, requiresLogin: true },
  "/collection": { requiresConnection: false, requiresLogin: true },
  "/account-management": { requiresConnection: false, requiresLogin: true },
};

/**
 * The navigator with the home tab's screen (and the argument-free pages named) replaced by placeholders:
 * the navigator's tests are not about those screens, whose loads need the service.
 */
function placeholderShell(placeholderRoutes: ReadonlySet<string>): Override {
  return nestedRouterProvider.overrideWith(
    (ref) =>
      new PageStackRouter({
        ...shellRouterConfig,
        branches: shellBranches.map((branch) =>
          branch.path !== "/home"
            ? branch
            : {
                ...branch,
                page: () => <GatedPlaceholder name={branch.path} args={{}} {...branchGates[branch.path]} />,
              },
        ),
        routes: ref.read(routesProvider).map((route) =>
          placeholderRoutes.has(route.name)
            ? defineRoute({
                name: route.name,
                path: route.path,
                args: noArguments,
                page: (args) => <RoutePlaceholder name={route.name} args={args} />,
              })
            : route,
        ),
      }),
  );
}

/** A provider container whose connection and signed-in user start as asked and can be switched. */
function switchedScope(options: { online?: boolean; signedIn?: boolean; overrides?: readonly Override[] }) {
  const container = new ProviderContainer({ overrides: options.overrides });
  const internet = container.read(internetProvider.notifier);
  const users = container.read(userProvider);
  const setOnline = (online: boolean) => {
    internet.state = online;
  };
  const signIn = () => {
    users.user = new User({ id: 1, name: "閱民", is_logged_in: true });
    users.notifyListeners();
  };
  const signOut = () => {
    users.user = undefined;
    users.notifyListeners();
  };
  setOnline(options.online ?? true);
  if (options.signedIn) signIn();
  const switches: Pick<RouterHarness, "setOnline" | "signIn" | "signOut"> = {
    setOnline: (online) => act(() => setOnline(online)),
    signIn: () => act(signIn),
    signOut: () => act(signOut),
  };
  return { container, router: container.read(nestedRouterProvider.notifier), switches };
}

export async function renderRouter(
  options: {
    online?: boolean;
    signedIn?: boolean;
    bottomInset?: number;
    /** Where the navigator is before it is first drawn. */
    location?: string;
    overrides?: readonly Override[];
    /** The home tab's own screen instead of its placeholder. */
    realHome?: boolean;
    /** Argument-free pages shown as placeholders, for tests about the navigator, not those screens. */
    placeholderRoutes?: readonly string[];
    /** Runs on the new platform and service locator before anything is drawn (singletons, boxes). */
    setUp?: (platform: MemoryPlatform) => void | Promise<void>;
    wrap?: (children: ReactNode) => ReactNode;
  } = {},
): Promise<RouterHarness> {
  if (S.localeName === undefined) S.load(localeZhTw);
  const platform = createMemoryPlatform();
  installPlatform(platform);
  await platform.platformApp.initializeApp(platformAppOptions());
  injector.resetForTesting();
  const track = new RecordingTrackService();
  injector.registerSingleton(TrackService, track);
  await options.setUp?.(platform);

  const { container, router, switches } = switchedScope({
    ...options,
    overrides: [
      ...(options.realHome ? [] : [placeholderShell(new Set(options.placeholderRoutes))]),
      ...(options.overrides ?? []),
    ],
  });
  // The start route's loader is not the subject here.
  router.go(options.location ?? "/home");

  const tree = (
    <ProviderScope container={container}>
      <SystemInsetsContext.Provider value={{ top: 0, bottom: options.bottomInset ?? 0 }}>
        <RouterView />
      </SystemInsetsContext.Provider>
    </ProviderScope>
  );
  const view = render(<>{options.wrap ? options.wrap(tree) : tree}</>);
  await settle();
  return {
    container,
    router,
    track,
    platform,
    view,
    ...switches,
    async navigate(action) {
      act(() => action(router));
      await settle();
    },
    async crashReports() {
      return (platform.crashReports as HostCrashReports).records();
    },
    unmount() {
      view.unmount();
      container.dispose();
      injector.resetForTesting();
    },
  };
}

/** A view in a provider scope with a router above it, but no navigator drawing pages. */
export async function renderInScope(
  node: ReactNode,
  options: { online?: boolean; signedIn?: boolean } = {},
): Promise<Omit<RouterHarness, "track" | "crashReports" | "navigate">> {
  if (S.localeName === undefined) S.load(localeZhTw);
  const platform = createMemoryPlatform();
  installPlatform(platform);
  const { container, router, switches } = switchedScope(options);
  router.go("/home");
  const view = render(
    <ProviderScope container={container}>
      <RouterContext.Provider value={router}>{node}</RouterContext.Provider>
    </ProviderScope>,
  );
  return {
    container,
    router,
    platform,
    view,
    ...switches,
    unmount() {
      view.unmount();
      container.dispose();
    },
  };
}
