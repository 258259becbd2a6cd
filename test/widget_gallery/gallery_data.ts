// The gallery's data: the stand-in's catalogue and a sample reader's shelf, read through the application's
// own backend client over the host's bridge.
import { CategoryGroup } from "../../src/common/enums/category_group";
import type { MySort } from "../../src/common/enums/my_sort";
import type { RentedStatus } from "../../src/common/enums/rented_status";
import type { SealedStatus } from "../../src/common/enums/sealed_status";
import type { SerialStatus } from "../../src/common/enums/serial_status";
import type { Series } from "../../src/entities/series";
import type { SeriesPersonal } from "../../src/entities/series_personal";
import { FiltersNotifier } from "../../src/notifiers/abstract/filters_notifier";
import type { Ref } from "../../src/notifiers/providers/ref";
import { injector } from "../../src/services/injector";
import { Services } from "../../src/services/services";

/**
 * Fetches the data that the scenes draw, and supplies a filter notifier that works on a list in
 * memory. loadGalleryData signs in first, then reads the shelf and the paged catalogue listing,
 * and turns the collected ids into full records with further requests. Its result is one plain
 * object for the scene to draw. MemoryFilters is separate from that loading: it takes a function
 * that returns series, picks the matching ones, stores their count or the list on itself and then
 * notifies its listeners.
 */
export interface GalleryData {
  catalogue: Series[];
  shelf: SeriesPersonal[];
  /** The catalogue records of the shelf's series, with their volumes. */
  shelfSeries: Series[];
}

const NO_FILTERS = {
  queryString: null,
  name: null,
  author: null,
  categoryGroup: null,
  categoryNames: [],
  brand: null,
  ageLabels: null,
  serialStates: [],
  tags: [],
  sort: null,
};

export async function loadGalleryData(): Promise<GalleryData> {
  const service = injector.get(Services).mylorvoService;
  await service.login("reader@lorvo.test", "lorvo-reader-2024");
  const shelf = (await service.getBookshelf()) ?? [];
  const found: Series[] = [];
  // Reads at most three pages, and a page with fewer than 21 records ends the loop early. Its
  // records are still kept because the push comes before the check: pages of 21 and 5 give 26
  // series and no third request.
  for (let page = 0; page < 3; page++) {
    const [, records] = await service.getSeriesList({ ...NO_FILTERS, page });
    found.push(...records);
    if (records.length < 21) break;
  }
  const ids = found.map((s) => s.sid).filter((sid): sid is string => sid !== undefined);
  const catalogue = await service.getMultiSeries(ids);
  const shelfIds = shelf.map((entry) => entry.sid).filter((sid): sid is string => sid !== undefined);
  const shelfSeries = shelfIds.length === 0 ? [] : await service.getMultiSeries(shelfIds);
  return { catalogue, shelf, shelfSeries };
}

/** A shelf list filtered in memory, standing in for the local database of the bought list. */
export class MemoryFilters extends FiltersNotifier {
  constructor(
    ref: Ref,
    private readonly _all: () => Series[],
  ) {
    super(ref);
  }

  private _pick(groups?: readonly CategoryGroup[] | null, serial?: readonly SerialStatus[] | null): Series[] {
    // A null, undefined or empty filter lets every series through. A series without a category
    // group counts as a general book, while one without a serial status is dropped as soon as a
    // serial filter is given.
    return this._all().filter(
      (s) =>
        (groups === null ||
          groups === undefined ||
          groups.length === 0 ||
          groups.includes(s.category_group ?? CategoryGroup.generalBook)) &&
        (serial === null ||
          serial === undefined ||
          serial.length === 0 ||
          (s.serial_status !== undefined && serial.includes(s.serial_status))),
    );
  }

  override async getHits(
    groups: readonly CategoryGroup[] | null | undefined,
    _rented: readonly RentedStatus[] | null | undefined,
    _sealed: SealedStatus | null | undefined,
    serial: readonly SerialStatus[] | null | undefined,
  ): Promise<void> {
    this.hits = this._pick(groups, serial).length;
    this.notifyListeners();
  }

  override async getSeriesList(
    groups: readonly CategoryGroup[] | null | undefined,
    _rented: readonly RentedStatus[] | null | undefined,
    _sealed: SealedStatus | null | undefined,
    serial: readonly SerialStatus[] | null | undefined,
    _ids: ReadonlyArray<string | undefined>,
    _sort: MySort,
  ): Promise<void> {
    // The list is set before the notification, so a listener that reads it gets the new one.
    this.seriesList = this._pick(groups, serial);
    this.notifyListeners();
  }
}
