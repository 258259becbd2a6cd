import type { SearchRecord } from "../../entities/search_record";
import type { IsarDatabase } from "./isar_database";

/** The account's search history, the record first stored first (`SearchRecordNotifier.getFromLocal`). */
export function getSearchRecords(db: IsarDatabase, userId: number | undefined): Promise<SearchRecord[]> {
  return db.searchRecords.whereIndexEqualTo("user_id", [userId]).findAll();
}

/**
 * Replaces the account's search history in one write transaction (`SearchRecordNotifier.setToLocal`).
 * Records read from the database keep their local ids and a new one gets an id above all others, so
 * the stored order stays the order of first storing whatever the order of the list.
 */
export async function replaceSearchRecords(
  db: IsarDatabase,
  userId: number | undefined,
  records: readonly SearchRecord[],
): Promise<void> {
  for (const record of records) record.user_id = userId;
  await db.writeTxn(async () => {
    await db.searchRecords.whereIndexEqualTo("user_id", [userId]).deleteAll();
    await db.searchRecords.putAll(records);
  }, [db.searchRecords]);
}
