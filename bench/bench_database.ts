// Runs in the browser: a local database made afresh for a benchmark and filled with a shelf.
import { CategoryGroup } from "../src/common/enums/category_group";
import { SealedStatus } from "../src/common/enums/sealed_status";
import { SerialStatus } from "../src/common/enums/serial_status";
import { Series } from "../src/entities/series";
import { SeriesPersonal } from "../src/entities/series_personal";
import { Title } from "../src/entities/title";
import { TitlePersonal } from "../src/entities/title_personal";
import type { IsarDatabase } from "../src/services/isar/isar_database";
import { replaceShelf } from "../src/services/isar/series_personal_queries";
import { storeSeriesList } from "../src/services/isar/series_queries";
import { IsarService } from "../src/services/isar_service";
import { DateTime } from "../src/utils/date_time";

const GROUPS = CategoryGroup.values;
const BASE = DateTime.fromFields({ year: 2024, month: 1, day: 1 });

/** Series `i` of a catalogue of `count`: five volumes, names spread over the catalogue. */
export function benchSeries(i: number, count: number): Series {
  return new Series({
    sid: `s${i}`,
    tid: `t${i}-0`,
    name: `Series ${(i * 7919) % count}`,
    brand: `Brand ${i % 40}`,
    authors: [`Author ${i % 300}`],
    tags: ["tag-a", "tag-b"],
    category_group: GROUPS[i % GROUPS.length],
    category_name: "category",
    serial_status: i % 3 === 0 ? SerialStatus.completed : SerialStatus.serialized,
    introduction: "An introduction of a few words.",
    updated_at: BASE.addDays(i % 365),
    titles: Array.from(
      { length: 5 },
      (_, v) =>
        new Title({
          tid: `t${i}-${v}`,
          name: `Volume ${v + 1}`,
          vol_no: String(v + 1),
          start_date: BASE.addDays(v * 30),
        }),
    ),
  });
}

/** The shelf entry of series `i`: three volumes, every second one bought for good, the rest rented. */
export function benchShelfEntry(i: number, sid = `s${i}`, returnShift = 0): SeriesPersonal {
  const permanent = DateTime.fromFields({ year: 9999, month: 12, day: 31 });
  return new SeriesPersonal({
    sid,
    sealed_status: i % 10 === 0 ? SealedStatus.sealedUp : SealedStatus.general,
    titles: Array.from(
      { length: 3 },
      (_, v) =>
        new TitlePersonal({
          tid: `t${i}-${v}`,
          order_dt: BASE.addDays(v),
          return_dt: i % 2 === 0 ? permanent : BASE.addDays(400 + (i % 200) + returnShift),
        }),
    ),
  });
}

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
