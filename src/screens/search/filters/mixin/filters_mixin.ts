// The search of one results page: where it started (a free text, or a value of a field type), the
// committed filters and sort that its result pages use, and the preview set that the open filter sheet
// edits, with a live count and up-to-date facets. Views render again on every change of `version`.
import { FieldType, fieldTypeTypeValues } from "../../../../common/enums/field_type";
import { MySort } from "../../../../common/enums/my_sort";
import { SearchFilterType } from "../../../../common/enums/search_filter_type";
import type { SearchFilterContent } from "../../../../entities/search_filter_content";
import { searchResultControllerProvider } from "../../../../notifiers/controllers/search_result_controller";
import { ListenerSet } from "../../../../notifiers/providers/listener_set";
import type { ProviderContainer } from "../../../../notifiers/providers/provider_container";
import { searchFilterProvider } from "../../../../notifiers/search_filter_notifier";
import { searchProvider, type SearchFields } from "../../../../notifiers/search_notifier";
import { showAdultProvider } from "../../../../notifiers/show_adult_notifier";
import type { CountFilters, SearchFilters } from "../../../../services/mylorvo/mylorvo_service";

/** The service's age code of all-ages works; a choice keeps the code, never a label of one language. */
export const ALL_AGES_CODE = "0";

/** What the mixin reads and runs its loads through. */
export type SearchScope = Pick<ProviderContainer, "read">;

/** The member of a field type's service key; none for none, the empty key and unknown keys. */
export function fieldTypeOf(fieldType: string | undefined): FieldType | undefined {
  return fieldType === undefined ? undefined : fieldTypeTypeValues.lookup(fieldType);
}

/** Free text, series name, author and tag searches keep their value in the bar and in the history. */
export function keepsValue(fromField: FieldType | undefined): boolean {
  return (
    fromField === undefined ||
    fromField === FieldType.seriesName ||
    fromField === FieldType.author ||
    fromField === FieldType.tag
  );
}

function isTagType(type: SearchFilterType): boolean {
  return (
    type === SearchFilterType.plotTag ||
    type === SearchFilterType.characterTag ||
    type === SearchFilterType.professionTag ||
    type === SearchFilterType.backgroundTag ||
    type === SearchFilterType.otherTag
  );
}

export class SearchFiltersMixin {
  readonly fromField: FieldType | undefined;

  // Where the search started.
  queryString: string | null = null;
  name: string | null = null;
  author: string | null = null;
  categoryGroup: string | null = null;

  // The committed set: result pages and the web store link.
  categoryNames: string[] = [];
  brand: string | null = null;
  serialStatus: string[] = [];
  /** Age codes ("0" all ages, "1" adult), as the facet's buckets carry them. */
  isAdult: string[] = [];
  tags: string[] = [];
  sort: MySort = MySort.composite;

  // The preview set: the open filter sheet's count and facets.
  previewCategoryName: string | null = null;
  previewBrand: string | null = null;
  previewSerialStatus: string[] = [];
  previewIsAdult: string[] = [];
  previewTags: string[] = [];

  private _version = 0;
  private readonly _listeners = new ListenerSet();

  constructor(
    readonly scope: SearchScope,
    readonly value: string,
    fieldType: string | undefined,
  ) {
    this.fromField = fieldTypeOf(fieldType);
  }

  get version(): number {
    return this._version;
  }

  subscribe(listener: () => void): () => void {
    return this._listeners.add(listener);
  }

  private _changed(): void {
    this._version += 1;
    this._listeners.notify();
  }

  /** What the search bar shows: the value, or nothing for a category or brand search. */
  get searchBarText(): string {
    return keepsValue(this.fromField) ? this.value : "";
  }

  /** Sets the origin of the search from its field type; no chip is selected. */
  initFilters(): void {
    switch (this.fromField) {
      case undefined:
        this.queryString = this.value;
        break;
      case FieldType.seriesName:
        this.name = this.value;
        break;
      case FieldType.author:
        this.author = this.value;
        break;
      case FieldType.categoryGroup:
        this.categoryGroup = this.value;
        break;
    }
    this.scope.read(searchFilterProvider.notifier).clear();
    this._changed();
  }

  // The request values

  private get _adultShown(): boolean {
    return this.scope.read(showAdultProvider);
  }

  /** The category names the search started from (a category-name search, split at "/"), then `chosen`. */
  private _categoryNames(chosen: readonly string[]): string[] {
    const origin = this.fromField === FieldType.categoryName ? this.value.split("/") : [];
    return [...origin, ...chosen];
  }

  private _brand(chosen: string | null): string | null {
    return this.fromField === FieldType.brand ? this.value : chosen;
  }

  private _tags(chosen: readonly string[]): string[] {
    return this.fromField === FieldType.tag ? [this.value, ...chosen] : [...chosen];
  }

  private _origin(): Pick<SearchFilters, "queryString" | "name" | "author" | "categoryGroup"> {
    return {
      queryString: this.queryString,
      name: this.name,
      author: this.author,
      categoryGroup: this.categoryGroup,
    };
  }

  /** The page request of the committed set. */
  pageFields(): SearchFields {
    return {
      ...this._origin(),
      categoryNames: this._categoryNames(this.categoryNames),
      brand: this._brand(this.brand),
      serialStates: [...this.serialStatus],
      ageLabels: this._adultShown ? [...this.isAdult] : [ALL_AGES_CODE],
      tags: this._tags(this.tags),
      sort: this.sort,
    };
  }

  /** The count request of the preview set. */
  hitsFields(): CountFilters {
    return {
      ...this._origin(),
      categoryNames: this._categoryNames(this.previewCategoryName === null ? [] : [this.previewCategoryName]),
      brand: this._brand(this.previewBrand),
      serialStates: [...this.previewSerialStatus],
      ageLabels: this._adultShown ? [...this.previewIsAdult] : [ALL_AGES_CODE],
      tags: this._tags(this.previewTags),
    };
  }

  /** The facet request of the preview set: serial statuses and tags never narrow the facets. */
  filtersFields(): SearchFilters {
    return {
      ...this._origin(),
      categoryNames: this._categoryNames(this.previewCategoryName === null ? [] : [this.previewCategoryName]),
      brand: this._brand(this.previewBrand),
      ageLabels: this._adultShown ? null : [ALL_AGES_CODE],
    };
  }

  // The loads

  private get _controller() {
    return this.scope.read(searchResultControllerProvider.notifier);
  }

  /** A new search from the first page. */
  async onRefresh(): Promise<void> {
    this.scope.read(searchProvider).rebuild();
    await this.onLoadMore({ isFirst: true });
  }

  async onLoadMore({ isFirst = false }: { isFirst?: boolean } = {}): Promise<void> {
    await this._controller.onLoadMore(this.pageFields(), isFirst);
  }

  getHits(): Promise<void> {
    return this._controller.getHits(this.hitsFields());
  }

  getFilters(): Promise<void> {
    return this._controller.getFilters(this.filtersFields());
  }

  // The actions

  /** Rebuilds the preview set from the sheet's selection; a changed single choice fetches the facets too. */
  readonly onPreview = async ({ selected }: { selected?: readonly SearchFilterContent[] }): Promise<void> => {
    const categoryName = this.previewCategoryName;
    const brand = this.previewBrand;
    this.previewCategoryName = null;
    this.previewBrand = null;
    this.previewSerialStatus = [];
    this.previewIsAdult = [];
    this.previewTags = [];
    for (const bucket of selected ?? []) {
      const type = bucket.type;
      if (type === SearchFilterType.categoryName) this.previewCategoryName = bucket.key;
      else if (type === SearchFilterType.brand) this.previewBrand = bucket.key;
      else if (type === SearchFilterType.serialStatus) this.previewSerialStatus.push(bucket.key);
      else if (type === SearchFilterType.isAdult) this.previewIsAdult.push(bucket.key);
      else if (isTagType(type)) this.previewTags.push(bucket.key);
    }
    this._changed();
    if (selected !== undefined && this.previewCategoryName === categoryName && this.previewBrand === brand) {
      await this.getHits();
    } else {
      await this.getFilters();
      await this.getHits();
    }
  };

  /** Commits the preview set and searches again. */
  readonly onFilter = async (): Promise<void> => {
    this.categoryNames = this.previewCategoryName === null ? [] : [this.previewCategoryName];
    this.brand = this.previewBrand;
    this.serialStatus = [...this.previewSerialStatus];
    this.isAdult = [...this.previewIsAdult];
    this.tags = [...this.previewTags];
    this._changed();
    await this.onRefresh();
  };

  /** Takes one chip's value out of the committed set and searches again; the preview set stays. */
  readonly onRemoveFilter = async ({ content }: { content: SearchFilterContent }): Promise<void> => {
    const without = (list: string[]) => list.filter((key) => key !== content.key);
    const type = content.type;
    if (type === SearchFilterType.categoryName) this.categoryNames = without(this.categoryNames);
    else if (type === SearchFilterType.brand) this.brand = null;
    else if (type === SearchFilterType.serialStatus) this.serialStatus = without(this.serialStatus);
    else if (type === SearchFilterType.isAdult) this.isAdult = without(this.isAdult);
    else if (isTagType(type)) this.tags = without(this.tags);
    this._changed();
    await this.onRefresh();
  };

  readonly onSort = async ({ selected }: { selected: MySort }): Promise<void> => {
    this.sort = selected;
    this._changed();
    await this.onRefresh();
  };
}
