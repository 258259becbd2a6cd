/*
 * Answers catalogue searches in two steps: the raw body is first turned into a typed request, then
 * that request is run against the catalogue held in the service state. Running it scores and
 * filters each series, sorts the hits, cuts out one page and projects the wanted fields. The
 * scores worked out while filtering are kept in a map by sid and used again by the sort. Totals
 * and aggregations come from the full list of hits, not from the page.
 */
import { TAG_GROUPS } from "../seed/catalogue_seed";
import type { SeriesModel } from "../state/catalogue_models";
import type { ServiceState } from "../state/service_state";
import { HttpRefusal, textField, textList } from "./http_helpers";
import { latestPublished, projectFields, seriesJson, type JsonObject } from "./wire_json";

/**
 * The checked request. For the filters, null or an empty list means "do not filter on this"; null
 * in fields is handed on to projectFields as it is.
 */
export interface SearchRequest {
  queryString: string | null;
  name: string | null;
  author: string | null;
  categoryGroup: string | null;
  categoryNames: string[];
  brand: string | null;
  serialStates: string[];
  adult: string[];
  tags: string[];
  sort: Record<string, string>[];
  limit: number;
  page: number;
  fields: string[] | null;
  aggregations: string[];
}

/**
 * total_hits counts the matches before paging. The aggregations key is left out when none were
 * asked for.
 */
export interface SearchResult {
  total_hits: number;
  records: JsonObject[];
  aggregations?: JsonObject[];
}

/**
 * The names a client may ask to have counted. A name added here also needs a case in aggregate,
 * unless it is the facet of a tag group, which the default branch there looks up.
 */
const AGGREGATIONS = [
  "category_name",
  "instalment_status",
  "is_adult",
  "brand_name",
  ...TAG_GROUPS.map((g) => g.facet),
] as const;
const MAX_LIMIT = 100;

function optionalText(body: Record<string, unknown>, key: string): string | null {
  return body[key] === undefined || body[key] === null ? null : textField(body, key);
}

function optionalList(body: Record<string, unknown>, key: string): string[] {
  return body[key] === undefined || body[key] === null ? [] : textList(body, key);
}

/**
 * Both ends are allowed: with a max of 100, 0 and 100 pass, while -1, 101, 2.5 and "21" are
 * refused. Only a missing or null value takes the fallback.
 */
function optionalInteger(body: Record<string, unknown>, key: string, fallback: number, max: number): number {
  const value = body[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== "number" || !Number.isInteger(value) || value < 0 || value > max) {
    throw new HttpRefusal(400, `欄位 ${key} 格式錯誤`);
  }
  return value;
}

/** Checks the search body field by field; anything of the wrong type is a 400. */
export function parseSearchRequest(body: Record<string, unknown>): SearchRequest {
  const sortValue = body.sort ?? [];
  if (!Array.isArray(sortValue)) throw new HttpRefusal(400, "欄位 sort 格式錯誤");
  // Only the shape of each entry is checked here. The number of entries, the key and the direction
  // are checked in comparatorOf, when the search runs.
  const sort = sortValue.map((entry) => {
    if (typeof entry !== "object" || entry === null || Array.isArray(entry)) {
      throw new HttpRefusal(400, "欄位 sort 格式錯誤");
    }
    return entry as Record<string, string>;
  });
  const adult = optionalList(body, "adult");
  if (!adult.every((a) => a === "0" || a === "1")) throw new HttpRefusal(400, "欄位 adult 格式錯誤");
  const aggregations = optionalList(body, "aggregations");
  for (const name of aggregations) {
    if (!(AGGREGATIONS as readonly string[]).includes(name))
      throw new HttpRefusal(400, `不支援的統計 ${name}`);
  }
  return {
    queryString: optionalText(body, "query_string"),
    name: optionalText(body, "name"),
    author: optionalText(body, "author"),
    categoryGroup: optionalText(body, "category_group"),
    categoryNames: optionalList(body, "category_name"),
    brand: optionalText(body, "brand_name"),
    serialStates: optionalList(body, "instalment_status"),
    adult,
    tags: optionalList(body, "tags"),
    sort,
    limit: optionalInteger(body, "limit", 21, MAX_LIMIT),
    page: optionalInteger(body, "page", 0, 1_000_000),
    fields: body.fields === undefined || body.fields === null ? null : optionalList(body, "fields"),
    aggregations,
  };
}

/**
 * Equal labels match, and the two labels in the list also count as one group, so asking for either
 * finds series of both.
 */
function sameGroup(label: string, wanted: string): boolean {
  const general = ["一般實用書", "參考"];
  return label === wanted || (general.includes(label) && general.includes(wanted));
}

/** How well a series answers the free text; 0 when some word is not found at all. */
function scoreOf(s: SeriesModel, query: string | null): number {
  // A blank query gives every series 1, so the "score > 0" test in search lets all of them through
  // to the filters.
  if (query === null || query.trim() === "") return 1;
  let total = 0;
  for (const word of query.trim().split(/\s+/)) {
    // Each word adds up its own points: one found in the name and in the detail text gives 10 + 1
    // = 11. The tag test needs the whole tag to equal the word, while the other tests accept a
    // part of the text.
    let score = 0;
    if (s.name.includes(word)) score += 10;
    if (s.authors.some((a) => a.includes(word))) score += 6;
    if (s.tags.includes(word)) score += 4;
    if (s.brand.includes(word) || s.categoryName.includes(word)) score += 3;
    if (s.detail.includes(word)) score += 1;
    if (score === 0) return 0;
    total += score;
  }
  return total;
}

/**
 * All the given filters must hold together. Within categoryNames, serialStates and adult one
 * fitting value is enough, but a series must carry every one of the wanted tags.
 */
function matches(s: SeriesModel, r: SearchRequest): boolean {
  if (r.name !== null && !s.name.includes(r.name)) return false;
  if (r.author !== null && !s.authors.some((a) => a.includes(r.author as string))) return false;
  if (r.categoryGroup !== null && !sameGroup(s.categoryGroup, r.categoryGroup)) return false;
  if (r.categoryNames.length > 0 && !r.categoryNames.includes(s.categoryName)) return false;
  if (r.brand !== null && s.brand !== r.brand) return false;
  if (r.serialStates.length > 0 && !r.serialStates.includes(s.serialStatus)) return false;
  if (r.adult.length > 0 && !r.adult.includes(s.isAdult ? "1" : "0")) return false;
  if (!r.tags.every((t) => s.tags.includes(t))) return false;
  return true;
}

function comparatorOf(
  state: ServiceState,
  sort: Record<string, string>[],
  scores: Map<string, number>,
): (a: SeriesModel, b: SeriesModel) => number {
  // An empty sort list means best score first. Otherwise there must be exactly one entry with
  // exactly one key, such as { sales: "desc" }.
  const entry = sort[0] ?? { _score: "desc" };
  const keys = Object.keys(entry);
  if (sort.length > 1 || keys.length !== 1) throw new HttpRefusal(400, "欄位 sort 格式錯誤");
  const [key] = keys;
  const order = entry[key];
  if (order !== "asc" && order !== "desc") throw new HttpRefusal(400, "欄位 sort 格式錯誤");
  const sign = order === "asc" ? 1 : -1;
  // The last tie-break. Without it, equal series would keep catalogue order instead of an order
  // fixed by their ids.
  const bySid = (a: SeriesModel, b: SeriesModel) => a.sid.localeCompare(b.sid);
  switch (key) {
    // Equal scores fall back to higher sales first, whatever the direction asked for. With a blank
    // query every score is 1, so this order decides the whole list.
    case "_score":
      return (a, b) =>
        sign * ((scores.get(a.sid) ?? 0) - (scores.get(b.sid) ?? 0)) || b.sales - a.sales || bySid(a, b);
    case "latest_published_release":
      return (a, b) =>
        sign * (latestPublished(state, a).start - latestPublished(state, b).start) || bySid(a, b);
    case "sales":
      return (a, b) => sign * (a.sales - b.sales) || bySid(a, b);
    default:
      throw new HttpRefusal(400, `不支援的排序 ${key}`);
  }
}

/**
 * Counts equal values and puts the largest count first, ties by key: ["a", "b", "b"] gives b with
 * 2, then a with 1.
 */
function bucketsOf(values: string[]): JsonObject[] {
  const counts = new Map<string, number>();
  for (const v of values) counts.set(v, (counts.get(v) ?? 0) + 1);
  return [...counts.entries()]
    .sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]))
    .map(([key, count]) => ({ key, doc_count: count }));
}

function aggregate(name: string, hits: SeriesModel[]): JsonObject {
  const values = (s: SeriesModel): string[] => {
    switch (name) {
      case "category_name":
        return [s.categoryName];
      case "instalment_status":
        return [s.serialStatus];
      case "is_adult":
        return [s.isAdult ? "1" : "0"];
      case "brand_name":
        return [s.brand];
      default: {
        const group = TAG_GROUPS.find((g) => g.facet === name);
        // A series may carry several tags of one group and is then counted in several buckets, so
        // the bucket counts can add up to more than the hits.
        return s.tags.filter((t) => group?.tags.includes(t));
      }
    }
  };
  return { field: name, buckets: bucketsOf(hits.flatMap(values)) };
}

export function search(state: ServiceState, r: SearchRequest): SearchResult {
  const scores = new Map<string, number>();
  const hits = state.catalogue.filter((s) => {
    const score = scoreOf(s, r.queryString);
    scores.set(s.sid, score);
    return score > 0 && matches(s, r);
  });
  // filter made a new array, so sorting in place leaves the shared catalogue untouched. A bad sort
  // is refused here even when there are no hits, because the comparator is built first.
  hits.sort(comparatorOf(state, r.sort, scores));
  // Pages count from 0: page 2 with limit 21 takes the hits at 42 to 62. A limit of 0 gives no
  // records, but the total and the aggregations are still filled in.
  const records = hits
    .slice(r.page * r.limit, r.page * r.limit + r.limit)
    .map((s) => projectFields(seriesJson(state, s), r.fields));
  const result: SearchResult = { total_hits: hits.length, records };
  if (r.aggregations.length > 0) result.aggregations = r.aggregations.map((name) => aggregate(name, hits));
  return result;
}
