// The route table: the 17 top-level routes with the item page's child route, and the four branches of the
// tab shell. Every page but the first is loaded when first shown.
import { createElement, lazy, useState, type ComponentType, type ReactElement } from "react";
import { valueProvider, changeProvider } from "../notifiers/providers/provider";
import { StateNotifier } from "../notifiers/providers/state_notifier";
import { AppInit } from "../screens/onboard/app_init";
import { UNIQUE_PAGE_KEY, defineRoute, type AppRoute, type ShellBranch } from "./app_route";
import {
  accountManagementNavigatorKey,
  collectionNavigatorKey,
  homeNavigatorKey,
  shelfNavigatorKey,
} from "./navigator_keys";
import { PageStackRouter, type RouterConfig } from "./page_stack_router";
import {
  booklistArguments,
  categoryArguments,
  commentDetailArguments,
  epubArguments,
  itemArguments,
  noArguments,
  searchArguments,
  searchResultArguments,
  searchResultPageKey,
  seriesIdArguments,
} from "./route_arguments";

function lazyNamed<P extends object>(load: () => Promise<ComponentType<P>>) {
  return lazy(async () => ({ default: await load() }));
}

/** A page whose code loads when first shown, or earlier through `preload`. */
export interface PreloadablePage<P extends object> {
  (props: P): ReactElement;
  preload(): Promise<void>;
}

/**
 * Like `lazyNamed`, with a `preload` that fetches the code ahead of time. A page built once its code is
 * there draws at once: no suspension, and none of the delay with which React reveals suspended content.
 */
export function preloadableNamed<P extends object>(
  load: () => Promise<ComponentType<P>>,
): PreloadablePage<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const start = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A failed fetch is tried again by the next showing.
        loading = undefined;
        throw error;
      },
    ));
  const Lazy = lazy(async () => ({ default: await start() }));
  function Page(props: P) {
    // Decided once per page, so that the page is never built anew when its code arrives.
    const [component] = useState(() => loaded);
    return component ? createElement(component, props) : createElement(Lazy, props);
  }
  Page.preload = () => start().then(() => undefined);
  return Page;
}

const InstructionScreen = lazyNamed(
  async () => (await import("../screens/onboard/instruction_screen")).InstructionScreen,
);
const ScaffoldWithNestedNavigation = lazyNamed(async () => {
  const { ScaffoldWithNestedNavigation } = await import("./scaffold_with_nested_navigation");
  preloadBranchScreens();
  return ScaffoldWithNestedNavigation;
});
const HomeScreen = lazyNamed(async () => (await import("../screens/home/home_screen")).HomeScreen);
const SearchScreen = lazyNamed(async () => (await import("../screens/search/search_screen")).SearchScreen);
const SearchResultScreen = lazyNamed(
  async () => (await import("../screens/search/search_result_screen")).SearchResultScreen,
);
const CategoryScreen = lazyNamed(
  async () => (await import("../screens/home/category_screen")).CategoryScreen,
);
const LoginScreen = lazyNamed(
  async () => (await import("../screens/account_management/login/login_screen")).LoginScreen,
);
const NotFoundPage = lazyNamed(async () => (await import("./not_found_page")).NotFoundPage);
// The screens of the store, library and account come later; until then each route shows what it was given.
const CollectionScreen = lazyNamed(
  async () => (await import("../screens/collection/collection_screen")).CollectionScreen,
);
const BooklistScreen = lazyNamed(
  async () => (await import("../screens/collection/booklist_screen")).BooklistScreen,
);
const MessageScreen = lazyNamed(
  async () => (await import("../screens/message/message_screen")).MessageScreen,
);
const ShelfScreen = preloadableNamed(async () => (await import("../screens/shelf/shelf_screen")).ShelfScreen);
const AccountManagementScreen = preloadableNamed(
  async () =>
    (await import("../screens/account_management/account_management_screen")).AccountManagementScreen,
);

/** The tabs' root screens, fetched once the shell shows, so that a first tap on a tab waits for no code. */
const branchScreens: ReadonlyArray<PreloadablePage<Record<string, never>>> = [
  ShelfScreen,
  AccountManagementScreen,
];

function preloadBranchScreens(): void {
  setTimeout(() => {
    for (const screen of branchScreens) screen.preload().catch(() => {});
  }, 0);
}
const ItemPageDownloadedScreen = lazyNamed(
  async () => (await import("../screens/item_page/item_page_downloaded_screen")).ItemPageDownloadedScreen,
);
const ItemPageSummaryScreen = lazyNamed(
  async () => (await import("../screens/item_page/item_page_summary_screen")).ItemPageSummaryScreen,
);
const SettingScreen = lazyNamed(
  async () => (await import("../screens/account_management/setting/setting_screen")).SettingScreen,
);
const ExploreMoreScreen = lazyNamed(
  async () => (await import("../screens/account_management/explore_more_screen")).ExploreMoreScreen,
);
const UserAvatarScreen = lazyNamed(
  async () => (await import("../screens/account_management/user/user_avatar_screen")).UserAvatarScreen,
);
const UserDataScreen = lazyNamed(
  async () => (await import("../screens/account_management/user/user_data_screen")).UserDataScreen,
);
const TopUpScreen = lazyNamed(
  async () => (await import("../screens/account_management/top_up/top_up_screen")).TopUpScreen,
);
const ItemPageScreen = lazyNamed(
  async () => (await import("../screens/item_page/item_page_screen")).ItemPageScreen,
);
const EpubScreen = lazyNamed(async () => (await import("../screens/epub/epub_screen")).EpubScreen);
const CommentDetailScreen = lazyNamed(
  async () => (await import("../screens/item_page/comment_detail_screen")).CommentDetailScreen,
);

const commentDetailRoute = defineRoute({
  name: "/comment-detail",
  path: "comment-detail",
  args: commentDetailArguments,
  page: (args) => <CommentDetailScreen {...args} />,
});

export const appRoutes: readonly AppRoute[] = [
  defineRoute({ name: "/", path: "/", args: noArguments, page: () => <AppInit /> }),
  defineRoute({
    name: "/instruction",
    path: "/instruction",
    args: noArguments,
    page: () => <InstructionScreen />,
  }),
  defineRoute({ name: "/login", path: "/login", args: noArguments, page: () => <LoginScreen /> }),
  defineRoute({
    name: "/item",
    path: "/item/:seriesId",
    args: itemArguments,
    page: (args) => <ItemPageScreen {...args} />,
    routes: [commentDetailRoute],
  }),
  defineRoute({
    name: "/item-summary",
    path: "/item-summary/:seriesId",
    args: seriesIdArguments,
    page: ({ seriesId }) => <ItemPageSummaryScreen seriesId={seriesId} />,
  }),
  defineRoute({
    name: "/item-downloaded",
    path: "/item-downloaded/:seriesId",
    args: seriesIdArguments,
    page: ({ seriesId }) => <ItemPageDownloadedScreen seriesId={seriesId} />,
  }),
  defineRoute({
    name: "/epub",
    path: "/epub/:tid",
    args: epubArguments,
    page: (args) => <EpubScreen {...args} />,
    // Opening the reader always builds a fresh reading page, even for the location already shown.
    pageKey: () => UNIQUE_PAGE_KEY,
  }),
  defineRoute({
    name: "/booklist",
    path: "/booklist/:id",
    args: booklistArguments,
    page: (args) => <BooklistScreen {...args} />,
  }),
  defineRoute({
    name: "/explore-more",
    path: "/explore-more",
    args: noArguments,
    page: () => <ExploreMoreScreen />,
  }),
  defineRoute({ name: "/setting", path: "/setting", args: noArguments, page: () => <SettingScreen /> }),
  defineRoute({ name: "/message", path: "/message", args: noArguments, page: () => <MessageScreen /> }),
  defineRoute({
    name: "/search",
    path: "/search",
    args: searchArguments,
    page: ({ queryString }) => <SearchScreen queryString={queryString} />,
  }),
  defineRoute({
    name: "/search-result",
    path: "/search-result",
    args: searchResultArguments,
    page: ({ value, fieldType }) => <SearchResultScreen value={value} fieldType={fieldType} />,
    pageKey: searchResultPageKey,
  }),
  defineRoute({
    name: "/category",
    path: "/category",
    args: categoryArguments,
    page: ({ group }) => <CategoryScreen group={group} />,
  }),
  defineRoute({ name: "/top-up", path: "/top-up", args: noArguments, page: () => <TopUpScreen /> }),
  defineRoute({ name: "/user-data", path: "/user-data", args: noArguments, page: () => <UserDataScreen /> }),
  defineRoute({
    name: "/user-avatar",
    path: "/user-avatar",
    args: noArguments,
    page: () => <UserAvatarScreen />,
  }),
];

export const shellBranches: readonly ShellBranch[] = [
  {
    index: 0,
    path: "/home",
    navigatorKey: homeNavigatorKey,
    label: (s) => s.home,
    glyph: 59451,
    page: () => <HomeScreen />,
  },
  {
    index: 1,
    path: "/shelf",
    navigatorKey: shelfNavigatorKey,
    label: (s) => s.shelf,
    glyph: 59536,
    page: () => <ShelfScreen />,
  },
  {
    index: 2,
    path: "/collection",
    navigatorKey: collectionNavigatorKey,
    label: (s) => s.collection,
    glyph: 59448,
    page: () => <CollectionScreen />,
  },
  {
    index: 3,
    path: "/account-management",
    navigatorKey: accountManagementNavigatorKey,
    label: (s) => s.accountManagement,
    glyph: 59394,
    page: () => <AccountManagementScreen />,
  },
];

/** Everything the router needs but the routes, which come from `routesProvider`. */
export const shellRouterConfig: Omit<RouterConfig, "routes"> = {
  branches: shellBranches,
  shell: () => <ScaffoldWithNestedNavigation />,
  notFound: (problem) => <NotFoundPage problem={problem} />,
  initialLocation: "/",
};

/** The 17 top-level routes, in the order of the route table. */
export const routesProvider = valueProvider(
  "routesProvider",
  () => new StateNotifier<readonly AppRoute[]>(appRoutes),
);

/** The one router, made when the root view first reads it; no redirects, no guards, starting at "/". */
export const nestedRouterProvider = changeProvider(
  "nestedRouterProvider",
  (ref) => new PageStackRouter({ ...shellRouterConfig, routes: ref.read(routesProvider) }),
);
