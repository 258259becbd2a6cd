/*
 * Checks that clearing the settings cache empties the images but spares the series that something
 * still refers to. It fills the store with shelf and booklist series plus two unreferenced ones,
 * gives one of these a download record, clears, and then compares what is left. The last step goes
 * offline and reads the bought list from what was kept.
 */
import { harnessNotifierTests } from "../../../../test/notifiers/notifier_harness";
import { MySort } from "../../../common/enums/my_sort";
import { SeriesDownload } from "../../../entities/series_download";
import { TitleDownload } from "../../../entities/title_download";
import { boughtProvider } from "../../../notifiers/bought_notifier";
import { bookshelfProvider } from "../../../notifiers/bookshelf_notifier";
import { collectionProvider } from "../../../notifiers/collection_notifier";
import { seriesProvider } from "../../../notifiers/series_notifier";
import { userProvider } from "../../../notifiers/user_notifier";
import { getPresentSeriesIds } from "../../../services/isar/series_queries";
import { storeDownload } from "../../../services/isar/series_download_queries";
import { clearCache, getCacheSize } from "./setting_cache";

const h = harnessNotifierTests();

describe("the settings page's cache", () => {
  // Clearing removed every stored series, and the shelf, the booklists and the downloaded tab read their
  // series from that store: they showed nothing, offline until the next sync.
  it("clearing keeps the series of the shelf, the booklists and the downloads, and drops the rest", async () => {
    await h.signIn(0);
    await h.read(bookshelfProvider.notifier).getBookshelf();
    await h.read(collectionProvider.notifier).getBooklist();
    const shelfIds = h.read(bookshelfProvider.notifier).getSeriesIdList();
    const booklistIds = h.read(collectionProvider).flatMap((b) => b.sids);
    const referenced = new Set([...shelfIds, ...booklistIds]);
    // Series known to the service but in neither the shelf nor a booklist; the first two serve as
    // the downloaded and the merely browsed one.
    const others = [...h.service.service.state.seriesById.keys()].filter((sid) => !referenced.has(sid));
    const [downloaded, browsed] = others;
    const series = h.read(seriesProvider.notifier);
    // Both go into the store, so the download record added next is the one difference between them
    // when the cache is cleared.
    await series.setMultiToLocal(
      [await series.getFromApi(downloaded), await series.getFromApi(browsed)].filter((s) => s !== undefined),
    );
    await storeDownload(
      h.isar.isar,
      new SeriesDownload({
        userId: h.read(userProvider).user?.id,
        sid: downloaded,
        titles: [new TitleDownload({ tid: "T-1" })],
      }),
    );
    // Loading a cover makes the image cache non-empty; otherwise the later size of 0 would prove
    // nothing.
    const cover = `${h.service.service.state.origins().cover}/avatar/head/1.png`;
    await h.service.platform.imageCache.load(cover);
    expect(await h.service.platform.imageCache.size()).toBeGreaterThan(0);
    const before = await getCacheSize();

    await clearCache();

    expect(await h.service.platform.imageCache.size()).toBe(0);
    const kept = new Set(await getPresentSeriesIds(h.isar.isar));
    for (const sid of [...referenced, downloaded]) expect(kept).toContain(sid);
    expect(kept).not.toContain(browsed);
    // The size need not reach 0, since the kept series still take up space.
    expect(await getCacheSize()).toBeLessThan(before);

    // Offline, the bought list still lists every shelf series.
    h.setOnline(false);
    const bought = h.read(boughtProvider);
    await bought.getSeriesList(null, null, null, null, shelfIds, MySort.latestUpdate);
    // Order is not under test, so both sides are sorted, and the Set drops ids the shelf lists
    // twice.
    expect(bought.seriesList?.map((s) => s.sid).sort()).toEqual([...new Set(shelfIds)].sort());
  });
});
