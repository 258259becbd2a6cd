/*
 * Answers the service's requests for series records, search, suggestions, hot keywords, comments,
 * the home and category listings, announcements and a reader's inbox. The handlers share the one
 * ServiceState passed at registration and run inside guarded. Where a route takes parameters, they
 * are checked before the reply is built, and a bad one ends the request with a thrown HttpRefusal.
 * What is picked from the state mostly passes through the wire_json functions, which shape the
 * records for jsonReply.
 */
import type { Context, Hono } from "hono";
import type { ServiceState } from "../state/service_state";
import {
  HttpRefusal,
  bearerOf,
  guarded,
  integerOf,
  jsonReply,
  readJson,
  requireAccount,
  textList,
  pathParam,
} from "./http_helpers";
import { parseSearchRequest, search } from "./search_engine";
import {
  announcementJson,
  categoryJson,
  commentJson,
  homeRowJson,
  inboxJson,
  projectFields,
  seriesJson,
  type JsonObject,
} from "./wire_json";

const SUGGEST_LIMIT = 25;
const INBOX_PAGE_SIZE = 20;
const MAX_COMMENT_LIMIT = 100;

/**
 * A missing lang is refused just like an unknown one; there is no default.
 */
function languageOf(c: Context): "zhtw" | "zhcn" {
  const lang = c.req.query("lang");
  if (lang !== "zhtw" && lang !== "zhcn") throw new HttpRefusal(400, "參數 lang 格式錯誤");
  return lang;
}

/**
 * The order of the loops is the ranking: series names first, then authors, brands, tags and the
 * two category levels. The limit covers all kinds together, so 25 matching names leave no room for
 * an author. Matching is case-sensitive, and an empty keyword matches every text.
 */
function suggestionsFor(state: ServiceState, keyword: string): JsonObject[] {
  const out: JsonObject[] = [];
  const seen = new Set<string>();
  const add = (suggest: string, type: string) => {
    // The type is part of the key: a tag shared by three series is listed once, but the same text
    // as both a name and a tag gives two entries.
    const key = `${type}:${suggest}`;
    if (out.length >= SUGGEST_LIMIT || seen.has(key) || !suggest.includes(keyword)) return;
    seen.add(key);
    out.push({ suggest, type });
  };
  for (const s of state.catalogue) add(s.name, "name");
  for (const s of state.catalogue) for (const a of s.authors) add(a, "author");
  for (const s of state.catalogue) add(s.brand, "brand");
  for (const s of state.catalogue) for (const t of s.tags) add(t, "tag");
  for (const s of state.catalogue) add(s.categoryName, "category_name");
  for (const s of state.catalogue) add(s.categoryGroup, "category_group");
  return out;
}

export function registerCatalogueRoutes(api: Hono, state: ServiceState): void {
  api.post(
    "/items",
    guarded(async (c) => {
      const body = await readJson(c);
      const ids = textList(body, "list");
      // Absent and null both become null, which stays distinct from an empty list.
      const fields = body.fields === null || body.fields === undefined ? null : textList(body, "fields");
      // Unknown ids are dropped without an error, so the reply can be shorter than the request and
      // callers must not pair the two by position. The order asked for is kept, and a repeated id
      // gives a repeated record.
      const records = ids.flatMap((sid) => {
        const s = state.seriesById.get(sid);
        return s ? [projectFields(seriesJson(state, s), fields)] : [];
      });
      return jsonReply(c, { records });
    }),
  );

  api.post(
    "/search",
    guarded(async (c) => {
      const result = search(state, parseSearchRequest(await readJson(c)));
      return jsonReply(c, { ...result });
    }),
  );

  api.get(
    "/suggest/:keyword",
    guarded((c) => jsonReply(c, suggestionsFor(state, pathParam(c, "keyword")))),
  );

  api.get(
    "/hot-keywords",
    guarded((c) => {
      const adult = c.req.query("adult");
      if (adult !== "0" && adult !== "1") throw new HttpRefusal(400, "參數 adult 格式錯誤");
      return jsonReply(c, { message: [...state.hotKeywords[languageOf(c)]] });
    }),
  );

  api.get(
    "/item/:sid/comments/:page",
    guarded((c) => {
      // Only a series without an entry gets 404; an empty comment list passes and replies with a
      // total of 0.
      const comments = state.comments.get(pathParam(c, "sid"));
      if (!comments) throw new HttpRefusal(404, "找不到作品");
      const page = integerOf(pathParam(c, "page"), "page", 1);
      const limit = integerOf(c.req.query("limit") ?? "20", "limit", 1);
      if (limit > MAX_COMMENT_LIMIT) throw new HttpRefusal(400, "參數 limit 超出範圍");
      // Pages count from 1: page 2 with limit 20 takes indexes 20 to 39. A page past the end gives
      // no records but still the full total.
      const records = comments.slice((page - 1) * limit, page * limit).map((m) => commentJson(state, m));
      return jsonReply(c, { total_hits: comments.length, records });
    }),
  );

  api.get(
    "/homepage",
    guarded((c) => {
      // Called only for its check; the language does not change the rows.
      languageOf(c);
      // Signed out is fine here; a token that is no longer valid still gets 401 so that it is renewed.
      bearerOf(c, state);
      return jsonReply(
        c,
        state.homeRows.map((row) => homeRowJson(state, row)),
      );
    }),
  );

  api.get(
    "/category",
    guarded((c) => {
      languageOf(c);
      return jsonReply(c, { content: state.categories.map(categoryJson) });
    }),
  );

  api.get(
    "/message/announcement",
    guarded((c) => jsonReply(c, state.announcements.map(announcementJson))),
  );

  api.get(
    "/message/inbox",
    guarded((c) => {
      // The account comes first, so a request without one is refused before its page number is
      // looked at.
      const account = requireAccount(c, state);
      const page = integerOf(c.req.query("page"), "page", 1);
      const data = account.inbox
        .slice((page - 1) * INBOX_PAGE_SIZE, page * INBOX_PAGE_SIZE)
        .map((m) => inboxJson(account, m));
      return jsonReply(c, { total: account.inbox.length, data });
    }),
  );
}
