// Runs in a page of the application's origin, served by the shelf benchmark in place of the application:
// signs a sample account in over the host's bridge and stores a shelf of `count` series for it, one of
// them a real series of the service, bought for good, whose volumes can be downloaded.
import { SealedStatus } from "../src/common/enums/sealed_status";
import { flushBoxes, initBoxes } from "../src/data/init_boxes";
import { SettingsBox } from "../src/data/settings_box";
import { SeriesPersonal } from "../src/entities/series_personal";
import { TitlePersonal } from "../src/entities/title_personal";
import { localeZhTw } from "../src/generated/app_locale";
import { S } from "../src/generated/l10n";
import { createBridgePlatform } from "../src/platform/bridge_platform";
import { installPlatform } from "../src/platform/platform";
import { saveUser } from "../src/services/isar/user_queries";
import { IsarService } from "../src/services/isar_service";
import { MylorvoService } from "../src/services/mylorvo/mylorvo_service";
import { DateTime } from "../src/utils/date_time";
import { benchSeries, benchShelfEntry, seedShelf } from "./bench_database";

async function seedShelfBench(
  email: string,
  password: string,
  count: number,
  realSid: string,
): Promise<void> {
  installPlatform(createBridgePlatform());
  S.load(localeZhTw);
  await initBoxes();
  const service = new MylorvoService();
  const user = await service.login(email, password);
  if (!user?.id) throw new Error("The sample account did not sign in");
  const real = await service.getSeries(realSid);
  if (!real) throw new Error(`The service has no series ${realSid}`);
  const isar = new IsarService();
  await isar.init();
  await saveUser(isar.isar, user);
  const permanent = DateTime.fromFields({ year: 9999, month: 12, day: 31 });
  // The real series first, so that it is the first cell of the grid.
  await seedShelf(
    isar.isar,
    user.id,
    count,
    (i) => (i === 0 ? real : benchSeries(i, count)),
    (i) =>
      i === 0
        ? new SeriesPersonal({
            sid: realSid,
            sealed_status: SealedStatus.general,
            titles: (real.titles ?? []).map(
              (t) =>
                new TitlePersonal({
                  tid: t.tid,
                  order_dt: DateTime.fromFields({ year: 2030, month: 1, day: 1 }),
                  return_dt: permanent,
                }),
            ),
          })
        : benchShelfEntry(i),
  );
  SettingsBox.instance.hasFinishedOnboarding = true;
  await flushBoxes();
}

declare global {
  interface Window {
    seedShelfBench(email: string, password: string, count: number, realSid: string): Promise<void>;
  }
}

window.seedShelfBench = seedShelfBench;
