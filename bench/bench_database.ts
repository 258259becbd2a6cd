// Runs in the browser: a local database made afresh for a benchmark and filled with a shelf.
import type { Series } from "../src/entities/series";
import type { SeriesPersonal } from "../src/entities/series_personal";
import type { IsarDatabase } from "../src/services/isar/isar_database";
import { replaceShelf } from "../src/services/isar/series_personal_queries";
import { storeSeriesList } from "../src/services/isar/series_queries";
import { IsarService } from "../src/services/isar_service";

/** The database `name`, deleted first so that no earlier run's rows remain. */
export async function openFreshDatabase(name: string): Promise<IsarService> {
  await new Promise<void>((resolve, reject) => {
    const request = indexedDB.deleteDatabase(name);
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error);
  });
  const service = new IsarService({ name });
  await service.init();
  return service;
}

/** Stores `count` series and the user's shelf of one entry for each. */
export async function seedShelf(
  db: IsarDatabase,
  userId: number,
  count: number,
  series: (i: number) => Series,
  entry: (i: number) => SeriesPersonal,
): Promise<void> {
  await storeSeriesList(
    db,
    Array.from({ length: count }, (_, i) => series(i)),
  );
  await replaceShelf(
    db,
    userId,
    Array.from({ length: count }, (_, i) => entry(i)),
  );
}
