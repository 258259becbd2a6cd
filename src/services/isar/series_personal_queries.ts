import type { SealedStatus } from "../../common/enums/sealed_status";
import type { SeriesPersonal } from "../../entities/series_personal";
import type { IsarDatabase } from "./isar_database";
import type { IsarQuery } from "./isar_query";
import { readText } from "./stored_values";

/**
 * The account's shelf entries in storing order (`BookshelfNotifier.getFromLocal`, and the reads of
 * the rented-status filter and of the order-date and return-date sorts).
 */
export function getShelf(db: IsarDatabase, userId: number | undefined): Promise<SeriesPersonal[]> {
  return shelfQuery(db, userId).findAll();
}

/**
 * The account's shelf entries in storing order, as records shared with other reads that the caller
 * must never change nor store: for the filters and sorts of a shelf list, which only read them.
 */
export function getShelfShared(
  db: IsarDatabase,
  userId: number | undefined,
): Promise<ReadonlyArray<Readonly<SeriesPersonal>>> {
  return shelfQuery(db, userId).findAllShared();
}

function shelfQuery(db: IsarDatabase, userId: number | undefined): IsarQuery<SeriesPersonal> {
  return db.seriesPersonals.where().filter((row) => row.user_id === userId);
}

/**
 * Replaces the account's shelf with the given entries in one write transaction
 * (`BookshelfNotifier.setToLocal`); every entry is stamped with the account id.
 */
export async function replaceShelf(
  db: IsarDatabase,
  userId: number | undefined,
  entries: readonly SeriesPersonal[],
): Promise<void> {
  for (const entry of entries) entry.user_id = userId;
  // A refreshed shelf mostly equals the stored one, so only the entries that differ are written.
  await db.writeTxn(
    () => db.seriesPersonals.replaceWhere((row) => row.user_id === userId, entries),
    [db.seriesPersonals],
  );
}

/** The account's entry for one series, or none (`SeriesPersonalNotifier.getSeriesPersonalHasReturn`). */
export function getShelfEntry(
  db: IsarDatabase,
  userId: number | undefined,
  sid: string | undefined,
): Promise<SeriesPersonal | undefined> {
  return db.seriesPersonals.whereIndexEqualTo("sid_user_id", [sid, userId]).findFirst();
}

/**
 * The series ids of the account's entries in the given archive state, in storing order; an entry
 * without series id gives none (`FiltersNotifier._getIdFilterBySealedStatus`).
 */
export async function getShelfIdsBySealedStatus(
  db: IsarDatabase,
  userId: number | undefined,
  status: SealedStatus,
): Promise<Array<string | undefined>> {
  const values = await db.seriesPersonals
    .where()
    .filter((row) => row.user_id === userId && row.sealed_status === status.memberName)
    .values("sid");
  return values.map(readText);
}
