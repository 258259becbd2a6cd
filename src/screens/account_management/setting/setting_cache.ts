// The cache of the settings page: the series store and the network-image cache, sized and cleared together.
import { injector } from "../../../services/injector";
import { clearImageCache, getImageCacheSize } from "../../../services/image_cache_service";
import { IsarService } from "../../../services/isar_service";
import type { IsarDatabase } from "../../../services/isar/isar_database";
import { readText } from "../../../services/isar/stored_values";

function database(): IsarDatabase {
  return injector.get(IsarService).isar;
}

/** Bytes of the stored series and of every image the image cache holds. */
export async function getCacheSize(): Promise<number> {
  const [series, images] = await Promise.all([database().series.getSize(), getImageCacheSize()]);
  return series + images;
}

/**
 * Empties the image cache, then removes the stored series in one write transaction, except those that a
 * shelf entry, a booklist or a download of any account refers to: the shelf, the booklists and the
 * downloaded tab read their series from this store, offline too, and would show nothing without them.
 */
export async function clearCache(): Promise<void> {
  await clearImageCache();
  const db = database();
  await db.writeTxn(async () => {
    const kept = new Set<string>();
    const keep = (sid: string | undefined) => {
      if (sid !== undefined) kept.add(sid);
    };
    for (const value of await db.seriesPersonals.where().values("sid")) keep(readText(value));
    for (const value of await db.seriesDownloads.where().values("sid")) keep(readText(value));
    for (const booklist of await db.booklists.where().findAllShared()) booklist.sids.forEach(keep);
    await db.series
      .where()
      .filter((row) => {
        const sid = readText(row.sid);
        return sid === undefined || !kept.has(sid);
      })
      .deleteAll();
  }, [db.series, db.seriesPersonals, db.seriesDownloads, db.booklists]);
}
