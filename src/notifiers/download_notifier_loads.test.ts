// The download state's loads from the device, with the stored records' read held on demand.
import { SeriesDownload } from "../entities/series_download";
import { TitleDownload } from "../entities/title_download";
import { User } from "../entities/user";
import { createMemoryPlatform } from "../../test/memory_platform";
import { installPlatform } from "../platform/platform";
import { injector } from "../services/injector";
import { storeDownload } from "../services/isar/series_download_queries";
import { testIsarService } from "../services/isar/test_database";
import { IsarService } from "../services/isar_service";
import { downloadProvider } from "./download_notifier";
import { ProviderContainer } from "./providers/provider_container";
import { UserNotifier, userProvider } from "./user_notifier";

const gate = vi.hoisted(() => ({ holds: [] as Array<Promise<void>> }));
vi.mock("../services/isar/series_download_queries", async (importOriginal) => {
  const original = await importOriginal<typeof import("../services/isar/series_download_queries")>();
  return {
    ...original,
    getDownloads: async (...args: Parameters<typeof original.getDownloads>) => {
      const held = gate.holds.shift();
      const records = await original.getDownloads(...args);
      await held;
      return records;
    },
  };
});

const USER = 7;
let container: ProviderContainer;
let isar: IsarService;

function record(tids: string[]): SeriesDownload {
  return new SeriesDownload({
    userId: USER,
    sid: "s1",
    titles: tids.map(
      (tid) => new TitleDownload({ tid, bytes: 1, directory: "download/7", fileName: `${tid}.dat` }),
    ),
  });
}

beforeEach(async () => {
  installPlatform(createMemoryPlatform());
  injector.resetForTesting();
  isar = testIsarService();
  await isar.init();
  injector.registerSingleton(IsarService, isar);
  container = new ProviderContainer({
    overrides: [
      userProvider.overrideWith((ref) =>
        Object.assign(new UserNotifier(ref), { user: new User({ id: USER }) }),
      ),
    ],
  });
});

afterEach(() => {
  gate.holds = [];
  container.dispose();
  injector.resetForTesting();
});

describe("loads of the download state", () => {
  // A load that read the records before a deletion could answer after the deletion's own reload and put
  // the deleted volume back on screen.
  it("keeps the answer of the latest load when an earlier one answers last", async () => {
    const downloads = container.read(downloadProvider.notifier);
    await storeDownload(isar.isar, record(["t1", "t2"]));
    let release = () => {};
    gate.holds.push(new Promise<void>((resolve) => (release = resolve)));
    const early = downloads.getFromLocal();
    await storeDownload(isar.isar, record(["t2"]));
    await downloads.getFromLocal();
    expect(downloads.state[0].titles?.map((t) => t.tid)).toEqual(["t2"]);
    release();
    await early;
    expect(downloads.state[0].titles?.map((t) => t.tid)).toEqual(["t2"]);
  });

  it("is reloading from the emptying of the tab's load until its records arrive", async () => {
    const downloads = container.read(downloadProvider.notifier);
    await storeDownload(isar.isar, record(["t1"]));
    let release = () => {};
    gate.holds.push(new Promise<void>((resolve) => (release = resolve)));
    const seen: Array<[number, boolean]> = [];
    downloads.addListener(() => seen.push([downloads.state.length, downloads.isReloading]));
    await downloads.getDownload();
    expect(seen).toEqual([[0, true]]);
    release();
    await vi.waitFor(() =>
      expect(seen).toEqual([
        [0, true],
        [1, false],
      ]),
    );
  });
});
