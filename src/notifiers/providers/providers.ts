// The registry of the application's global providers. Each provider is declared beside the holder it
// builds, with `valueProvider`, `changeProvider` or `controllerProvider`, and re-exported here, so that any
// code reaches every provider from this one module:
//
//   export { userProvider } from "../user_notifier";
//
// Only code outside notifiers/ imports this module (a lint rule holds to it): holders and controllers import
// each provider from the module that declares it, since this one imports them all and would close a cycle.

// Session
export { userProvider } from "../user_notifier";
export { internetProvider } from "../internet_notifier";
export { loginControllerProvider } from "../controllers/login_controller";

// Home, messages, comments and preferences
export { homeProvider } from "../home_notifier";
export { homeControllerProvider } from "../controllers/home_controller";
export { categoryProvider } from "../category_notifier";
export { announcementProvider } from "../announcement_notifier";
export { announcementControllerProvider } from "../controllers/announcement_controller";
export { inboxProvider } from "../inbox_notifier";
export { inboxControllerProvider } from "../controllers/inbox_controller";
export { commentProvider } from "../comment_notifier";
export { commentControllerProvider } from "../controllers/comment_controller";
export { themeProvider } from "../theme_notifier";
export { languageProvider } from "../language_notifier";
export { seriesLayoutProvider } from "../series_layout_notifier";
export { r18CoverProvider } from "../r18_cover_notifier";
export { showAdultProvider } from "../show_adult_notifier";
export { shelfTabProvider } from "../shelf_tab_notifier";
export { messageTabProvider } from "../message_tab_notifier";

// Account extras
export { appVersionProvider } from "../app_version_notifier";
export { notificationProvider } from "../notification_notifier";
export { avatarProvider } from "../avatar_notifier";
export { avatarControllerProvider } from "../controllers/avatar_controller";
export { dailyCheckInProvider } from "../daily_check_in_notifier";
export { dailyCheckInControllerProvider } from "../controllers/daily_check_in_controller";

// Library sync
export { seriesProvider } from "../series_notifier";
export { bookshelfProvider } from "../bookshelf_notifier";
export { collectionProvider } from "../collection_notifier";
export { seriesPersonalProvider } from "../series_personal_notifier";
export { newBookProvider } from "../new_book_notifier";
export { newBookControllerProvider } from "../controllers/new_book_controller";
export { boughtControllerProvider } from "../controllers/bought_controller";
export { booklistControllerProvider } from "../controllers/booklist_controller";
export { collectionControllerProvider } from "../controllers/collection_controller";
export { itemPageControllerProvider } from "../controllers/item_page_controller";

// Shelf filters and selection
export { boughtProvider } from "../bought_notifier";
export { booklistProvider } from "../booklist_notifier";
export { showSealedUpProvider } from "../show_sealed_up_notifier";
export { selectModeProvider } from "../select_mode_notifier";
export { selectProvider } from "../select_notifier";

// Search
export { searchProvider } from "../search_notifier";
export { searchResultControllerProvider } from "../controllers/search_result_controller";
export { searchFilterProvider } from "../search_filter_notifier";
export { searchSuggestProvider } from "../search_suggest_notifier";
export { searchSuggestControllerProvider } from "../controllers/search_suggest_controller";
export { searchRecordProvider } from "../search_record_notifier";
export { searchPopularProvider } from "../search_popular_notifier";
export { searchPopularControllerProvider } from "../controllers/search_popular_controller";
export { searchLayoutProvider } from "../search_layout_notifier";

// Downloads
export { downloadProvider } from "../download_notifier";
export { downloadControllerProvider } from "../download_controller_notifier";

// Reading
export { epubProvider } from "../epub_notifier";
export { epubControllerProvider } from "../controllers/epub_controller";
export { seriesMarksProvider } from "../series_marks_notifier";
