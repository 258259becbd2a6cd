// What the shelf's, summary page's and downloaded page's view tests share: the memory platform with its
// boxes, a fresh local database in the service locator for each test, a signed-in reader, and records
// stored as the sync would have stored them.
import { localeZhTw } from "../../src/generated/app_locale";
import { S } from "../../src/generated/l10n";
import { closeBoxes, initBoxes } from "../../src/data/init_boxes";
import { SettingsBox } from "../../src/data/settings_box";
import { SealedStatus } from "../../src/common/enums/sealed_status";
import { Series } from "../../src/entities/series";
import { SeriesDownload } from "../../src/entities/series_download";
import { SeriesPersonal } from "../../src/entities/series_personal";
import { Title } from "../../src/entities/title";
import { TitleDownload } from "../../src/entities/title_download";
import { TitlePersonal } from "../../src/entities/title_personal";
import { User } from "../../src/entities/user";
import { InternetNotifier, internetProvider } from "../../src/notifiers/internet_notifier";
import type { Override } from "../../src/notifiers/providers/provider";
import { ProviderContainer } from "../../src/notifiers/providers/provider_container";
import { UserNotifier, userProvider } from "../../src/notifiers/user_notifier";
import { installPlatform } from "../../src/platform/platform";
import { injector } from "../../src/services/injector";
import { storeDownload } from "../../src/services/isar/series_download_queries";
import { replaceShelf } from "../../src/services/isar/series_personal_queries";
import { storeSeriesList } from "../../src/services/isar/series_queries";
import { testIsarService } from "../../src/services/isar/test_database";
import { IsarService } from "../../src/services/isar_service";
import { DateTime } from "../../src/utils/date_time";
import { getDateTimeNow } from "../../src/utils/taiwan_time";
import { createMemoryPlatform, type MemoryPlatform } from "../memory_platform";

export const USER_ID = 7;
export const PERMANENT = DateTime.fromFields({ year: 9999, month: 12, day: 31 });

export function series(sid: string, init: Partial<Series> = {}): Series {
  return new Series({ sid, name: `作品${sid}`, ...init });
}

export function volume(tid: string, init: Partial<Title> = {}): Title {
  return new Title({ tid, name: `第${tid}冊`, ...init });
}

/** A shelf record with one right per volume id; permanent rights unless `returns` says otherwise. */
export function shelfEntry(
  sid: string,
  tids: readonly string[],
  init: { sealed?: SealedStatus; returns?: DateTime; ordered?: DateTime } = {},
): SeriesPersonal {
  return new SeriesPersonal({
    sid,
    user_id: USER_ID,
    sealed_status: init.sealed ?? SealedStatus.general,
    titles: tids.map(
      (tid) =>
        new TitlePersonal({
          tid,
          return_dt: init.returns ?? PERMANENT,
          order_dt: init.ordered ?? getDateTimeNow().addDays(-1),
        }),
    ),
  });
}

export function downloadRecord(sid: string, tids: readonly string[], bytes = 1_048_576): SeriesDownload {
  return new SeriesDownload({
    userId: USER_ID,
    sid,
    titles: tids.map(
      (tid) => new TitleDownload({ tid, bytes, directory: `download/${USER_ID}`, fileName: `${tid}.dat` }),
    ),
  });
}

export class LibraryFixture {
  platform!: MemoryPlatform;
  isar!: IsarService;

  async openFile(): Promise<void> {
    if (S.localeName === undefined) S.load(localeZhTw);
    this.platform = createMemoryPlatform();
    installPlatform(this.platform);
    await initBoxes();
  }

  async closeFile(): Promise<void> {
    await closeBoxes();
    injector.resetForTesting();
  }

  /** A new database and no stored settings. */
  async fresh(): Promise<void> {
    SettingsBox.instance.box.clear();
    injector.resetForTesting();
    this.isar = testIsarService();
    await this.isar.init();
    injector.registerSingleton(IsarService, this.isar);
  }

  /** A scope with the reader signed in and the given connection; `overrides` come first. */
  container(overrides: readonly Override[] = [], online = true): ProviderContainer {
    return new ProviderContainer({
      overrides: [
        ...overrides,
        userProvider.overrideWith((ref) =>
          Object.assign(new UserNotifier(ref), { user: new User({ id: USER_ID, is_logged_in: true }) }),
        ),
        internetProvider.overrideWith(() => Object.assign(new InternetNotifier(), { state: online })),
      ],
    });
  }

  async storeSeries(list: readonly Series[]): Promise<void> {
    await storeSeriesList(this.isar.isar, [...list]);
  }

  async storeShelf(entries: readonly SeriesPersonal[]): Promise<void> {
    await replaceShelf(this.isar.isar, USER_ID, entries);
  }

  /** Stores the record and puts each volume's file into the documents directory. */
  async storeDownload(record: SeriesDownload): Promise<void> {
    for (const title of record.titles ?? []) {
      await this.platform.documents.write(`${title.directory}/${title.fileName}`, new Uint8Array(4));
    }
    await storeDownload(this.isar.isar, record);
  }
}

/** Registers the fixture's hooks for a file of view tests. */
export function libraryFixture(): LibraryFixture {
  const fixture = new LibraryFixture();
  beforeAll(() => fixture.openFile());
  afterAll(() => fixture.closeFile());
  beforeEach(() => fixture.fresh());
  return fixture;
}
