import type { MarksOfBook } from "../../entities/epub/marks_of_book";
import type { IsarDatabase } from "./isar_database";

/** The account's marks of every volume of a series, in storing order (`SeriesMarksNotifier.getFromLocal`). */
export function getSeriesMarks(
  db: IsarDatabase,
  userId: number | undefined,
  sid: string | undefined,
): Promise<MarksOfBook[]> {
  return db.marksOfBooks
    .where()
    .filter((row) => row.sid === sid && row.user_id === userId)
    .findAll();
}

/** The account's marks of one volume, or none. */
export function getVolumeMarks(
  db: IsarDatabase,
  userId: number | undefined,
  tid: string | undefined,
): Promise<MarksOfBook | undefined> {
  return db.marksOfBooks.whereIndexEqualTo("tid_user_id", [tid, userId]).findFirst();
}

/**
 * Stores the records in one write transaction; each replaces the stored record of the same volume
 * and account (`SeriesMarksNotifier.setToLocal`).
 */
export async function storeMarks(db: IsarDatabase, records: readonly MarksOfBook[]): Promise<void> {
  await db.writeTxn(() => db.marksOfBooks.putAll(records), [db.marksOfBooks]);
}
