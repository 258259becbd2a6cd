import { SealedStatus } from "../common/enums/sealed_status";
import type { Series } from "../entities/series";
import { getNewBookSeries } from "../services/isar/series_queries";
import { bookshelfProvider } from "./bookshelf_notifier";
import { collectionProvider } from "./collection_notifier";
import { IsarService } from "../services/isar_service";
import { injector } from "../services/injector";
import { ChangeNotifier } from "./providers/change_notifier";
import { changeProvider } from "./providers/provider";

/**
 * The shelf series and the collected series with a volume started within the last 48 hours (or yet to
 * start), read from the local database. A new one is built whenever the shelf or the booklists change.
 */
export class NewBookNotifier extends ChangeNotifier {
  bookshelfList: Series[] = [];
  collectionList: Series[] = [];

  constructor(
    readonly bookshelfIds: readonly string[],
    readonly collectionIds: readonly string[],
  ) {
    super();
    // Nothing waits for it: a failure goes to the handler of uncaught errors.
    void this.getNewBook();
  }

  async getNewBook(): Promise<void> {
    const bookshelfList = await this._getBookshelf();
    const collectionList = await this._getCollection();
    this.bookshelfList = bookshelfList;
    this.collectionList = collectionList;
    this.notifyListeners();
  }

  _getBookshelf(): Promise<Series[]> {
    return this.bookshelfIds.length === 0
      ? Promise.resolve([])
      : getNewBookSeries(injector.get(IsarService).isar, this.bookshelfIds);
  }

  _getCollection(): Promise<Series[]> {
    return this.collectionIds.length === 0
      ? Promise.resolve([])
      : getNewBookSeries(injector.get(IsarService).isar, this.collectionIds);
  }
}

export const newBookProvider = changeProvider("newBookProvider", (ref) => {
  const bookshelfIds = ref
    .watch(bookshelfProvider)
    .filter((entry) => entry.sealed_status === SealedStatus.general)
    .map((entry) => entry.sid)
    .filter((sid): sid is string => sid !== undefined);
  const allFolder = ref.watch(collectionProvider).find((booklist) => booklist.is_all);
  return new NewBookNotifier(bookshelfIds, allFolder?.sids ?? []);
});
