// The per-user fan-outs of the root view: what a sign-in loads and a sign-out clears.
import type { AppStateHooks } from "./notifiers/app_state_hooks";
import { bookshelfProvider } from "./notifiers/bookshelf_notifier";
import { collectionProvider } from "./notifiers/collection_notifier";
import { downloadProvider } from "./notifiers/download_notifier";
import { epubProvider } from "./notifiers/epub_notifier";
import { homeProvider } from "./notifiers/home_notifier";
import type { ProviderContainer } from "./notifiers/providers/provider_container";
import { searchRecordProvider } from "./notifiers/search_record_notifier";
import { seriesProvider } from "./notifiers/series_notifier";
import { userProvider } from "./notifiers/user_notifier";
import { platform } from "./platform/platform";

export type ProviderReader = Pick<ProviderContainer, "read">;

// Loads nobody awaits: each handles its own errors, and whatever still escapes is dropped, as the
// start-up scope drops it.
function unawaited(work: Promise<unknown>): void {
  work.catch(() => {});
}

/**
 * The loads of a signed-in user: the crash-report user id and the reader bundle first, then the
 * booklists, search history, shelf, downloads and the series check, started without waiting.
 */
export async function loadUserState(read: ProviderReader): Promise<void> {
  const user = read.read(userProvider).user;
  await platform().crashReports.setUserIdentifier(user === undefined ? "" : String(user.id));
  await read.read(epubProvider).init();
  unawaited(read.read(collectionProvider.notifier).getBooklist());
  unawaited(read.read(searchRecordProvider.notifier).getFromLocal());
  unawaited(read.read(bookshelfProvider.notifier).getBookshelf());
  unawaited(read.read(downloadProvider.notifier).getFromLocal());
  unawaited(read.read(seriesProvider.notifier).checkAllNeedUpdate());
}

/** Empties every per-user list at once; the crash-report user id keeps its last value. */
export function clearUserState(read: ProviderReader): void {
  read.read(collectionProvider.notifier).clear();
  read.read(searchRecordProvider.notifier).clear();
  read.read(bookshelfProvider.notifier).clear();
  read.read(downloadProvider.notifier).clear();
  read.read(homeProvider.notifier).clear();
}

/** What the root view sets into the session holders. */
export class AppSessionHooks implements AppStateHooks {
  constructor(private readonly _read: ProviderReader) {}

  /** Queues the sign-in's loads behind the work already queued and returns at once. */
  async onLogin(): Promise<void> {
    setTimeout(() => unawaited(loadUserState(this._read)), 0);
  }

  async onLogout(): Promise<void> {
    clearUserState(this._read);
  }

  async onConnectionRestored(): Promise<void> {}
}
