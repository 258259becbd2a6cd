import { S } from "../../generated/l10n";
import { EnumMember, memberByName } from "./enum_member";
import { EnumValues } from "./enum_values";

/** Sort orders of the shelf lists and of search. */
export class MySort extends EnumMember {
  static readonly collectDate = new MySort("collectDate", 0, () => S.current.sortByCollectDate, {});
  static readonly orderDate = new MySort("orderDate", 1, () => S.current.sortByCurrentBought, {});
  static readonly returnDate = new MySort("returnDate", 2, () => S.current.sortByExpiringTime, {});
  static readonly seriesName = new MySort("seriesName", 3, () => S.current.sortBySeriesName, {});
  static readonly author = new MySort("author", 4, () => S.current.sortByAuthor, {});
  static readonly brand = new MySort("brand", 5, () => S.current.sortByPublisher, {});
  static readonly composite = new MySort("composite", 6, () => S.current.sortByComposite, {
    sort: "_score",
    order: "desc",
  });
  static readonly latestUpdate = new MySort("latestUpdate", 7, () => S.current.sortByLatestUpdate, {
    sort: "latest_published_release",
    order: "desc",
  });
  static readonly salesDesc = new MySort("salesDesc", 8, () => S.current.sortBySalesDesc, {
    sort: "sales",
    order: "desc",
  });
  static readonly salesAsc = new MySort("salesAsc", 9, () => S.current.sortBySalesAsc, {
    sort: "sales",
    order: "asc",
  });

  static readonly values: readonly MySort[] = Object.freeze([
    MySort.collectDate,
    MySort.orderDate,
    MySort.returnDate,
    MySort.seriesName,
    MySort.author,
    MySort.brand,
    MySort.composite,
    MySort.latestUpdate,
    MySort.salesDesc,
    MySort.salesAsc,
  ]);

  private constructor(
    memberName: string,
    index: number,
    private readonly _text: () => string,
    private readonly _query: Readonly<Record<string, string>>,
  ) {
    super("MySort", memberName, index);
  }

  /** Display text in the current language. */
  get name(): string {
    return this._text();
  }

  /** Query parameters of the web store's search page for this sort; empty for the shelf sorts. */
  get queryParameters(): Record<string, string> {
    return { ...this._query };
  }

  static byName(name: unknown): MySort | undefined {
    return memberByName(MySort.values, name);
  }

  /** Sorts of a booklist; the first is its default. */
  static get booklistValues(): MySort[] {
    return [MySort.collectDate, MySort.latestUpdate, MySort.seriesName, MySort.author, MySort.brand];
  }

  /** Sorts of the bought list; the first is its default. */
  static get boughtValues(): MySort[] {
    return [
      MySort.orderDate,
      MySort.returnDate,
      MySort.latestUpdate,
      MySort.seriesName,
      MySort.author,
      MySort.brand,
    ];
  }

  /** Sorts of search; the first is its default. */
  static get searchValues(): MySort[] {
    return [MySort.composite, MySort.latestUpdate, MySort.salesDesc, MySort.salesAsc];
  }
}

// The wire texts are JSON, decoded before they are sent as the search's sort object.
export const mySortValues = new EnumValues<MySort>([
  ['{"_score": "desc"}', MySort.composite],
  ['{"latest_published_release": "desc"}', MySort.latestUpdate],
  ['{"sales": "desc"}', MySort.salesDesc],
  ['{"sales": "asc"}', MySort.salesAsc],
]);
