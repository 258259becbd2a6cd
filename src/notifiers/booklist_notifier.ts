import type { Series } from "../entities/series";
import { FiltersNotifier } from "./abstract/filters_notifier";
import { collectionProvider } from "./collection_notifier";
import { changeProvider } from "./providers/provider";

/** The open booklist: its stored series, and the list filtered and sorted from them. */
export class BooklistNotifier extends FiltersNotifier {
  /** The unfiltered series of the open booklist. */
  rawSeriesList: Series[] = [];

  /** Loads the booklist's series without telling watchers; the list load that follows does. */
  async getRawSeriesList(folderId: string | undefined): Promise<void> {
    this.rawSeriesList = await this.ref.read(collectionProvider.notifier).getSeriesList(folderId);
  }
}

export const booklistProvider = changeProvider("booklistProvider", (ref) => new BooklistNotifier(ref));
