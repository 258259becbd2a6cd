import { settings } from "../common/settings";
import { UserBox } from "../data/user_box";
import type { Series } from "../entities/series";
import { SeriesDownload } from "../entities/series_download";
import { TitleDownload } from "../entities/title_download";
import { FileNotFoundError, platform } from "../platform/platform";
import { injector } from "../services/injector";
import { IsarService } from "../services/isar_service";
import type { IsarDatabase } from "../services/isar/isar_database";
import {
  getDownloads,
  getSeriesDownload,
  storeDownload,
  storeDownloadAfterRemoval,
} from "../services/isar/series_download_queries";
import { Services } from "../services/services";
import { DownloadController } from "./controllers/download_controller";
import { downloadControllerProvider } from "./download_controller_notifier";
import { downloadFailureProvider } from "./download_failure_notifier";
import { valueProvider } from "./providers/provider";
import type { Ref } from "./providers/provider_container";
import { StateNotifier } from "./providers/state_notifier";
import { seriesProvider } from "./series_notifier";
import { hasConnection, sessionOf, userId } from "./session_reads";

/** The path of the volume download on the reader host. */
export const DOWNLOAD_PATH = "/dl/26";

/** The documents path of a downloaded volume; records without a folder or name use the defaults. */
export function titleDownloadPath(title: TitleDownload): string {
  return `${title.directory ?? "download"}/${title.fileName ?? `${title.tid}.dat`}`;
}

/** The folder of an account's downloaded volumes. */
export function downloadDirectory(accountId: number): string {
  return `download/${accountId}`;
}

function byTid(a: TitleDownload, b: TitleDownload): number {
  const x = a.tid ?? "";
  const y = b.tid ?? "";
  // Code-unit order: "100" before "99".
  return x < y ? -1 : x > y ? 1 : 0;
}

/** The signed-in account's downloaded volumes, one record per series in series-id order. */
export class DownloadNotifier extends StateNotifier<SeriesDownload[]> {
  /** The last write of each (account, series) pair; the next one waits for it. */
  private readonly _writes = new Map<string, Promise<void>>();
  private _loads = 0;
  private _reloading = false;

  constructor(private readonly _ref: Ref) {
    super([]);
  }

  get hasConnection(): boolean {
    return hasConnection(this._ref);
  }

  get userId(): number | undefined {
    return userId(this._ref);
  }

  private get _db(): IsarDatabase {
    return injector.get(IsarService).isar;
  }

  /**
   * Starts one download per volume that the service gives a reader token for. Completes once every volume
   * has been asked for; it does not wait for the downloads.
   */
  async add(series: Series | undefined, titleIds: readonly string[]): Promise<void> {
    const sid = series?.sid;
    if (series === undefined || sid === undefined || titleIds.length === 0 || this.hasConnection !== true) {
      return;
    }
    // The volumes belong to the account that asked, whatever account is signed in when they complete.
    const accountId = this.userId;
    if (accountId === undefined) return;
    const service = injector.get(Services).mylorvoService;
    const controllers = this._ref.read(downloadControllerProvider.notifier);
    const failures = this._ref.read(downloadFailureProvider.notifier);
    for (const tid of titleIds) {
      const readerToken = await service.getReaderToken(tid);
      // Another account signed in meanwhile: its token must not fetch into this account's folder.
      if (this.userId !== accountId) return;
      if (readerToken === null) continue;
      const accessToken = UserBox.instance.accessToken ?? "";
      const directory = downloadDirectory(accountId);
      const fileName = `${tid}.dat`;
      const controller: DownloadController = new DownloadController({
        tid,
        url: `${settings().readerHost}${DOWNLOAD_PATH}`,
        headers: { Authorization: `Bearer ${accessToken}`, "X-READ": readerToken },
        directory,
        fileName,
        displayName: series.titles?.find((t) => t.tid === tid)?.name ?? "",
        onComplete: () => this._record(sid, accountId, tid, directory, fileName),
        onEnd: (recorded) => {
          controllers.remove(controller);
          // The failure shows on the volume's row until it is asked for again.
          if (!recorded && this.userId === accountId) failures.add(tid);
        },
      });
      failures.remove(tid);
      controllers.add(controller);
      void controller.startDownload();
    }
  }

  removeTitle(seriesId: string, titleIds: readonly string[]): Promise<void> {
    return this._remove([seriesId], { titleIdList: titleIds });
  }

  removeSeries(seriesIds: readonly string[]): Promise<void> {
    return this._remove(seriesIds);
  }

  /**
   * Deletes the given volumes (every volume when `titleIdList` is absent) of each series: their files,
   * then the record in one write transaction per series.
   */
  private async _remove(
    seriesIds: readonly string[],
    options: { titleIdList?: readonly string[] } = {},
  ): Promise<void> {
    const { titleIdList } = options;
    const accountId = this.userId;
    const documents = platform().documents;
    try {
      for (const sid of seriesIds) {
        if (accountId === undefined || !this.state.some((r) => r.sid === sid)) continue;
        await this._serial(sid, accountId, async () => {
          // From the stored record, which holds volumes recorded since the state was last loaded.
          const record = await getSeriesDownload(this._db, sid, accountId);
          if (record === undefined) return;
          const titles = record.titles ?? [];
          const doomed = titleIdList ? titles.filter((t) => titleIdList.includes(t.tid ?? "")) : [...titles];
          record.titles = titleIdList ? titles.filter((t) => !titleIdList.includes(t.tid ?? "")) : [];
          for (const title of doomed) {
            const path = titleDownloadPath(title);
            // Files only: a record whose path names a folder (an empty file name) must not take the folder.
            const found = await documents.stat(path);
            if (found !== null && !found.isDirectory) await documents.delete(path);
          }
          await storeDownloadAfterRemoval(this._db, accountId, record);
        });
      }
    } finally {
      void this.getFromLocal();
    }
  }

  /**
   * Records a completed volume in its series' record for the account that asked for it. Recordings of
   * one series run one after another, each from the record as the previous one stored it.
   */
  private async _record(
    sid: string,
    accountId: number,
    tid: string,
    directory: string,
    fileName: string,
  ): Promise<void> {
    await this._serial(sid, accountId, async () => {
      const path = `${directory}/${fileName}`;
      const stat = await platform().documents.stat(path);
      if (stat === null || stat.isDirectory) throw new FileNotFoundError(`No downloaded file at ${path}`);
      const record =
        (await getSeriesDownload(this._db, sid, accountId)) ??
        new SeriesDownload({ userId: accountId, sid, titles: [] });
      // A volume downloaded again replaces its entry rather than adding a second one.
      const titles = (record.titles ?? []).filter((t) => t.tid !== tid);
      titles.push(new TitleDownload({ tid, bytes: stat.size, directory, fileName }));
      record.titles = titles.sort(byTid);
      await storeDownload(this._db, record);
    });
    void this.getFromLocal();
  }

  /** Runs `write` after every earlier write of the same account and series has settled. */
  private _serial(sid: string, accountId: number, write: () => Promise<void>): Promise<void> {
    const key = JSON.stringify([accountId, sid]);
    const previous = this._writes.get(key) ?? Promise.resolve();
    const next = previous.then(write);
    const settled = next.then(
      () => undefined,
      () => undefined,
    );
    this._writes.set(key, settled);
    void settled.then(() => {
      if (this._writes.get(key) === settled) this._writes.delete(key);
    });
    return next;
  }

  /** Never fails: the state becomes the signed-in account's stored records, or stays as it was. */
  async getFromLocal(): Promise<void> {
    const session = sessionOf(this._ref);
    const accountId = this.userId;
    // Loads overlap (a deletion's reload, the tab's); an answer read before a newer load started is stale.
    const call = ++this._loads;
    try {
      const records = accountId === undefined ? [] : await getDownloads(this._db, accountId);
      // Loaded for an account that has signed out since.
      if (sessionOf(this._ref) !== session || call !== this._loads) return;
      this._reloading = false;
      this.state = records;
    } catch {
      // The state keeps its last value.
      if (call === this._loads) this._reloading = false;
    }
  }

  clear(): void {
    this._loads++;
    this._reloading = false;
    this.state = [];
    this._ref.read(downloadFailureProvider.notifier).clear();
  }

  /** For the downloaded tab: starts from an empty list while the records load. */
  async getDownload(): Promise<void> {
    this._reloading = true;
    this.state = [];
    void this.getFromLocal();
  }

  /**
   * True from the emptying of `getDownload` until its records arrive: the empty state meanwhile says
   * nothing about what is on the device.
   */
  get isReloading(): boolean {
    return this._reloading;
  }

  getSeriesIdList(): string[] {
    return this.state.flatMap((r) => (r.sid === undefined ? [] : [r.sid]));
  }

  getSeriesList(): Promise<Series[]> {
    return this._ref.read(seriesProvider.notifier).getMultiFromLocal(this.getSeriesIdList());
  }
}

export const downloadProvider = valueProvider("downloadProvider", (ref) => new DownloadNotifier(ref));
