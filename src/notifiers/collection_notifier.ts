import { Booklist } from "../entities/booklist";
import type { Series } from "../entities/series";
import { getBooklists, replaceBooklists } from "../services/isar/booklist_queries";
import { hasConnection, sessionOf, userId } from "./session_reads";
import { IsarService } from "../services/isar_service";
import { injector } from "../services/injector";
import { Services } from "../services/services";
import { TrackService } from "../services/track/track_service";
import { valueProvider } from "./providers/provider";
import type { Ref } from "./providers/provider_container";
import { StateNotifier } from "./providers/state_notifier";
import { seriesProvider, type SeriesNotifier } from "./series_notifier";

/** A booklist of up to this many series shows that many covers on its tile. */
const COVER_COUNT = 4;

function allFolderOf(booklists: readonly Booklist[]): Booklist {
  return booklists.find((b) => b.is_all) ?? new Booklist();
}

/**
 * The signed-in user's booklists, kept in step with the service like the shelf: online from the
 * service into the local database, offline from it. Every accepted edit reloads from the service.
 *
 * A load belongs to the account signed in when it started; an answer that arrives after the account
 * changed is dropped.
 */
export class CollectionNotifier extends StateNotifier<readonly Booklist[]> {
  constructor(private readonly _ref: Ref) {
    super([]);
  }

  private get _userId(): number | undefined {
    return userId(this._ref);
  }

  async getBooklist(): Promise<void> {
    if (!hasConnection(this._ref)) {
      await this.getFromLocal();
      return;
    }
    await this.getFromApi();
  }

  async getFromApi(): Promise<void> {
    const owner = this._userId;
    const session = sessionOf(this._ref);
    const booklists = await injector.get(Services).mylorvoService.getBooklist();
    if (sessionOf(this._ref) !== session) return;
    if (booklists === null) {
      await this.getFromLocal();
      return;
    }
    await this.setToLocal(booklists, owner);
    await this._checkSeriesList(booklists);
    if (sessionOf(this._ref) !== session) return;
    this.state = booklists;
  }

  async getFromLocal(): Promise<void> {
    const owner = this._userId;
    const session = sessionOf(this._ref);
    const booklists = await getBooklists(injector.get(IsarService).isar, owner);
    if (sessionOf(this._ref) !== session) return;
    this.state = booklists;
  }

  async setToLocal(booklists: readonly Booklist[], owner: number | undefined = this._userId): Promise<void> {
    await replaceBooklists(injector.get(IsarService).isar, owner, booklists);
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
    const ok = await injector.get(Services).mylorvoService.removeFromBooklist(folderId, [...seriesIds]);
    if (ok) await this.getFromApi();
    return ok;
  }

  async create(name: string): Promise<boolean> {
    const ok = await injector.get(Services).mylorvoService.createBooklist(name);
    if (ok) await this.getFromApi();
    return ok;
  }

  async rename(folderId: string, name: string): Promise<boolean> {
    const ok = await injector.get(Services).mylorvoService.renameBooklist(folderId, name);
    if (ok) await this.getFromApi();
    return ok;
  }

  async delete(folderId: string): Promise<boolean> {
    const ok = await injector.get(Services).mylorvoService.deleteBooklist(folderId);
    if (ok) await this.getFromApi();
    return ok;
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

  clear(): void {
    this.state = [];
  }

  private _series(): SeriesNotifier {
    return this._ref.read(seriesProvider.notifier);
  }
}

export const collectionProvider = valueProvider("collectionProvider", (ref) => new CollectionNotifier(ref));
