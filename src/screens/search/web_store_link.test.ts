/*
 * Checks how a search becomes a web store address. The path cases call webStorePath directly,
 * while the others build a full link with webStoreLink and read it back through URL, so they
 * compare decoded query pairs rather than raw text. Each link case starts from one neutral search
 * and states just the fields it is about.
 */
import { describe, expect, it } from "vitest";
import { FieldType } from "../../common/enums/field_type";
import { MySort } from "../../common/enums/my_sort";
import { settings } from "../../common/settings";
import { webStoreLink, webStorePath, type WebStoreSearch } from "./web_store_link";

/**
 * Fills in a search with no filters and the composite sort, so a case names only what matters to
 * it. The value has no default and must be given; init is spread last so that its fields win over
 * the defaults.
 */
function search(init: Partial<WebStoreSearch> & Pick<WebStoreSearch, "value">): WebStoreSearch {
  return {
    fromField: undefined,
    categoryNames: [],
    brand: null,
    serialStatus: [],
    tags: [],
    sort: MySort.composite,
    ...init,
  };
}

describe("the web store link of a search", () => {
  it.each([
    ["free text", undefined, "海賊", "/search2"],
    ["series name", FieldType.seriesName, "海賊", "/search2"],
    ["category group", FieldType.categoryGroup, "漫畫", "/products/comics"],
    ["the other general-book label", FieldType.categoryGroup, "參考", "/products/general-books"],
    ["a label that is no group", FieldType.categoryGroup, "雜誌", ""],
    [
      "category name",
      FieldType.categoryName,
      "少年漫畫/熱血",
      "/products/comics/%E5%B0%91%E5%B9%B4%E6%BC%AB%E7%95%AB",
    ],
    [
      "a category name of no known group",
      FieldType.categoryName,
      "有聲劇",
      "/products/general-books/%E6%9C%89%E8%81%B2%E5%8A%87",
    ],
    ["author", FieldType.author, "某 作者", "/author/%E6%9F%90%20%E4%BD%9C%E8%80%85"],
    ["brand", FieldType.brand, "東立", "/brand/%E6%9D%B1%E7%AB%8B"],
  ])("has its path by the origin: %s", (_name, fromField, value, path) => {
    // For "少年漫畫/熱血" only the part before the slash, "少年漫畫", becomes a segment, under the path of
    // the group found from the whole name. An empty path, as for "雜誌", leaves the link on the host
    // itself.
    expect(webStorePath(value, fromField)).toBe(path);
  });

  it("encodes every segment taken from a value, so it cannot add segments, a query or a fragment", () => {
    // Guards against a value read as URL syntax: a tag or author with "/", "?", "#" or ".." was put into
    // the path as it stood and pointed the link at another page of the web store.
    const link = new URL(webStoreLink(search({ value: "../a/b?x=1#y", fromField: FieldType.tag })));
    // The dots stay as they are, since encodeURIComponent does not escape them. With the slash
    // after them encoded, "..%2Fa…" is one ordinary segment, which URL does not resolve as a step
    // up.
    expect(link.pathname).toBe("/tag/..%2Fa%2Fb%3Fx%3D1%23y");
    expect(link.search).toBe("?sort=_score&order=desc");
    expect(link.hash).toBe("");
  });

  it("puts the committed filters and the sort in the query, in order, each only when it has a value", () => {
    const link = webStoreLink(
      search({
        value: "海賊",
        categoryNames: ["少年漫畫"],
        brand: "東立",
        serialStatus: ["連載中", "已完結"],
        tags: ["冒險", "熱血"],
        sort: MySort.salesAsc,
      }),
    );
    const url = new URL(link);
    expect(url.origin + url.pathname).toBe(`${settings().webHost}/search2`);
    // Comparing the pairs as an array checks their order too. Several values of one filter share a
    // single parameter, joined with ";".
    expect([...url.searchParams]).toEqual([
      ["keyword", "海賊"],
      ["category_name", "少年漫畫"],
      ["brand_name", "東立"],
      ["instalment_status", "連載中;已完結"],
      ["tags", "冒險;熱血"],
      ["sort", "sales"],
      ["order", "asc"],
    ]);
  });

  it("names the keyword only for free text and series names", () => {
    const author = new URL(
      webStoreLink(search({ value: "某作者", fromField: FieldType.author, sort: MySort.latestUpdate })),
    );
    expect([...author.searchParams]).toEqual([
      ["sort", "latest_published_release"],
      ["order", "desc"],
    ]);
  });
});
