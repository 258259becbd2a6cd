// The search screens' tests: a service client whose search answers the test gives, each request recorded,
// and the singletons the search state holders fetch.
import { SearchFilter } from "../../src/entities/search_filter";
import { SearchSuggest } from "../../src/entities/search_suggest";
import { Series } from "../../src/entities/series";
import {
  MylorvoService,
  type CountFilters,
  type PageFilters,
  type SearchFilters,
} from "../../src/services/mylorvo/mylorvo_service";
import { injector } from "../../src/services/injector";
import { IsarService } from "../../src/services/isar_service";
import { testIsarService } from "../../src/services/isar/test_database";
import { Services } from "../../src/services/services";

/** An answer the test releases when it wants, or fails. */
export class Deferred<T> {
  readonly promise: Promise<T>;
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;
  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
  }
}

export type SearchCall =
  | { kind: "suggest"; keyword: string }
  | { kind: "popular"; language: string }
  | { kind: "page"; filters: PageFilters }
  | { kind: "hits"; filters: CountFilters }
  | { kind: "facets"; filters: SearchFilters };

/** Series named by number, with a cover-less record each. */
export function sampleSeries(count: number, from = 0): Series[] {
  return Array.from(
    { length: count },
    (_, i) =>
      new Series({ sid: String(1000 + from + i), tid: String(5000 + from + i), name: `作品${from + i}` }),
  );
}

/**
 * Answers every search call through the functions the test sets; by default a page of the given series,
 * their count, no facets, no suggestions. Every call is recorded in order.
 */
export class FakeSearchService extends MylorvoService {
  readonly calls: SearchCall[] = [];
  suggest: (keyword: string) => Promise<SearchSuggest[]> = async () => [];
  popular: () => Promise<string[]> = async () => [];
  catalogue: Series[] = [];
  /** The total the page and count answers give; the catalogue's length when none. */
  total: number | null = null;
  page: (filters: PageFilters) => Promise<[number, Series[]]> = async (filters) => {
    const records = this.catalogue.slice(filters.page * 21, filters.page * 21 + 21);
    return [this.total ?? this.catalogue.length, records];
  };
  hits: (filters: CountFilters) => Promise<number> = async () => this.total ?? this.catalogue.length;
  facets: (filters: SearchFilters) => Promise<SearchFilter[]> = async () => [];

  constructor() {
    super("http://localhost:9");
  }

  override getSearchSuggest(keyword: string): Promise<SearchSuggest[]> {
    this.calls.push({ kind: "suggest", keyword });
    return this.suggest(keyword);
  }

  override getSearchPopular(language: string): Promise<string[]> {
    this.calls.push({ kind: "popular", language });
    return this.popular();
  }

  override getSeriesList(filters: PageFilters): Promise<[number, Series[]]> {
    this.calls.push({ kind: "page", filters });
    return this.page(filters);
  }

  override getHits(filters: CountFilters): Promise<number> {
    this.calls.push({ kind: "hits", filters });
    return this.hits(filters);
  }

  override getFilters(filters: SearchFilters): Promise<SearchFilter[]> {
    this.calls.push({ kind: "facets", filters });
    return this.facets(filters);
  }

  callsOf<K extends SearchCall["kind"]>(kind: K): Extract<SearchCall, { kind: K }>[] {
    return this.calls.filter((call): call is Extract<SearchCall, { kind: K }> => call.kind === kind);
  }
}

export function suggestion(text: string, type: SearchSuggest["type"]): SearchSuggest {
  return new SearchSuggest(text, type);
}

/** Registers the fake client and a fresh local database as the singletons the holders fetch. */
export async function registerSearchSingletons(service: FakeSearchService): Promise<IsarService> {
  injector.resetForTesting();
  Services.setInstanceForTesting(null);
  const isar = testIsarService();
  await isar.init();
  injector.registerSingleton(IsarService, isar);
  injector.registerSingleton(Services, new Services({ mylorvoService: service }));
  return isar;
}
