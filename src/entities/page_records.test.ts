/*
 * Checks how the record classes read JSON: which keys end up in which fields, which odd values are
 * tolerated as undefined, and which make the read throw a TypeError. Input is either written
 * inline or loaded from record fixtures. Labels depend on the globally loaded language, so a fixed
 * one is set before each test and some tests then switch it. The last group covers the local JSON
 * form of the filter choice in both directions.
 */
import { AppLocale } from "../generated/app_locale";
import { S } from "../generated/l10n";
import { AvatarStatus } from "../common/enums/avatar_status";
import { AvatarType } from "../common/enums/avatar_type";
import { CategoryGroup } from "../common/enums/category_group";
import { FieldType } from "../common/enums/field_type";
import { HomeRowType } from "../common/enums/home_row_type";
import { LinkMode } from "../common/enums/link_mode";
import { MySort } from "../common/enums/my_sort";
import { RentedStatus } from "../common/enums/rented_status";
import { SealedStatus } from "../common/enums/sealed_status";
import { SearchFilterType } from "../common/enums/search_filter_type";
import { SerialStatus } from "../common/enums/serial_status";
import { loadRecordFixture } from "../../test/fixtures/records/load_record_fixture";
import { Avatar } from "./avatar";
import { Booklist } from "./booklist";
import { Category } from "./category";
import { CategoryContent } from "./category_content";
import { Comment } from "./comment";
import { FilterParams } from "./filter_params";
import { HomeRow } from "./home_row";
import { Message } from "./message";
import { SearchFilter } from "./search_filter";
import { SearchFilterContent } from "./search_filter_content";
import { MylorvoService } from "../services/mylorvo/mylorvo_service";
import { User } from "./user";

// The loaded language is shared state that outlives a test. Reloading it here keeps the tests that
// switch it from changing the labels expected by later ones.
beforeEach(() => {
  S.load(new AppLocale("zh", "TW"));
});

describe("User and Avatar", () => {
  // Shared base for the avatar cases, which override single keys by spreading it. The dates come
  // both with and without a time on purpose.
  const avatarJson = {
    id: 7,
    name: "星光框",
    url: "https://img.example/f7.png",
    status: "unlocked",
    expire_date: "2025-01-01 00:00:00",
    event_name: "週年慶",
    event_detail: "登入七天",
    event_start: "2024-12-01",
    event_end: "2024-12-31 23:59:59",
    event_link: "https://web.example/event/7",
  };

  it("reads the account with its three parts, each of its slot", () => {
    const u = User.fromMylorvoJson({
      user_id: 42,
      name: "小明",
      email: "ming@example.com",
      head: { ...avatarJson, id: 1 },
      frame: avatarJson,
      medal: null,
    });
    // The input has no login key; is_logged_in is true merely from reading an account.
    expect(u).toMatchObject({ id: 42, name: "小明", email: "ming@example.com", is_logged_in: true });
    // The avatar JSON carries no type. It follows from the key the avatar was found under, which
    // is why frame and head can reuse the same object.
    expect(u.head?.type).toBe(AvatarType.head);
    expect(u.frame?.type).toBe(AvatarType.frame);
    expect(u.medal).toBeUndefined();
    expect(u.frame).toMatchObject({
      id: 7,
      name: "星光框",
      status: AvatarStatus.unlocked,
      event_name: "週年慶",
      event_detail: "登入七天",
      event_url: "https://web.example/event/7",
    });
    // A date without a time reads as midnight, and the text has no zone suffix.
    expect(u.frame?.event_start_date?.toIsoString()).toBe("2024-12-01T00:00:00.000");
    expect(u.frame?.event_end_date?.toIsoString()).toBe("2024-12-31T23:59:59.000");
  });

  // Both cases are tolerated: the field is left undefined and the avatar is still built, unlike
  // the wrong JSON types below, which throw.
  it.each([
    { what: "an unknown status", patch: { status: "hidden" }, field: "status", expected: undefined },
    { what: "no id", patch: { id: null }, field: "id", expected: undefined },
  ])("an avatar with $what", ({ patch, field, expected }) => {
    // The patch is spread last so that its value replaces the one in avatarJson.
    const a = Avatar.fromMylorvoJson(AvatarType.medal, { ...avatarJson, ...patch });
    expect(a[field as keyof Avatar]).toEqual(expected);
  });

  // Numbers written as text are not converted, and a fault inside a nested avatar fails the whole
  // account.
  it.each([
    { what: "a text account id", json: { user_id: "42" } },
    { what: "a head that is not an object", json: { user_id: 42, head: "h.png" } },
    { what: "an avatar id as text", json: { user_id: 42, frame: { id: "7" } } },
  ])("fails on $what", ({ json }) => {
    expect(() => User.fromMylorvoJson(json)).toThrow(TypeError);
  });
});

describe("Booklist.fromMylorvoJson", () => {
  // Only the number 0 marks the all-series list. The text "0" yields the same id but leaves is_all
  // false, so the id alone cannot tell the two apart.
  it.each([
    { folder: 0, id: "0", isAll: true },
    { folder: "0", id: "0", isAll: false },
    { folder: 12, id: "12", isAll: false },
    { folder: "A12", id: "A12", isAll: false },
    { folder: undefined, id: undefined, isAll: false },
  ])("folder_id $folder gives id $id, all-series $isAll", ({ folder, id, isAll }) => {
    const b = Booklist.fromMylorvoJson({ folder_id: folder, name: "收藏", weight: 3 });
    expect(b).toMatchObject({ id, is_all: isAll, name: "收藏", weight: 3 });
  });

  // Mixed ids are brought to one type, so 3 becomes "3" while "S9" is kept. A missing list gives
  // [] here, whereas a home row leaves its series undefined.
  it("writes numeric series ids as texts and reads no list as empty", () => {
    expect(Booklist.fromMylorvoJson({ folder_id: 1, sids: [3, 5, "S9"] }).sids).toEqual(["3", "5", "S9"]);
    expect(Booklist.fromMylorvoJson({ folder_id: 1 }).sids).toEqual([]);
  });

  it("fails on a text weight", () => {
    expect(() => Booklist.fromMylorvoJson({ folder_id: 1, weight: "3" })).toThrow(TypeError);
  });
});

describe("HomeRow.fromMylorvoJson", () => {
  // Loaded while the tests are being collected, not in a hook, because the it.each table below
  // already needs rows[2] at that point.
  const rows = loadRecordFixture("home") as Record<string, unknown>[];

  it("reads a banner row, the notification line and a series row", () => {
    // The reader is passed without its class, which works because its body names HomeRow instead
    // of using `this`. The destructuring relies on the order of rows in the fixture.
    const [banner, notice, rated] = rows.map(HomeRow.fromMylorvoJson);
    expect(banner.type).toBe(HomeRowType.banner);
    expect(banner.banners?.[0]).toMatchObject({
      imageUrl: "https://img.example/b1.jpg",
      link_mode: LinkMode.webview,
      link: "/event/1",
      title: "夏日祭",
    });
    // A banner row also takes its elements from "list", so this makes sure they did not end up as
    // series too.
    expect(banner.series).toBeUndefined();
    expect(notice).toMatchObject({
      type: HomeRowType.notification,
      title: "系統維護公告",
      link_mode: LinkMode.browser,
      link: "/news/9",
    });
    expect(rated).toMatchObject({ type: HomeRowType.showRating, title: "人氣排行", link_mode: LinkMode.app });
    // Comparing the whole mapped array also pins the number of series in the row to one.
    expect(rated.series?.map((s) => [s.sid, s.is_adult])).toEqual([["S0002", true]]);
  });

  // The last case keeps the valid third fixture row and swaps only its list, so the error must
  // come from the series and not from the row itself.
  it.each([
    { what: "an unknown type", json: { type: "type_9", title: "x" } },
    { what: "no type", json: { title: "x" } },
    {
      what: "a series in the row without a start in a volume",
      json: { ...rows[2], list: [{ titles: [{}] }] },
    },
  ])("fails on $what", ({ json }) => {
    expect(() => HomeRow.fromMylorvoJson(json)).toThrow(TypeError);
  });

  it("leaves a series row without a list with no series", () => {
    expect(HomeRow.fromMylorvoJson({ type: "free", title: "免費" }).series).toBeUndefined();
  });
});

describe("Category and CategoryContent", () => {
  it("reads the group and each entry's last key as its field", () => {
    const c = Category.fromMylorvoJson(loadRecordFixture("category"));
    expect(c.group_name).toBe(CategoryGroup.comic);
    // Label, field and value are compared as ordered triples, so a change in item order fails as
    // well.
    expect(c.items.map((i) => [i.label, i.type, i.value])).toEqual([
      ["少年", FieldType.categoryName, "少年漫畫"],
      ["熱血冒險", FieldType.tag, "熱血/冒險"],
      ["林小明", FieldType.author, "林小明"],
    ]);
  });

  // An unknown group is an error here, while the stored filter choice further down silently drops
  // names it does not know.
  it.each([
    { what: "an unknown group", json: { group_name: "更多", items: [] } },
    { what: "no items", json: { group_name: "漫畫" } },
    { what: "a bad item", json: { group_name: "漫畫", items: [{ label: "x", unknown_field: "y" }] } },
  ])("a category fails on $what", ({ json }) => {
    expect(() => Category.fromMylorvoJson(json)).toThrow(TypeError);
  });

  // A label alone is not enough: the entry needs another key that supplies its field and value. A
  // number is refused both as that value and inside a list.
  it.each([
    { what: "no label", json: { tag: "x" } },
    { what: "only a label", json: { label: "x" } },
    { what: "a numeric value", json: { label: "x", brand: 3 } },
    { what: "a list with a number", json: { label: "x", tag: ["a", 1] } },
  ])("an entry fails on $what", ({ json }) => {
    expect(() => CategoryContent.fromMylorvoJson(json)).toThrow(TypeError);
  });
});

describe("Comment and Reply", () => {
  // Only the number 1 counts as a spoiler. This is the reverse of readTextFlag, which accepts only
  // the text "1", so the two must not be swapped.
  it.each([
    { spoiler: 1, expected: true },
    { spoiler: "1", expected: false },
    { spoiler: true, expected: false },
    { spoiler: undefined, expected: false },
  ])("spoiler $spoiler is $expected", ({ spoiler, expected }) => {
    expect(Comment.fromMylorvoJson({ spoiler }).spoiler).toBe(expected);
  });

  it("reads a comment with its replies", () => {
    const c = Comment.fromMylorvoJson({
      user_name: "讀者",
      datetime: "2024-04-01 08:00:00",
      score: 5,
      comment: "好看",
      upvote: 3,
      downvote: 0,
      status: 1,
      head_image: "h.png",
      frame_image: "f.png",
      replies: [{ user_name: "作者", date: "2024-04-02", content: "謝謝", user_id: 9, status: 1 }],
    });
    expect(c).toMatchObject({ user_name: "讀者", score: 5, comment: "好看", head_image: "h.png" });
    expect(c.datetime?.toIsoString()).toBe("2024-04-01T08:00:00.000");
    expect(c.replies?.[0]).toMatchObject({ user_name: "作者", content: "謝謝" });
    expect(c.replies?.[0].date?.toIsoString()).toBe("2024-04-02T00:00:00.000");
    // An empty object is a valid comment: no key is required, and missing replies stay undefined
    // instead of becoming [].
    expect(Comment.fromMylorvoJson({}).replies).toBeUndefined();
  });

  // The last case shows that one bad reply fails the comment that contains it.
  it.each([
    { what: "a text vote count", json: { upvote: "3" } },
    { what: "a text score", json: { score: "5" } },
    { what: "a reply with a text user id", json: { replies: [{ user_id: "9" }] } },
  ])("fails on $what", ({ json }) => {
    expect(() => Comment.fromMylorvoJson(json)).toThrow(TypeError);
  });
});

describe("Message", () => {
  it("reads an announcement and an inbox message", () => {
    const a = Message.fromMylorvoAnnouncementJson({
      id: 1,
      excerpt: "公告",
      title: "維護",
      content: "<p>x</p>",
      published_at: "2024-01-02 03:04:05",
    });
    expect(a).toMatchObject({ excerpt: "公告", title: "維護", content: "<p>x</p>" });
    expect(a.date?.toIsoString()).toBe("2024-01-02T03:04:05.000");
    // The date "?" is a text, so it passes the presence check, but it does not parse and gives
    // undefined. The "read" key is not carried over.
    const i = Message.fromMylorvoInboxJson({
      id: 2,
      user_id: 42,
      type: "系統",
      message: "<b>y</b>",
      date: "?",
      read: 1,
    });
    expect(i).toMatchObject({ excerpt: "系統", title: undefined, content: "<b>y</b>", date: undefined });
  });

  it.each([
    {
      what: "an announcement without a date",
      // The missing id is tolerated, so the error comes from the required "published_at".
      read: () => Message.fromMylorvoAnnouncementJson({ title: "x" }),
    },
    { what: "an inbox message with a numeric date", read: () => Message.fromMylorvoInboxJson({ date: 1 }) },
    {
      what: "an inbox message with a text id",
      // The id is checked before the date, so the text id is what throws.
      read: () => Message.fromMylorvoInboxJson({ id: "2", date: "" }),
    },
  ])("fails on $what", ({ read }) => {
    expect(read).toThrow(TypeError);
  });
});

describe("SearchFilter and SearchFilterContent", () => {
  it("reads a facet's buckets with their own facet type", () => {
    // The bucket JSON has no facet of its own; its type is taken from the enclosing "field".
    const f = SearchFilter.fromMylorvoJson({
      field: "brand_name",
      buckets: [{ key: "青空出版", doc_count: 4 }],
    });
    expect(f.field).toBe(SearchFilterType.brand);
    // For a brand the label is simply the key; only the age facet below translates its label.
    expect(f.buckets.map((b) => [b.type, b.key, b.doc_count, b.label])).toEqual([
      [SearchFilterType.brand, "青空出版", 4, "青空出版"],
    ]);
    // A facet without a bucket list gives [], so callers can map over buckets without a check.
    expect(SearchFilter.fromMylorvoJson({ field: "tags_特殊" }).buckets).toEqual([]);
  });

  it("shows the age buckets in the current language", () => {
    const f = SearchFilter.fromMylorvoJson({
      field: "is_adult",
      buckets: [
        { key: "0", doc_count: 10 },
        { key: "1", doc_count: 2 },
      ],
    });
    // The keys "0" and "1" are codes, and the labels are their texts in the language loaded before
    // each test.
    expect(f.buckets.map((b) => b.label)).toEqual(["全年齡", "限制級"]);
  });

  // Guards against the age choice flipping on a language switch: the bucket key used to be the
  // localized label, so an all-ages choice no longer matched the new language's label and went out as adult.
  it("keeps the age code of a chosen bucket across a language switch", () => {
    const f = SearchFilter.fromMylorvoJson({ field: "is_adult", buckets: [{ key: "0", doc_count: 10 }] });
    const chosen = f.buckets[0];
    // The switch comes after the bucket was built. The new label on the same object shows that it
    // is looked up when read, while the key stays fixed.
    S.load(new AppLocale("zh", "CN"));
    expect(chosen.key).toBe("0");
    expect(chosen.label).toBe("全年龄");
    const reloaded = SearchFilter.fromMylorvoJson({
      field: "is_adult",
      buckets: [{ key: "0", doc_count: 10 }],
    });
    // One bucket was read before the switch and one after it, so a choice made earlier can still
    // be found among freshly loaded buckets.
    expect(reloaded.buckets[0].equals(chosen)).toBe(true);
  });

  // Guards against the search request reading the kept age code as a label: "0" is not the all-ages
  // text, so an all-ages choice went out as adult-only.
  it.each([new AppLocale("zh", "TW"), new AppLocale("zh", "CN"), new AppLocale("en")])(
    "sends the chosen buckets' age codes under %s",
    (locale) => {
      const f = SearchFilter.fromMylorvoJson({
        field: "is_adult",
        buckets: [
          { key: "0", doc_count: 10 },
          { key: "1", doc_count: 2 },
        ],
      });
      // Loaded after the buckets are read, so the labels below are in the new language. In the
      // zh-TW run this repeats the language already set.
      S.load(locale);
      expect(MylorvoService._isAdultToJson(f.buckets.map((b) => b.key))).toEqual(["0", "1"]);
      // Labels of the current language are accepted as well as codes: under zh-CN, "全年龄" gives "0"
      // just as the key does.
      expect(MylorvoService._isAdultToJson(f.buckets.map((b) => b.label))).toEqual(["0", "1"]);
    },
  );

  // Only the text "0" means all ages. The number 0 and a missing key both fall to "1", so an
  // unclear bucket is treated as adult instead of being refused.
  it.each([
    { key: "0", code: "0" },
    { key: "1", code: "1" },
    { key: 0, code: "1" },
    { key: undefined, code: "1" },
  ])("age bucket key $key gives code $code", ({ key, code }) => {
    const b = SearchFilterContent.isAdultFromMylorvoJson(SearchFilterType.isAdult, { key, doc_count: 1 });
    expect(b.key).toBe(code);
  });

  // The age facet tolerates an odd key but not an odd count, while other facets need a text key as
  // well.
  it.each([
    { what: "an unknown facet", json: { field: "price" } },
    { what: "a bucket without a count", json: { field: "brand_name", buckets: [{ key: "x" }] } },
    { what: "a numeric bucket key", json: { field: "category_name", buckets: [{ key: 3, doc_count: 1 }] } },
    {
      what: "an age bucket with a text count",
      json: { field: "is_adult", buckets: [{ key: "0", doc_count: "1" }] },
    },
  ])("fails on $what", ({ json }) => {
    expect(() => SearchFilter.fromMylorvoJson(json)).toThrow(TypeError);
  });

  // The counts differ, 1 against 9, yet the objects are equal, so a choice still matches after the
  // count changes. Equal objects must also share a hash for hash-based lookup to work.
  it("equals by facet and key, with a matching hash", () => {
    const a = new SearchFilterContent(SearchFilterType.plotTag, "熱血", 1);
    const b = new SearchFilterContent(SearchFilterType.plotTag, "熱血", 9);
    const other = new SearchFilterContent(SearchFilterType.otherTag, "熱血", 1);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(other)).toBe(false);
    // A value of another type compares as false and does not throw, even when it equals the key.
    expect(a.equals("熱血")).toBe(false);
  });
});

describe("FilterParams local JSON", () => {
  it("writes only what is set and reads the same choice back", () => {
    const p = new FilterParams({ serial_status: [SerialStatus.completed, SerialStatus.serialized] });
    const json = p.toLocalJson();
    // All five keys are written, with null for an unset field. An undefined value would vanish
    // when turned into JSON text.
    expect(json).toEqual({
      category_group: null,
      serial_status: ["completed", "serialized"],
      rented_status: null,
      sealed_status: null,
      sort: null,
    });
    // Going through real JSON text proves that the stored form holds only plain values and no enum
    // objects.
    const back = FilterParams.fromLocalJson(JSON.parse(JSON.stringify(json)));
    // The order of the chosen members is kept, as "completed" comes before "serialized" in the
    // list.
    expect(back.serial_status).toEqual([SerialStatus.completed, SerialStatus.serialized]);
    expect(back.category_group).toBeUndefined();
    expect(back.sort).toBeUndefined();
  });

  it("round-trips every field, an empty list staying empty", () => {
    // serial_status is left unset on purpose, so the round trip covers an unset list next to an
    // empty one.
    const p = new FilterParams({
      category_group: [],
      rented_status: [RentedStatus.expired],
      sealed_status: SealedStatus.sealedUp,
      sort: MySort.returnDate,
    });
    const back = FilterParams.fromLocalJson(JSON.parse(JSON.stringify(p.toLocalJson())));
    // toEqual ignores keys whose value is undefined, so it makes no difference whether
    // serial_status is absent or present as undefined.
    expect(back).toEqual(p);
  });

  // "manga" and the number 3 are removed without an error, and the valid names around them keep
  // their order. An unknown single value leaves its field unset.
  it("drops names no member has", () => {
    const p = FilterParams.fromLocalJson({
      category_group: ["comic", "manga", 3, "radioDrama"],
      sealed_status: "archived",
      sort: "Composite",
    });
    expect(p.category_group).toEqual([CategoryGroup.comic, CategoryGroup.radioDrama]);
    expect(p.sealed_status).toBeUndefined();
    expect(p.sort).toBeUndefined();
  });

  // A list is also an object to typeof, so it takes the explicit array check in asJsonObject to
  // refuse it.
  it("refuses a stored value that is not an object", () => {
    expect(() => FilterParams.fromLocalJson(["comic"])).toThrow(TypeError);
  });
});
