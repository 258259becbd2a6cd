/*
 * Runs AppSessionHooks against the notifier harness to check what a sign-in loads and what a
 * sign-out clears. Each test learns the account's id first, sets the hooks on the user holder,
 * stores one history record and one download under that id, and then signs in again. That second
 * sign-in is the one under test, and its results are polled because the hook only queues the
 * loads.
 */
import { harnessNotifierTests } from "../test/notifiers/notifier_harness";
import { AppSessionHooks } from "./app_session_hooks";
import { SearchRecord } from "./entities/search_record";
import { SeriesDownload } from "./entities/series_download";
import { TitleDownload } from "./entities/title_download";
import { bookshelfProvider } from "./notifiers/bookshelf_notifier";
import { collectionProvider } from "./notifiers/collection_notifier";
import { downloadProvider } from "./notifiers/download_notifier";
import { homeProvider } from "./notifiers/home_notifier";
import { searchRecordProvider } from "./notifiers/search_record_notifier";
import { userProvider } from "./notifiers/user_notifier";
import { replaceSearchRecords } from "./services/isar/search_record_queries";
import { storeDownload } from "./services/isar/series_download_queries";

const h = harnessNotifierTests();

/**
 * Reads the providers anew on each call, so a polling check has to call it inside its callback to
 * see later loads.
 */
function lists() {
  return {
    booklists: h.read(collectionProvider).length,
    history: h.read(searchRecordProvider).length,
    shelf: h.read(bookshelfProvider).length,
    downloads: h.read(downloadProvider).length,
    home: h.read(homeProvider).length,
  };
}

/** The first sample account's id, learnt by a sign-in and sign-out made before the hooks are set. */
async function firstAccountId(): Promise<number> {
  await h.signIn(0);
  // Taken before the logout, since a signed-out holder has no user to read it from.
  const id = h.read(userProvider).user!.id!;
  await h.read(userProvider).logout();
  return id;
}

/** The sign-in's loads have all landed: the service's booklists and shelf, the stored history and downloads. */
async function signedInListsLoaded(): Promise<void> {
  // The local counts are exact because storeLocalRows writes one row of each; the service's lists
  // need only be non-empty.
  await vi.waitFor(() => {
    const now = lists();
    expect(now.booklists).toBeGreaterThan(0);
    expect(now.shelf).toBeGreaterThan(0);
    expect(now).toMatchObject({ history: 1, downloads: 1 });
  });
}

/**
 * Has to finish before the sign-in whose loads should find these rows.
 */
async function storeLocalRows(accountId: number): Promise<void> {
  await replaceSearchRecords(h.isar.isar, accountId, [new SearchRecord({ record: "dragon" })]);
  await storeDownload(
    h.isar.isar,
    new SeriesDownload({
      userId: accountId,
      sid: "1",
      titles: [new TitleDownload({ tid: "11", bytes: 10, directory: "download/x", fileName: "11.dat" })],
    }),
  );
}

describe("the root view's sign-in and sign-out fan-outs", () => {
  it("a sign-in loads the user's lists and records the crash-report user id", async () => {
    const accountId = await firstAccountId();
    const user = h.read(userProvider);
    user.appState = new AppSessionHooks(h.container);
    await storeLocalRows(accountId);
    await h.signIn(0);
    // The loads run after the sign-in has returned.
    await signedInListsLoaded();
    // The id is awaited before the list loads start, so filled lists imply it is already set.
    expect(h.service.platform.host.crashReports.userIdentifier).toBe(String(accountId));
  });

  it("a sign-out empties every list at once; the next sign-in reloads them but not the home rows", async () => {
    const accountId = await firstAccountId();
    const user = h.read(userProvider);
    const hooks = new AppSessionHooks(h.container);
    user.appState = hooks;
    await storeLocalRows(accountId);
    await h.signIn(0);
    // Home rows are not among the sign-in's loads; without this call the home count would stay 0
    // and the wait below would fail.
    await h.read(homeProvider.notifier).getHome();
    await vi.waitFor(() =>
      expect(
        Object.values(lists()).every((count) => count > 0),
        JSON.stringify(lists()),
      ).toBe(true),
    );

    // Synchronous: nothing is left for a view to show between the sign-out and the next frame.
    void hooks.onLogout();
    expect(lists()).toEqual({ booklists: 0, history: 0, shelf: 0, downloads: 0, home: 0 });
    await user.logout();
    expect(lists()).toEqual({ booklists: 0, history: 0, shelf: 0, downloads: 0, home: 0 });
    // The crash-report user id keeps its last value.
    expect(h.service.platform.host.crashReports.userIdentifier).toBe(String(accountId));

    await h.signIn(0);
    await signedInListsLoaded();
    // Checked once the other lists have landed, so an empty home is not just an early look.
    expect(h.read(homeProvider)).toEqual([]);
  });
});
