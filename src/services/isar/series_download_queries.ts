import type { SeriesDownload } from "../../entities/series_download";
import type { IsarDatabase } from "./isar_database";

/** The account's download records, ascending by series id (`DownloadNotifier.getFromLocal`). */
export function getDownloads(db: IsarDatabase, userId: number | undefined): Promise<SeriesDownload[]> {
  return db.seriesDownloads
    .where()
    .filter((row) => row.user_id === userId)
    .sortBy("sid")
    .findAll();
}

/**
 * Stores a series' download record in one write transaction; a stored record of the same series and
 * account is replaced (`DownloadNotifier.add`, when a volume completes).
 */
export async function storeDownload(db: IsarDatabase, record: SeriesDownload): Promise<void> {
  await db.writeTxn(() => db.seriesDownloads.put(record), [db.seriesDownloads]);
}

/**
 * Writes a series' record back after volumes were removed, in one write transaction: with no volume
 * left its record of (series id, account id) is deleted, otherwise it is stored again
 * (`DownloadNotifier._remove`).
 */
export async function storeDownloadAfterRemoval(
  db: IsarDatabase,
  userId: number | undefined,
  record: SeriesDownload,
): Promise<void> {
  await db.writeTxn(async () => {
    if (record.titles === undefined || record.titles.length === 0) {
      await db.seriesDownloads.deleteByIndex("sid_user_id", [record.sid, userId]);
    } else {
      await db.seriesDownloads.put(record);
    }
  }, [db.seriesDownloads]);
}

/** The stored record of one series for one account, or none. */
export function getSeriesDownload(
  db: IsarDatabase,
  sid: string,
  userId: number,
): Promise<SeriesDownload | undefined> {
  return db.seriesDownloads.whereIndexEqualTo("sid_user_id", [sid, userId]).findFirst();
}
