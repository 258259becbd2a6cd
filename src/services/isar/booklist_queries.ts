import type { Booklist } from "../../entities/booklist";
import type { IsarDatabase } from "./isar_database";

/** The account's booklists in storing order (`CollectionNotifier.getFromLocal`). */
export function getBooklists(db: IsarDatabase, userId: number | undefined): Promise<Booklist[]> {
  return db.booklists
    .where()
    .filter((row) => row.user_id === userId)
    .findAll();
}

/**
 * Replaces the account's booklists with the given list, in its order, in one write transaction
 * (`CollectionNotifier.setToLocal`); every given record is stamped with the account id.
 */
export async function replaceBooklists(
  db: IsarDatabase,
  userId: number | undefined,
  booklists: readonly Booklist[],
): Promise<void> {
  for (const booklist of booklists) booklist.user_id = userId;
  await db.writeTxn(async () => {
    await db.booklists
      .where()
      .filter((row) => row.user_id === userId)
      .deleteAll();
    await db.booklists.putAll(booklists);
  }, [db.booklists]);
}
