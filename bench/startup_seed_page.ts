// Runs in a page of the application's origin, served by the benchmark in place of the application: signs a
// sample account in over the host's bridge and stores a large shelf for it, so the next start of the
// application starts signed in with that shelf.
import { flushBoxes, initBoxes } from "../src/data/init_boxes";
import { SettingsBox } from "../src/data/settings_box";
import { localeZhTw } from "../src/generated/app_locale";
import { S } from "../src/generated/l10n";
import { createBridgePlatform } from "../src/platform/bridge_platform";
import { installPlatform } from "../src/platform/platform";
import { saveUser } from "../src/services/isar/user_queries";
import { IsarService } from "../src/services/isar_service";
import { MylorvoService } from "../src/services/mylorvo/mylorvo_service";
import { benchSeries, benchShelfEntry, seedShelf } from "./bench_database";

async function seedStartup(email: string, password: string, count: number): Promise<void> {
  installPlatform(createBridgePlatform());
  S.load(localeZhTw);
  await initBoxes();
  const user = await new MylorvoService().login(email, password);
  if (!user?.id) throw new Error("The sample account did not sign in");
  const isar = new IsarService();
  await isar.init();
  await saveUser(isar.isar, user);
  await seedShelf(
    isar.isar,
    user.id,
    count,
    (i) => benchSeries(i, count),
    (i) => benchShelfEntry(i),
  );
  SettingsBox.instance.hasFinishedOnboarding = true;
  await flushBoxes();
}

declare global {
  interface Window {
    seedStartup(email: string, password: string, count: number): Promise<void>;
  }
}

window.seedStartup = seedStartup;
