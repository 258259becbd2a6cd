import { Booklist } from "../entities/booklist";
import type { Series } from "../entities/series";
import { getBooklists, replaceBooklists } from "../services/isar/booklist_queries";
import type { IsarDatabase } from "../services/isar/isar_database";
import { hasConnection } from "./session_reads";
import { injector } from "../services/injector";
import { Services } from "../services/services";
import { TrackService } from "../services/track/track_service";
import { valueProvider } from "./providers/provider";
import { AccountListNotifier } from "./abstract/account_list_notifier";
import { seriesProvider, type SeriesNotifier } from "./series_notifier";

/** A booklist of up to this many series shows that many covers on its tile. */
const COVER_COUNT = 4;

function allFolderOf(booklists: readonly Booklist[]): Booklist {
  return booklists.find((b) => b.is_all) ?? new Booklist();
}

/** The signed-in user's booklists, kept in step with the service like the shelf. */
export class CollectionNotifier extends AccountListNotifier<Booklist> {
  async getBooklist(): Promise<void> {
    if (!hasConnection(this._ref)) {
      await this.getFromLocal();
      return;
    }
    await this.getFromApi();
  }

  protected fetchList(): Promise<Booklist[] | null> {
    return injector.get(Services).mylorvoService.getBooklist();
  }

  protected readRows(db: IsarDatabase, owner: number | undefined): Promise<Booklist[]> {
    return getBooklists(db, owner);
  }

  protected replaceRows(
    db: IsarDatabase,
    owner: number | undefined,
    booklists: readonly Booklist[],
  ): Promise<void> {
    return replaceBooklists(db, owner, booklists);
  }

  /** The all-folder holds every collected series, so only its ids are checked. */
  async _checkSeriesList(booklists: readonly Booklist[]): Promise<void> {
    await this._ref.read(seriesProvider.notifier).checkNeedDownload(allFolderOf(booklists).sids);
  }

  async add(folderId: string | undefined, seriesIds: readonly string[]): Promise<boolean> {
    if (folderId === undefined || folderId === "") return false;
    const ok = await injector.get(Services).mylorvoService.addToBooklist(folderId, [...seriesIds]);
    if (ok) {
      // The sheet closes at once; the list catches up when the reload lands.
      void this.getFromApi();
      void injector.get(TrackService).logAddToWishlist(seriesIds);
    }
    return ok;
  }

  async remove(folderId: string | undefined, seriesIds: readonly string[]): Promise<boolean> {
    if (folderId === undefined || folderId === "") return false;
    return this.reloadAfter(
      injector.get(Services).mylorvoService.removeFromBooklist(folderId, [...seriesIds]),
    );
  }

  async create(name: string): Promise<boolean> {
    return this.reloadAfter(injector.get(Services).mylorvoService.createBooklist(name));
  }

  /**
   * Creates a booklist and reloads the booklists. `folderId` is the booklist this call made: the one the
   * reply names, else the newest booklist of that name that was not there before; none when it cannot be
   * told. Never guessed from the position in the list, which another device's change can move.
   */
  async createAndFind(name: string): Promise<{ ok: boolean; folderId: string | undefined }> {
    const before = new Set(this.state.map((booklist) => booklist.id));
    const created = await injector.get(Services).mylorvoService.createBooklistWithId(name);
    if (!created.ok) return { ok: false, folderId: undefined };
    await this.getFromApi();
    if (created.folderId !== undefined) return created;
    const fresh = this.state.filter(
      (booklist) =>
        !booklist.is_all && booklist.id !== undefined && !before.has(booklist.id) && booklist.name === name,
    );
    const newest = fresh.reduce<Booklist | undefined>(
      (found, booklist) =>
        found === undefined || (booklist.weight ?? 0) >= (found.weight ?? 0) ? booklist : found,
      undefined,
    );
    return { ok: true, folderId: newest?.id };
  }

  /** A booklist that is no longer found (no id) or a name of spaces only is refused without a request. */
  async rename(folderId: string | undefined, name: string): Promise<boolean> {
    if (folderId === undefined || folderId === "" || name.trim() === "") return false;
    return this.reloadAfter(injector.get(Services).mylorvoService.renameBooklist(folderId, name));
  }

  /** A booklist that is no longer found (no id) sends nothing. */
  async delete(folderId: string | undefined): Promise<boolean> {
    if (folderId === undefined || folderId === "") return false;
    return this.reloadAfter(injector.get(Services).mylorvoService.deleteBooklist(folderId));
  }

  /** The stored series of a booklist, in its order. */
  async getSeriesList(folderId: string | undefined): Promise<Series[]> {
    if (folderId === undefined || folderId === "") return [];
    try {
      return await this._series().getMultiFromLocal(this._getById(folderId).sids);
    } catch {
      return [];
    }
  }

  /** The collected series the booklist does not hold yet, in the all-folder's order. */
  async getCanAddSeriesList(folderId: string | undefined): Promise<Series[]> {
    try {
      const remaining = [...allFolderOf(this.state).sids];
      for (const sid of this._getById(folderId).sids) {
        const at = remaining.indexOf(sid);
        if (at >= 0) remaining.splice(at, 1);
      }
      return await this._series().getMultiFromLocal(remaining);
    } catch {
      return [];
    }
  }

  /** Up to four series of a booklist, for its tile. */
  async getCoverList(folderId: string | undefined): Promise<Series[]> {
    try {
      return await this._series().getMultiFromLocal(this._getById(folderId).sids.slice(0, COVER_COUNT));
    } catch {
      return [];
    }
  }

  /** The booklist of the id, or an empty one holding no series. */
  _getById(folderId: string | undefined): Booklist {
    if (folderId === undefined) return new Booklist();
    return this.state.find((b) => b.id === folderId) ?? new Booklist();
  }

  private _series(): SeriesNotifier {
    return this._ref.read(seriesProvider.notifier);
  }
}

export const collectionProvider = valueProvider("collectionProvider", (ref) => new CollectionNotifier(ref));
