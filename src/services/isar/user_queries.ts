import type { User } from "../../entities/user";
import type { IsarDatabase } from "./isar_database";

/** The account marked signed in, or none (`UserNotifier.getFromLocal`). */
export function getLoggedInUser(db: IsarDatabase): Promise<User | undefined> {
  return db.users
    .where()
    .filter((row) => row.is_logged_in === true)
    .findFirst();
}

/**
 * Stores the user through the unique index "id": the record of the same account is overwritten and
 * keeps its local id (`UserNotifier.saveUser`). Nothing happens for none. Storing a signed-in user
 * clears the flag on every other account in the same transaction, so the device never holds two
 * signed-in accounts.
 */
export async function saveUser(db: IsarDatabase, user: User | undefined): Promise<void> {
  if (user === undefined) return;
  await db.writeTxn(async () => {
    if (user.is_logged_in === true) {
      const others = await db.users
        .where()
        .filter((row) => row.is_logged_in === true && row.id !== user.id)
        .findAll();
      for (const other of others) other.is_logged_in = false;
      if (others.length > 0) await db.users.putAll(others);
    }
    await db.users.putByIndex("id", user);
  }, [db.users]);
}
