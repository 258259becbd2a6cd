/*
 * Pins down the enumerations' contracts: wire texts to members and back, stored names, display
 * texts per language, and the fixed lists and mappings built on them. Most cases are tables of
 * rows run through one shared assertion, so a new member or wire text usually needs only a new
 * row. Display texts depend on the globally loaded language, which is reset before each test.
 */
import { AppLocale } from "../../generated/app_locale";
import { S } from "../../generated/l10n";
import { AvatarStatus, avatarStatusValues } from "./avatar_status";
import { CategoryGroup, categoryGroupValues } from "./category_group";
import type { NamedEnumMember } from "./enum_member";
import { FieldType, fieldTypeTypeValues } from "./field_type";
import { Gender, genderValues } from "./gender";
import { HomeRowType, homeRowTypeTypeValues } from "./home_row_type";
import { LinkMode, linkModeValues } from "./link_mode";
import { MyFilter } from "./my_filter";
import { MySort, mySortValues } from "./my_sort";
import { PublishStatus, publishStatusValues } from "./publish_status";
import { RentedStatus } from "./rented_status";
import { SealedStatus } from "./sealed_status";
import { SearchFilterType, searchFilterTypeValues } from "./search_filter_type";
import { SerialStatus, serialStatusValues } from "./serial_status";
import { SeriesItemField } from "./series_item_field";

const zhTW = new AppLocale("zh", "TW");
const zhCN = new AppLocale("zh", "CN");

// Display texts read the loaded language at access. A test below switches to zhCN, and without
// this reset the tests after it would see that language.
beforeEach(() => {
  S.load(zhTW);
});

describe("wire tables", () => {
  it.each([
    { table: categoryGroupValues, wire: "參考", member: CategoryGroup.generalBook },
    { table: categoryGroupValues, wire: "一般實用書", member: CategoryGroup.generalBook },
    { table: categoryGroupValues, wire: "廣播劇", member: CategoryGroup.radioDrama },
    { table: serialStatusValues, wire: "已完結", member: SerialStatus.completed },
    { table: publishStatusValues, wire: "2", member: PublishStatus.published },
    { table: publishStatusValues, wire: "5", member: PublishStatus.completelyUnpublished },
    { table: fieldTypeTypeValues, wire: "name", member: FieldType.seriesName },
    { table: searchFilterTypeValues, wire: "tags_場景地點", member: SearchFilterType.backgroundTag },
    { table: searchFilterTypeValues, wire: "brand_name", member: SearchFilterType.brand },
    { table: homeRowTypeTypeValues, wire: "type_2", member: HomeRowType.showSeriesState },
    { table: linkModeValues, wire: "webview", member: LinkMode.webview },
    { table: avatarStatusValues, wire: "unlocked", member: AvatarStatus.unlocked },
    { table: genderValues, wire: "O", member: Gender.nonBinary },
    { table: mySortValues, wire: '{"sales": "asc"}', member: MySort.salesAsc },
  ])("$wire gives $member", ({ table, wire, member }) => {
    // The raw map and lookup must agree for a text; they differ only in that lookup also accepts
    // values that are not texts and answers undefined.
    expect(table.map.get(wire)).toBe(member);
    expect(table.lookup(wire)).toBe(member);
  });

  // Matching neither converts nor trims nor folds case: the number 2 and " 2" both miss the key
  // "2", "m" misses "M", and a one-element array is not read as its text.
  it.each([
    { table: publishStatusValues, value: 2 },
    { table: publishStatusValues, value: " 2" },
    { table: publishStatusValues, value: null },
    { table: genderValues, value: "m" },
    { table: fieldTypeTypeValues, value: "" },
    { table: homeRowTypeTypeValues, value: "type_3" },
    { table: linkModeValues, value: ["app"] },
  ])("$value gives no member", ({ table, value }) => {
    expect(table.lookup(value)).toBeUndefined();
  });

  // A member may exist without any wire text. It then never comes out of a lookup, and the reverse
  // map has no entry for it.
  it("maps no wire text to preparing", () => {
    expect([...publishStatusValues.map.values()]).not.toContain(PublishStatus.preparing);
    expect(publishStatusValues.reverseMap.get(PublishStatus.preparing)).toBeUndefined();
  });

  it("reverses to the later of two texts for one member, and anew on each call", () => {
    const reverse = categoryGroupValues.reverseMap;
    // Both "一般實用書" and "參考" map to generalBook. The reverse map is filled in insertion order, so
    // the second text overwrites the first.
    expect(reverse.get(CategoryGroup.generalBook)).toBe("參考");
    expect(reverse.get(CategoryGroup.comic)).toBe("漫畫");
    // A fresh Map per call means a caller that changes its copy cannot affect later reverse
    // lookups.
    expect(categoryGroupValues.reverseMap).not.toBe(reverse);
    expect(genderValues.wireOf(Gender.female)).toBe("F");
    expect(fieldTypeTypeValues.wireOf(FieldType.categoryName)).toBe("category_name");
  });

  it("keeps sort texts that decode to the service's sort objects", () => {
    // These wire texts are themselves JSON, so they are compared after parsing and spacing does
    // not matter. A missing text falls back to "null", which parses and then fails the comparison
    // instead of throwing.
    expect(MySort.searchValues.map((s) => JSON.parse(mySortValues.wireOf(s) ?? "null"))).toEqual([
      { _score: "desc" },
      { latest_published_release: "desc" },
      { sales: "desc" },
      { sales: "asc" },
    ]);
    // A sort outside the search list has no service text.
    expect(mySortValues.wireOf(MySort.orderDate)).toBeUndefined();
  });
});

describe("members", () => {
  it("have their declaration order, stored name and text form", () => {
    expect(CategoryGroup.values.map((m) => m.memberName)).toEqual([
      "comic",
      "fiction",
      "photoBook",
      "generalBook",
      "video",
      "radioDrama",
    ]);
    // The index equals the position in the values list, counted from 0.
    expect(SealedStatus.values.map((m) => m.index)).toEqual([0, 1, 2]);
    expect(String(MySort.composite)).toBe("MySort.composite");
    // JSON.stringify calls toJSON, so a member nested in an object is written as its bare stored
    // name, without the enumeration's prefix that String gives.
    expect(JSON.stringify({ s: SealedStatus.sealedUp })).toBe('{"s":"sealedUp"}');
  });

  it.each([
    { byName: SealedStatus.byName, name: "sealedUp", expected: SealedStatus.sealedUp },
    { byName: MySort.byName, name: "salesDesc", expected: MySort.salesDesc },
    { byName: SearchFilterType.byName, name: "isAdult", expected: SearchFilterType.isAdult },
    { byName: CategoryGroup.byName, name: "GeneralBook", expected: undefined },
    { byName: PublishStatus.byName, name: 1, expected: undefined },
    { byName: MyFilter.byName, name: "toString", expected: undefined },
  ])("by name $name gives $expected", ({ byName, name, expected }) => {
    // The function is called detached from its class, so byName must not depend on `this`. Names
    // match exactly: "GeneralBook" fails on case, the number 1 is not taken as an index, and
    // "toString" does not find the inherited method.
    expect(byName(name)).toBe(expected);
  });
});

describe("display texts", () => {
  // Rows without a zhCN text only require that the text changes with the language. Where both
  // languages share a text, as with "已封存", the row must give it, or the inequality check would
  // fail.
  it.each([
    { member: CategoryGroup.photoBook, zhTW: "寫真書", zhCN: "写真书" },
    { member: CategoryGroup.video, zhTW: "動畫", zhCN: "动画" },
    { member: SerialStatus.serialized, zhTW: "連載中", zhCN: "连载中" },
    { member: SealedStatus.sealedUp, zhTW: "已封存", zhCN: "已封存" },
    { member: RentedStatus.notExpired, zhTW: "未過期", zhCN: "未过期" },
    { member: Gender.nonBinary, zhTW: "非二元/其他", zhCN: "非二元/其他" },
    { member: FieldType.author, zhTW: "作者", zhCN: "作者" },
    { member: MySort.salesDesc, zhTW: "銷量高 ➝ 低", zhCN: "销量高 ➝ 低" },
    { member: MySort.orderDate, zhTW: "購買日期", zhCN: undefined },
    { member: SearchFilterType.brand, zhTW: "出版社(單選)", zhCN: undefined },
    { member: SearchFilterType.plotTag, zhTW: "劇情內容(可複選)", zhCN: undefined },
    { member: SearchFilterType.isAdult, zhTW: "年齡分級(可複選)", zhCN: undefined },
  ])("$member reads $zhTW, and follows a language switch", ({ member, zhTW: tw, zhCN: cn }) => {
    const named: NamedEnumMember = member;
    expect(named.name).toBe(tw);
    // The same member is read again after the switch, which proves the text is not fixed when the
    // member is created.
    S.load(zhCN);
    if (cn !== undefined) expect(named.name).toBe(cn);
    else expect(named.name).not.toBe(tw);
  });

  it("gives every kind of search value a heading", () => {
    // Covers the two category kinds as well, which borrow their headings from other labels.
    for (const t of FieldType.values) expect(t.name).not.toBe("");
  });
});

describe("fixed lists and helpers", () => {
  it("returns the lists in order, a new list on each call", () => {
    expect(MySort.boughtValues.map(String)).toEqual([
      "MySort.orderDate",
      "MySort.returnDate",
      "MySort.latestUpdate",
      "MySort.seriesName",
      "MySort.author",
      "MySort.brand",
    ]);
    expect(MySort.booklistValues[0]).toBe(MySort.collectDate);
    expect(MySort.searchValues).toEqual([
      MySort.composite,
      MySort.latestUpdate,
      MySort.salesDesc,
      MySort.salesAsc,
    ]);
    expect(MyFilter.booklistValues).toEqual([MyFilter.categoryGroup, MyFilter.serialStatus]);
    expect(MyFilter.boughtValues).toEqual([...MyFilter.values]);
    const list = MySort.boughtValues;
    // Shortens the returned list on purpose; the next call must still give all six entries.
    list.pop();
    expect(MySort.boughtValues).toHaveLength(6);
  });

  // Sorts that the service is not asked to perform give an empty object, so they add nothing to a
  // query.
  it.each([
    { sort: MySort.composite, expected: { sort: "_score", order: "desc" } },
    { sort: MySort.latestUpdate, expected: { sort: "latest_published_release", order: "desc" } },
    { sort: MySort.salesDesc, expected: { sort: "sales", order: "desc" } },
    { sort: MySort.salesAsc, expected: { sort: "sales", order: "asc" } },
    { sort: MySort.orderDate, expected: {} },
    { sort: MySort.collectDate, expected: {} },
  ])("queryParameters of $sort", ({ sort, expected }) => {
    expect(sort.queryParameters).toEqual(expected);
  });

  // A sort picks the field shown with it, which need not be the sorted one: seriesName gives the
  // author. Sorts with no matching field give an empty list.
  it.each([
    { sort: MySort.collectDate, expected: [SeriesItemField.seriesState] },
    { sort: MySort.latestUpdate, expected: [SeriesItemField.seriesState] },
    { sort: MySort.orderDate, expected: [SeriesItemField.orderDate] },
    { sort: MySort.returnDate, expected: [SeriesItemField.returnDate] },
    { sort: MySort.seriesName, expected: [SeriesItemField.author] },
    { sort: MySort.author, expected: [SeriesItemField.author] },
    { sort: MySort.brand, expected: [SeriesItemField.brand] },
    { sort: MySort.composite, expected: [] },
    { sort: MySort.salesAsc, expected: [] },
  ])("getFromSort($sort)", ({ sort, expected }) => {
    expect(SeriesItemField.getFromSort(sort)).toEqual(expected);
  });

  // The words are tested in a fixed order, so "漫畫小說", which contains both the comic and the
  // fiction word, is a comic. A label with none of the words, the empty one included, falls
  // through to generalBook.
  it.each([
    { label: "少年漫畫", expected: CategoryGroup.comic },
    { label: "漫畫小說", expected: CategoryGroup.comic },
    { label: "輕小說", expected: CategoryGroup.fiction },
    { label: "攝影寫真集", expected: CategoryGroup.photoBook },
    { label: "商業理財", expected: CategoryGroup.generalBook },
    { label: "", expected: CategoryGroup.generalBook },
  ])("nameToGroup($label)", ({ label, expected }) => {
    expect(CategoryGroup.nameToGroup(label)).toBe(expected);
  });

  // Three members make 0 to 2 the valid range. Past the end, negative and fractional indexes give
  // undefined rather than an error or a rounded match.
  it.each([
    { index: 0, expected: SealedStatus.general },
    { index: 2, expected: SealedStatus.deleted },
    { index: 3, expected: undefined },
    { index: -1, expected: undefined },
    { index: 0.5, expected: undefined },
  ])("SealedStatus.fromIndex($index)", ({ index, expected }) => {
    expect(SealedStatus.fromIndex(index)).toBe(expected);
  });
});
