import type { SearchFilter } from "../entities/search_filter";
import type { Series } from "../entities/series";
import type { CountFilters, PageFilters, SearchFilters } from "../services/mylorvo/mylorvo_service";
import { injector } from "../services/injector";
import { Services } from "../services/services";
import { ChangeNotifier } from "./providers/change_notifier";
import { changeProvider } from "./providers/provider";
import type { Ref } from "./providers/provider_container";
import { showAdultProvider } from "./show_adult_notifier";

/** The ten fields that describe a search; the page is the notifier's own. */
export type SearchFields = Omit<PageFilters, "page">;

/**
 * The remote search: its result pages, counts and facets. `rebuild` starts a new search, and every
 * answer that arrives for a search before it is dropped, as is a count or facet answer overtaken by a
 * later request, so the result screen only ever shows the latest request's answers.
 */
export class SearchNotifier extends ChangeNotifier {
  readonly limit = 21;
  /** The next page to ask for, counted from 0. */
  page = 0;
  seriesList: Series[] = [];
  totalHits = 0;
  isEnd = false;
  /** The total of the same search without the age restriction. */
  allHits = 0;
  filters: SearchFilter[] = [];
  /** The total of the filter choice being previewed. */
  hits = 0;

  private _search = 0;
  private _hitsRequest = 0;
  private _filtersRequest = 0;

  constructor(private readonly _ref: Ref) {
    super();
  }

  /** Which search the notifier shows; it changes with every `rebuild`. */
  get search(): number {
    return this._search;
  }

  /** Loads the next result page, and with the first page the unrestricted total while adult works are hidden. */
  async getSeriesList(fields: SearchFields, isFirst: boolean): Promise<void> {
    if (this.isEnd) return;
    const search = this._search;
    try {
      const [total, records] = await injector
        .get(Services)
        .mylorvoService.getSeriesList({ ...fields, page: this.page });
      if (search !== this._search) return;
      this.seriesList = [...this.seriesList, ...records];
      this.totalHits = total;
      this.isEnd = records.length < this.limit;
      this.page += 1;
      this.notifyListeners();
      if (!this._ref.read(showAdultProvider) && isFirst) {
        const allHits = await injector
          .get(Services)
          .mylorvoService.getHits({ ...countFiltersOf(fields), ageLabels: null });
        if (search !== this._search) return;
        this.allHits = allHits;
        this.notifyListeners();
      }
    } catch (error) {
      // A failure of a search the user has left is no longer news.
      if (search !== this._search) return;
      this.notifyListeners();
      throw error;
    }
  }

  async getHits(fields: CountFilters): Promise<void> {
    const search = this._search;
    const request = ++this._hitsRequest;
    const isCurrent = () => search === this._search && request === this._hitsRequest;
    try {
      const hits = await injector.get(Services).mylorvoService.getHits(countFiltersOf(fields));
      if (!isCurrent()) return;
      this.hits = hits;
      this.notifyListeners();
    } catch (error) {
      if (!isCurrent()) return;
      this.notifyListeners();
      throw error;
    }
  }

  /** The facets of a search; serial statuses, tags and sort do not narrow them. */
  async getFilters(fields: SearchFilters): Promise<void> {
    const search = this._search;
    const request = ++this._filtersRequest;
    const isCurrent = () => search === this._search && request === this._filtersRequest;
    try {
      const filters = await injector.get(Services).mylorvoService.getFilters(searchFiltersOf(fields));
      if (!isCurrent()) return;
      this.filters = filters;
      this.notifyListeners();
    } catch (error) {
      if (!isCurrent()) return;
      this.notifyListeners();
      throw error;
    }
  }

  /** Starts a new search; the old total, facets and count stay until their next loads. */
  rebuild(): void {
    this._search += 1;
    this.page = 0;
    this.seriesList = [];
    this.allHits = 0;
    this.isEnd = false;
    this.notifyListeners();
  }
}

function searchFiltersOf(fields: SearchFilters): SearchFilters {
  return {
    queryString: fields.queryString,
    name: fields.name,
    author: fields.author,
    categoryGroup: fields.categoryGroup,
    categoryNames: fields.categoryNames,
    brand: fields.brand,
    ageLabels: fields.ageLabels,
  };
}

function countFiltersOf(fields: CountFilters): CountFilters {
  return { ...searchFiltersOf(fields), serialStates: fields.serialStates, tags: fields.tags };
}

export const searchProvider = changeProvider("searchProvider", (ref) => new SearchNotifier(ref));
