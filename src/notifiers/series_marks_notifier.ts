import { AutoMark } from "../entities/epub/auto_mark";
import { Bookmarks } from "../entities/epub/bookmarks";
import { MarksOfBook } from "../entities/epub/marks_of_book";
import { injector } from "../services/injector";
import type { IsarDatabase } from "../services/isar/isar_database";
import { getSeriesMarks, getVolumeMarks, storeMarks } from "../services/isar/marks_of_book_queries";
import { IsarService } from "../services/isar_service";
import type { MylorvoService } from "../services/mylorvo/mylorvo_service";
import { Services } from "../services/services";
import { nowEpochMillis } from "../utils/taiwan_time";
import { valueProvider } from "./providers/provider";
import type { Ref } from "./providers/provider_container";
import { StateNotifier } from "./providers/state_notifier";
import { hasConnection, sessionOf, userId } from "./session_reads";

/**
 * The signed-in user's reading marks of the series on screen, and every read and write of marks: the
 * reconciliation with the service before a volume opens, and the reader's reports.
 */
export class SeriesMarksNotifier extends StateNotifier<MarksOfBook[]> {
  /** The last send to the service; the next one waits for it, so the service gets reports in order. */
  private _sending: Promise<unknown> = Promise.resolve();

  constructor(private readonly _ref: Ref) {
    super([]);
  }

  private get _db(): IsarDatabase {
    return injector.get(IsarService).isar;
  }

  private get _service(): MylorvoService {
    return injector.get(Services).mylorvoService;
  }

  /**
   * Keeps the state when it already holds this series and the page just opened; marks held for an
   * account that is no longer signed in are read again, or the page would show that account's progress.
   */
  async getSeriesMarks(sid: string, isFirst: boolean): Promise<void> {
    const held = this.state[0];
    if (isFirst && held !== undefined && held.sid === sid && held.userId === userId(this._ref)) return;
    await this.getFromLocal(sid);
  }

  async getFromLocal(sid: string): Promise<void> {
    const session = sessionOf(this._ref);
    const records = await getSeriesMarks(this._db, userId(this._ref), sid);
    // The marks are the signed-in user's: a read that outlived the sign-in it was made under is dropped.
    if (session !== sessionOf(this._ref)) return;
    this.state = records;
  }

  setToLocal(records: readonly MarksOfBook[]): Promise<void> {
    return storeMarks(this._db, records);
  }

  clear(): void {
    this.state = [];
  }

  /**
   * Reconciles one volume's marks with the service before it opens; never fails. Newer local marks are
   * sent first, and only once the service has taken them does its copy replace the device's.
   */
  async syncMarks(sid: string, tid: string): Promise<void> {
    try {
      const accountId = userId(this._ref);
      if (accountId === undefined || !hasConnection(this._ref)) return;
      const service = this._service;
      let remote = await service.getMarks(tid);
      const local = await getVolumeMarks(this._db, accountId, tid);
      if (local !== undefined && (remote?.timeStamp ?? 0) < (local.timeStamp ?? 0)) {
        const taken = await this._send(async () => {
          const autoMarkTaken = await service.updateAutoMark(new AutoMark({ tid, autoMark: local.autoMark }));
          const bookmarksTaken = await service.updateBookmarks(
            new Bookmarks({ tid, bookmarks: local.bookmarks }),
          );
          return autoMarkTaken && bookmarksTaken;
        });
        // The service still holds its older copy: storing it would undo the newer marks of the device.
        if (!taken) return;
        remote = await service.getMarks(tid);
      }
      if (remote === null) return;
      await this._storeMerged(remote, sid, tid, accountId);
      await this.getFromLocal(sid);
    } catch {
      // The reader opens with what the device holds.
    }
  }

  /** Stores the reader's automatic mark, then sends it; true once it is stored on the device. */
  updateAutoMark(mark: AutoMark, sid: string, tid: string): Promise<boolean> {
    return this._report(
      new MarksOfBook({ autoMark: mark.autoMark }),
      (service) => service.updateAutoMark(mark),
      sid,
      tid,
    );
  }

  /** Stores the reader's bookmarks, then sends them; true once they are stored on the device. */
  updateBookmarks(bookmarks: Bookmarks, sid: string, tid: string): Promise<boolean> {
    return this._report(
      new MarksOfBook({ bookmarks: bookmarks.bookmarks }),
      (service) => service.updateBookmarks(bookmarks),
      sid,
      tid,
    );
  }

  /**
   * Stores first, so a report is never lost to a failed send: marks the service did not get carry a
   * newer time than its copy, and the next synchronisation sends them again.
   */
  private async _report(
    given: MarksOfBook,
    send: (service: MylorvoService) => Promise<boolean>,
    sid: string,
    tid: string,
  ): Promise<boolean> {
    const accountId = userId(this._ref);
    if (accountId === undefined) return false;
    try {
      // The device's time, not the reader's: it is compared with the service's time at the next sync.
      given.timeStamp = nowEpochMillis();
      await this._storeMerged(given, sid, tid, accountId);
    } catch {
      return false;
    }
    if (hasConnection(this._ref)) {
      const service = this._service;
      await this._send(() => send(service)).catch(() => false);
    }
    try {
      await this.getFromLocal(sid);
    } catch {
      return false;
    }
    return true;
  }

  private _send<T>(work: () => Promise<T>): Promise<T> {
    const run = this._sending.then(work, work);
    this._sending = run.catch(() => undefined);
    return run;
  }

  /**
   * Merges `given` with the stored record of the volume and stores the result, read and write in one
   * transaction: an automatic mark and bookmarks reported at the same moment both survive.
   */
  private _storeMerged(given: MarksOfBook, sid: string, tid: string, accountId: number): Promise<void> {
    const db = this._db;
    return db.writeTxn(async () => {
      const stored = await getVolumeMarks(db, accountId, tid);
      const merged = new MarksOfBook({
        userId: accountId,
        sid,
        tid,
        autoMark: given.autoMark ?? stored?.autoMark,
        bookmarks: given.bookmarks ?? stored?.bookmarks,
        timeStamp: given.timeStamp ?? stored?.timeStamp,
      });
      await storeMarks(db, [merged]);
    }, [db.marksOfBooks]);
  }
}

export const seriesMarksProvider = valueProvider(
  "seriesMarksProvider",
  (ref) => new SeriesMarksNotifier(ref),
);
