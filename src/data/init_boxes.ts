// Opening the secure store and the three boxes before the first view, and waiting for their writes.

import { platform } from "../platform/platform";
import { AppBox } from "./app_box";
import { boxStore } from "./box_store";
import { SecureStorage } from "./secure_storage";
import { SettingsBox } from "./settings_box";
import { settleAll } from "./settle_all";
import { UserBox } from "./user_box";

/** The directory of the box files in the application documents directory. */
export const BOX_DIRECTORY = "hive";

/** Opens, one after the other: the secure store, the box store, then the user, settings and app boxes. */
export async function initBoxes(): Promise<void> {
  await SecureStorage.instance.init();
  if (!boxStore.isInitialized) await boxStore.init(platform().documents, BOX_DIRECTORY);
  await UserBox.instance.init();
  await SettingsBox.instance.init();
  await AppBox.instance.init();
}

/** Waits until every value written so far is on disk (and the box key in the secure store). */
export async function flushBoxes(): Promise<void> {
  await settleAll([SecureStorage.flush(), boxStore.flush()]);
}

/** Saves what is pending and forgets every open box and the secure store cache; initBoxes starts over. */
export async function closeBoxes(): Promise<void> {
  UserBox._forgetInstance();
  SettingsBox._forgetInstance();
  AppBox._forgetInstance();
  await settleAll([SecureStorage.close(), boxStore.close()]);
}
