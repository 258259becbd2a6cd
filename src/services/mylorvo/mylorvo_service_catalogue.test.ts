/*
 * Drives the client's catalogue calls (series, search, suggestions, comments, home, categories,
 * messages) against a harness service and checks both ends: what the call returns, and the URL or
 * body the service recorded. One harness is shared through `h`, started once and reset before each
 * test, so request index 0 means the test's own first call. Where a test needs a bad or unusual
 * reply, it arms a fault for a method and path, and the next matching call receives it. The
 * failure rules differ by call: some throw a fixed error, others give an empty list.
 */
import { bodyText, startClientHarness, type ClientHarness } from "../../../test/service/client_harness";
import { CategoryGroup } from "../../common/enums/category_group";
import { FieldType } from "../../common/enums/field_type";
import { MySort } from "../../common/enums/my_sort";
import { SearchFilterType } from "../../common/enums/search_filter_type";
import { FormatError } from "../../utils/http/format_error";
import { fixedServiceError, type PageFilters } from "./mylorvo_service";

/**
 * Filled by beforeAll, so it is still undefined while the describe bodies run; use it only inside
 * hooks and tests.
 */
let h: ClientHarness;

beforeAll(async () => {
  h = await startClientHarness();
});
afterAll(() => h.close());
beforeEach(() => h.reset());

/**
 * Shared by the search tests, so a test that needs other values spreads it into a new object and
 * leaves this one as it is. Search pages count from 0.
 */
const filters: PageFilters = {
  queryString: "第",
  name: null,
  author: null,
  categoryGroup: "漫畫",
  categoryNames: ["少年漫畫"],
  brand: null,
  serialStates: ["連載中"],
  ageLabels: ["全年齡", "18禁"],
  tags: [],
  sort: MySort.salesDesc,
  page: 0,
};

/**
 * Replaces one reply with a status 200 and the given JSON. With `times: 1` the next matching call
 * uses it up and later calls reach the normal service again. The method must match too: the
 * default suits "/search", while suggestions and home need "GET".
 */
function jsonFault(body: unknown, path: string, method = "POST") {
  h.service.state.faults.arm("api", method, path, {
    status: 200,
    body: JSON.stringify(body),
    contentType: "application/json; charset=utf-8",
    times: 1,
  });
}

describe("series by id", () => {
  it("gives full records, or only the asked fields, in reply order", async () => {
    // Asked in descending order on purpose: a result sorted by id would put "10001" first and
    // fail.
    const [a, b] = await h.client.getMultiSeries(["10002", "10001"]);
    expect([a.sid, b.sid]).toEqual(["10002", "10001"]);
    expect(a.titles?.length).toBeGreaterThan(0);
    const [partial] = await h.client.getMultiSeries(["10003"], ["sid", "updated_at"]);
    expect(partial.sid).toBe("10003");
    expect(partial.updated_at).toBeDefined();
    expect(partial.name).toBeUndefined();
    // Index 1 is the partial call and index 0 the full one. Comparing text also pins the key order
    // and the explicit null that stands for no field list.
    expect(bodyText(h.requests("/items")[1])).toBe('{"list":["10003"],"fields":["sid","updated_at"]}');
    expect(bodyText(h.requests("/items")[0])).toBe('{"list":["10002","10001"],"fields":null}');
  });

  it("gives none for an id the service does not know", async () => {
    await expect(h.client.getSeries("99999999")).resolves.toBeNull();
  });

  // The empty id was refused with a RangeError, as if it went into a path; it goes in the body.
  it("asks for the empty id in the body and gives none", async () => {
    await expect(h.client.getSeries("")).resolves.toBeNull();
    // A single lookup uses the same endpoint and body as getMultiSeries, with a list of one.
    expect(h.requests("/items").map(bodyText)).toEqual(['{"list":[""],"fields":null}']);
  });
});

describe("search", () => {
  it("sends the page, count and facet forms byte for byte", async () => {
    // These three calls must stay in this order, because the recorded bodies are taken apart by
    // position below.
    const [total, page] = await h.client.getSeriesList(filters);
    await h.client.getHits(filters);
    await h.client.getFilters(filters);
    const [pageBody, countBody, facetBody] = h.requests("/search").map(bodyText);
    // The opening keys are the same in all three forms. They are compared as text, so a key that
    // moves fails the test even if the JSON means the same.
    const shared =
      '"query_string":"第","name":null,"author":null,"category_group":"漫畫","category_name":["少年漫畫"],"brand_name":null';
    // Only the page form carries sort, page and fields. The two age labels turn into ["0","1"],
    // and salesDesc into {"sales":"desc"}.
    expect(pageBody).toBe(
      `{${shared},"instalment_status":["連載中"],"adult":["0","1"],"tags":[],"sort":[{"sales":"desc"}],"limit":21,"page":0,` +
        '"fields":["sid","tid","name","star","author","brand_name","category_name","vol","latest_published_vol","instalment_status","is_adult","tags"],"aggregations":[]}',
    );
    // A limit of 0 asks for the total without records; the filters stay the same as in the page
    // form, so both count the same set.
    expect(countBody).toBe(
      `{${shared},"instalment_status":["連載中"],"adult":["0","1"],"tags":[],"limit":0,"aggregations":[]}`,
    );
    // The facet form leaves out the serial states and tags, though the filters hold a serial
    // state, but keeps the age list.
    expect(facetBody).toBe(
      `{${shared},"adult":["0","1"],"limit":0,"aggregations":["category_name","instalment_status","is_adult","brand_name","tags_劇情內容","tags_人物角色設定","tags_職業屬性","tags_場景地點","tags_特殊"]}`,
    );
    expect(total).toBeGreaterThan(0);
    // category_group is filtered on but not among the requested fields, so it has to be undefined
    // in the records.
    expect(page.every((s) => s.category_name === "少年漫畫" && s.category_group === undefined)).toBe(true);
  });

  it("pages by 21 and sends no sort and no age list when none are chosen", async () => {
    const open = {
      ...filters,
      queryString: null,
      categoryGroup: null,
      categoryNames: [],
      serialStates: [],
      ageLabels: null,
      sort: null,
    };
    // Page 0 holds 21 of at least 300 series. If the page number were ignored, page 1 would repeat
    // the first sid and the check on `second` would fail.
    const [total, first] = await h.client.getSeriesList(open);
    const [, second] = await h.client.getSeriesList({ ...open, page: 1 });
    expect(total).toBeGreaterThanOrEqual(300);
    expect(first).toHaveLength(21);
    expect(second.map((s) => s.sid)).not.toContain(first[0].sid);
    // A null age list and a null sort are both sent as empty arrays, not as null.
    expect(JSON.parse(bodyText(h.requests("/search")[0]))).toMatchObject({ adult: [], sort: [] });
  });

  it("orders the facets by their kind, whatever order the service used", async () => {
    const facets = await h.client.getFilters(filters);
    // The expected list is built from SearchFilterType.values, cut to the kinds that came back, so
    // it tests the order without fixing which facets the service offers.
    expect(facets.map((f) => f.field)).toEqual(
      SearchFilterType.values.filter((t) => facets.some((f) => f.field === t)),
    );
    // Brand comes first here and has to end up second, behind the category. Facets with empty
    // buckets are kept.
    jsonFault(
      {
        aggregations: [
          { field: "brand_name", buckets: [{ key: "x", doc_count: 1 }] },
          { field: "category_name", buckets: [] },
          { field: "instalment_status", buckets: [] },
        ],
      },
      "/search",
    );
    const reordered = await h.client.getFilters(filters);
    expect(reordered.map((f) => f.field)).toEqual([
      SearchFilterType.categoryName,
      SearchFilterType.brand,
      SearchFilterType.serialStatus,
    ]);
    // A reply without aggregations counts as no facets, not as an error.
    jsonFault({ total_hits: 0 }, "/search");
    await expect(h.client.getFilters(filters)).resolves.toEqual([]);
  });

  // Each row gives a title, a raw body and the error class. Text that cannot be parsed gives
  // FormatError; valid JSON of the wrong shape gives TypeError. In the last row one bad volume
  // fails the whole page instead of being dropped.
  it.each([
    ["a body that is not JSON", "<html>oops</html>", FormatError],
    ["a total that is a text", '{"total_hits":"3","records":[]}', TypeError],
    ["records that are not a list", '{"total_hits":3,"records":{}}', TypeError],
    [
      "a volume without its start",
      '{"total_hits":1,"records":[{"sid":"1","titles":[{"id":"2"}]}]}',
      TypeError,
    ],
  ])("fails on %s", async (_, body, kind) => {
    // Armed directly because jsonFault would stringify the body, and "<html>oops</html>" would
    // then arrive as a valid JSON string.
    h.service.state.faults.arm("api", "POST", "/search", {
      status: 200,
      body,
      contentType: "application/json",
      times: 1,
    });
    await expect(h.client.getSeriesList(filters)).rejects.toBeInstanceOf(kind);
  });

  it("throws the fixed error on another status", async () => {
    h.service.state.faults.arm("api", "POST", "/search", { status: 500, times: 1 });
    // toBe compares identity, so the very same error object must be thrown, not a new one with
    // equal content.
    await expect(h.client.getHits(filters)).rejects.toBe(fixedServiceError);
  });
});

describe("suggestions and hot keywords", () => {
  it("finds suggestions, encoding the keyword as one path segment", async () => {
    const found = await h.client.getSearchSuggest("星夜");
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((s) => s.suggest.includes("星夜"))).toBe(true);
    expect(found.some((s) => s.type === FieldType.seriesName)).toBe(true);
    await h.client.getSearchSuggest("a/b?c");
    // "/" becomes %2F and "?" becomes %3F, so the keyword can neither add a path segment nor start
    // a query.
    expect(h.service.state.journal.at(-1)?.url).toBe("/suggest/a%2Fb%3Fc");
  });

  // A keyword of "." or ".." was resolved by the URL parser, so the call asked the parent path instead.
  it.each(["", ".", ".."])("suggests nothing for %j without a request", async (keyword) => {
    // Emptied first, so the zero below proves that this call sent nothing. Unlike an id, an
    // unusable keyword gives an empty list instead of a RangeError.
    h.service.state.journal.length = 0;
    await expect(h.client.getSearchSuggest(keyword)).resolves.toEqual([]);
    expect(h.service.state.journal).toHaveLength(0);
  });

  it("keeps at most 20, and fails the call on an unknown type", async () => {
    // 25 entries, s0 to s24, are five over the limit, so the cut to 20 must happen in the client.
    jsonFault(
      Array.from({ length: 25 }, (_, i) => ({ suggest: `s${i}`, type: "tag" })),
      "/suggest/x",
      "GET",
    );
    expect(await h.client.getSearchSuggest("x")).toHaveLength(20);
    // One entry of an unknown type rejects the whole call; it is not skipped.
    jsonFault([{ suggest: "s", type: "colour" }], "/suggest/x", "GET");
    await expect(h.client.getSearchSuggest("x")).rejects.toBeInstanceOf(TypeError);
  });

  it("gives empty lists on a failing status", async () => {
    h.service.state.faults.arm("api", "GET", "/suggest/x", { status: 500, times: 1 });
    h.service.state.faults.arm("api", "GET", "/hot-keywords", { status: 500, times: 1 });
    await expect(h.client.getSearchSuggest("x")).resolves.toEqual([]);
    await expect(h.client.getSearchPopular("zhtw")).resolves.toEqual([]);
    // The fault was used up by the "zhtw" call, so this one gets the real list.
    expect((await h.client.getSearchPopular("zhcn")).length).toBeGreaterThan(0);
    expect(h.service.state.journal.at(-1)?.url).toBe("/hot-keywords?adult=0&lang=zhcn");
  });
});

describe("comments, home, categories and messages", () => {
  it("pages comments by 20 with their replies and spoiler flags", async () => {
    // Comment pages count from 1, unlike search pages. With 45 comments, pages 1 and 2 hold 20
    // each and page 3 the last 5.
    const [total, first] = await h.client.getCommentList("10001", 1);
    const [, third] = await h.client.getCommentList("10001", 3);
    expect(total).toBe(45);
    expect(first).toHaveLength(20);
    expect(third).toHaveLength(5);
    expect(h.requests("/item/10001/comments/1")[0].url).toBe("/item/10001/comments/1?limit=20");
    const all = [...first, ...third];
    // Both values must occur, which a flag stuck at true or false could not pass.
    expect(all.some((c) => c.spoiler) && all.some((c) => !c.spoiler)).toBe(true);
  });

  // Ids went into paths as they were, so an id holding "/" or "?" reached another endpoint.
  it("encodes ids in paths and refuses an empty id before any request", async () => {
    await expect(h.client.getCommentList("10001/../x?y", 1)).rejects.toBe(fixedServiceError);
    // The dots stay as they are, but with both slashes encoded they are only part of a longer
    // segment and do not climb to a parent path.
    expect(h.service.state.journal.at(-1)?.url).toBe("/item/10001%2F..%2Fx%3Fy/comments/1?limit=20");
    h.service.state.journal.length = 0;
    await expect(h.client.getCommentList("", 1)).rejects.toBeInstanceOf(RangeError);
    expect(h.service.state.journal).toHaveLength(0);
  });

  it("loads the home rows signed out, and throws on a failing status", async () => {
    const rows = await h.client.getHome("zhtw");
    expect(rows.length).toBeGreaterThanOrEqual(5);
    expect(rows[0].banners?.length).toBeGreaterThan(0);
    h.service.state.faults.arm("api", "GET", "/homepage", { status: 500, times: 1 });
    await expect(h.client.getHome("zhtw")).rejects.toBe(fixedServiceError);
  });

  it("fails the whole home page on an unknown row type", async () => {
    jsonFault([{ type: "type_9", title: "x" }], "/homepage", "GET");
    // Any error passes here; what counts is that one bad row yields no partial page.
    await expect(h.client.getHome("zhtw")).rejects.toThrow();
  });

  it('drops the group "更多" and keeps the order of the others', async () => {
    const groups = await h.client.getCategories("zhtw");
    expect(groups.map((g) => g.group_name)).toEqual([
      CategoryGroup.comic,
      CategoryGroup.fiction,
      CategoryGroup.photoBook,
      CategoryGroup.generalBook,
      CategoryGroup.video,
      CategoryGroup.radioDrama,
    ]);
    // Categories fall back to an empty list on a failing status, where the home page throws.
    h.service.state.faults.arm("api", "GET", "/category", { status: 503, times: 1 });
    await expect(h.client.getCategories("zhtw")).resolves.toEqual([]);
  });

  it("loads announcements, and the inbox of the signed-in user by page", async () => {
    expect((await h.client.getAnnouncement()).length).toBe(10);
    // Must run before the sign-in: it shows that the inbox needs a user, while the announcements
    // above did not.
    await expect(h.client.getInbox(1)).rejects.toBe(fixedServiceError);
    await h.signIn();
    const [total, page] = await h.client.getInbox(1);
    // 23 messages split into 20 on page 1 and 3 on page 2.
    expect(total).toBe(23);
    expect(page).toHaveLength(20);
    expect((await h.client.getInbox(2))[1]).toHaveLength(3);
  });
});
