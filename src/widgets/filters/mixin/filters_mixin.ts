// The filter, sort and archived state of a user's series list, mixed into its host: the committed
// choice, the preview of an open filter sheet, and the operations that count, load and store them.
import type { CategoryGroup } from "../../../common/enums/category_group";
import { MyFilter } from "../../../common/enums/my_filter";
import type { MySort } from "../../../common/enums/my_sort";
import type { RentedStatus } from "../../../common/enums/rented_status";
import type { SealedStatus } from "../../../common/enums/sealed_status";
import type { SerialStatus } from "../../../common/enums/serial_status";
import type { FiltersNotifier } from "../../../notifiers/abstract/filters_notifier";
import type { Ref } from "../../../notifiers/providers/ref";
import { showSealedUpProvider } from "../../../notifiers/show_sealed_up_notifier";

/** What the host supplies. */
export interface FiltersHost {
  notifier(): FiltersNotifier;
  /** The ids of the series the list may show. */
  seriesIdList(): ReadonlyArray<string | undefined>;
  filterList: readonly MyFilter[];
  sortList: readonly MySort[];
  /** Limits the list by archive state; none unless the host says so. */
  sealedStatus?(): SealedStatus | undefined;
  /** Stores the committed choice; runs after every load. */
  setFiltersToLocal(mixin: FiltersMixin): void;
}

export interface CommittedChoice {
  categoryGroup?: readonly CategoryGroup[] | null;
  serialStatus?: readonly SerialStatus[] | null;
  rentedStatus?: readonly RentedStatus[] | null;
  sort?: MySort;
}

export interface PreviewChoice {
  selectedCategoryGroup?: readonly CategoryGroup[] | null;
  selectedRentedStatus?: readonly RentedStatus[] | null;
  selectedSerialStatus?: readonly SerialStatus[] | null;
}

/** None and an empty list alike do not filter. */
function copy<T>(list: readonly T[] | null | undefined): T[] {
  return list === null || list === undefined ? [] : [...list];
}

export class FiltersMixin {
  categoryGroup: readonly CategoryGroup[] | undefined;
  serialStatus: readonly SerialStatus[] | undefined;
  rentedStatus: readonly RentedStatus[] | undefined;
  sort: MySort;
  filterCategoryGroup: readonly CategoryGroup[] | undefined = undefined;
  filterSerialStatus: readonly SerialStatus[] | undefined = undefined;
  filterRentedStatus: readonly RentedStatus[] | undefined = undefined;

  private readonly _listeners = new Set<() => void>();
  private _version = 0;

  constructor(
    readonly host: FiltersHost,
    committed: CommittedChoice = {},
  ) {
    this.categoryGroup = committed.categoryGroup ?? undefined;
    this.serialStatus = committed.serialStatus ?? undefined;
    this.rentedStatus = committed.rentedStatus ?? undefined;
    this.sort = committed.sort ?? host.sortList[0];
  }

  /** Tells the bar that the committed choice changed. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  get version(): number {
    return this._version;
  }

  private _changed(): void {
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }

  get notifier(): FiltersNotifier {
    return this.host.notifier();
  }

  get filterList(): readonly MyFilter[] {
    return this.host.filterList;
  }

  get sealedStatus(): SealedStatus | undefined {
    return this.host.sealedStatus?.();
  }

  /** The number of committed values. */
  get filterCount(): number {
    return (
      (this.categoryGroup?.length ?? 0) + (this.serialStatus?.length ?? 0) + (this.rentedStatus?.length ?? 0)
    );
  }

  private _offers(group: MyFilter): boolean {
    return this.host.filterList.includes(group);
  }

  /** Counts the preview choice. */
  getHits(): Promise<void> {
    return this.notifier.getHits(
      this._offers(MyFilter.categoryGroup) ? this.filterCategoryGroup : undefined,
      this._offers(MyFilter.rentedStatus) ? this.filterRentedStatus : undefined,
      this._offers(MyFilter.sealedStatus) ? this.sealedStatus : undefined,
      this._offers(MyFilter.serialStatus) ? this.filterSerialStatus : undefined,
      this.host.seriesIdList(),
    );
  }

  /** Loads the list with the committed choice, then stores the choice. */
  async getSeriesList(): Promise<void> {
    await this.notifier.getSeriesList(
      this._offers(MyFilter.categoryGroup) ? this.categoryGroup : undefined,
      this._offers(MyFilter.rentedStatus) ? this.rentedStatus : undefined,
      this._offers(MyFilter.sealedStatus) ? this.sealedStatus : undefined,
      this._offers(MyFilter.serialStatus) ? this.serialStatus : undefined,
      this.host.seriesIdList(),
      this.sort,
    );
    this.host.setFiltersToLocal(this);
  }

  onPreview = async ({
    selectedCategoryGroup,
    selectedRentedStatus,
    selectedSerialStatus,
  }: PreviewChoice): Promise<void> => {
    this.filterCategoryGroup = copy(selectedCategoryGroup);
    this.filterRentedStatus = copy(selectedRentedStatus);
    this.filterSerialStatus = copy(selectedSerialStatus);
    await this.getHits();
  };

  onFilter = async (): Promise<void> => {
    this.categoryGroup = copy(this.filterCategoryGroup);
    this.serialStatus = copy(this.filterSerialStatus);
    this.rentedStatus = copy(this.filterRentedStatus);
    this._changed();
    await this.getSeriesList();
  };

  onSort = async ({ selected }: { selected: MySort }): Promise<void> => {
    this.sort = selected;
    this._changed();
    await this.getSeriesList();
  };

  async switchSealedUpDisplay(ref: Pick<Ref, "read">): Promise<void> {
    await ref.read(showSealedUpProvider.notifier).switchDisplay();
    await this.getSeriesList();
  }
}
