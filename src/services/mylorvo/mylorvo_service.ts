/*
 * Turns store operations into HTTP calls to the backend and its JSON replies into entities. A
 * method builds its address with `url`, sends the request, checks the status and only then decodes
 * the body. Signing in stores the access token and refresh cookie in UserBox, and the constructor
 * registers `refreshTokens` so the HTTP layer can renew that session. Bad statuses surface
 * differently by method: the shared MylorvoServiceError, a thrown plain text, or a quiet false,
 * null or empty list. Check which one a method uses before handling its failure or changing it.
 */
import { AvatarType } from "../../common/enums/avatar_type";
import { fieldTypeTypeValues } from "../../common/enums/field_type";
import { genderValues, type Gender } from "../../common/enums/gender";
import { mySortValues, type MySort } from "../../common/enums/my_sort";
import { SearchFilterType } from "../../common/enums/search_filter_type";
import { settings } from "../../common/settings";
import { UserBox } from "../../data/user_box";
import { Avatar } from "../../entities/avatar";
import { Booklist } from "../../entities/booklist";
import { Category } from "../../entities/category";
import { Comment } from "../../entities/comment";
import type { AutoMark } from "../../entities/epub/auto_mark";
import type { Bookmarks } from "../../entities/epub/bookmarks";
import { MarksOfBook } from "../../entities/epub/marks_of_book";
import { HomeRow } from "../../entities/home_row";
import {
  asJsonList,
  asJsonObject,
  readAnyAsText,
  readText,
  requireInt,
  requireText,
  type JsonObject,
} from "../../entities/json_reader";
import { Message } from "../../entities/message";
import { SearchFilter } from "../../entities/search_filter";
import { SearchSuggest } from "../../entities/search_suggest";
import { Series } from "../../entities/series";
import { SeriesPersonal } from "../../entities/series_personal";
import { User } from "../../entities/user";
import { S } from "../../generated/l10n";
import { platform, type HttpResponse } from "../../platform/platform";
import { httpDelete, httpGet, httpPatch, httpPost } from "../../utils/http/http_request";
import { decodeDeclared, decodeUtf8, parseJson, setCookieOf } from "../../utils/http/reply_decoding";
import { registerSessionRefresher } from "../../utils/http/session_refresher";
import { BaseService } from "./base_service";
import { pathSegment } from "./path_segment";

/** The one error of the catalogue and account calls that fail on a status; it carries no message. */
export class MylorvoServiceError extends Error {
  constructor() {
    super();
    this.name = "MylorvoServiceError";
  }
}

/**
 * One instance made at module load and thrown again by the failing calls, so its stack trace
 * points here and not at the call that failed.
 */
export const fixedServiceError = new MylorvoServiceError();

/** Owned heads, owned frames, owned medals, event heads, event frames, event medals. */
export type AvatarLists = [Avatar[], Avatar[], Avatar[], Avatar[], Avatar[], Avatar[]];

/**
 * The literals are sent as they stand in the `type` key of the social sign-in request, so renaming
 * one changes the wire format.
 */
export type SocialLoginType = "apple" | "line" | "facebook" | "google";

const JSON_HEADERS = { "content-type": "application/json" } as const;
const SEARCH_PAGE_SIZE = 21;
/**
 * Applied while the reply is read; unlike the page sizes it is not sent to the backend.
 */
const SUGGESTION_LIMIT = 20;
const COMMENT_PAGE_SIZE = 20;
const SEARCH_FIELDS = [
  "sid",
  "tid",
  "name",
  "star",
  "author",
  "brand_name",
  "category_name",
  "vol",
  "latest_published_vol",
  "instalment_status",
  "is_adult",
  "tags",
] as const;
/**
 * The order here is only the order of the request; getFilters sorts the answer by
 * SearchFilterType.
 */
const FACETS = [
  "category_name",
  "instalment_status",
  "is_adult",
  "brand_name",
  "tags_劇情內容",
  "tags_人物角色設定",
  "tags_職業屬性",
  "tags_場景地點",
  "tags_特殊",
] as const;

/** The filters shared by the three forms of the search request. */
export interface SearchFilters {
  /**
   * A null text filter is still sent, as JSON null, so the key is present in the request body.
   */
  queryString: string | null;
  name: string | null;
  author: string | null;
  categoryGroup: string | null;
  categoryNames: string[];
  brand: string | null;
  /**
   * Age choices: a bucket's age code ("0" all ages, "1" adult) or its label as shown; "0" and the
   * all-ages label give "0", anything else "1".
   */
  ageLabels: string[] | null;
}

export interface CountFilters extends SearchFilters {
  serialStates: string[];
  tags: string[];
}

/**
 * `page` is sent as given, and a null sort becomes an empty sort list.
 */
export interface PageFilters extends CountFilters {
  sort: MySort | null;
  page: number;
}

/**
 * Exactly 200 counts as success. A 201 or 204 is a failure to the callers, and so is 304, which is
 * why the library calls test for 304 first.
 */
function isOk(reply: HttpResponse): boolean {
  return reply.status === 200;
}

function utf8Json(reply: HttpResponse): unknown {
  return parseJson(decodeUtf8(reply));
}

/**
 * Used for token replies, sign-up and social sign-in errors, hit counts and versions; the other
 * JSON replies go through utf8Json.
 */
function declaredJson(reply: HttpResponse): unknown {
  return parseJson(decodeDeclared(reply));
}

/**
 * The key is passed a second time as the label of the value being read.
 */
function listOf(json: JsonObject, key: string): readonly unknown[] {
  return asJsonList(json[key], key);
}

/**
 * Both halves of the session go together: after a refused refresh, and after a sign-in whose user
 * could not be fetched.
 */
export function dropTokens(): void {
  const box = UserBox.instance;
  box.accessToken = null;
  box.refreshTokenCookie = null;
}

/**
 * The body is parsed only after a 200, so any other status gives false without looking at it. A
 * 200 whose `status` differs from the expected word is false too.
 */
function statusIs(reply: HttpResponse, expected: string): boolean {
  return isOk(reply) && asJsonObject(utf8Json(reply)).status === expected;
}

/** The single client of the store's backend. */
export class MylorvoService extends BaseService {
  /**
   * The refresh under way, or null when there is none; only refreshTokens sets and clears it.
   */
  private refreshInFlight: Promise<boolean> | null = null;

  constructor(baseUrl?: string) {
    // An undefined base URL lets the default of BaseService apply, which reads the settings at
    // this moment; later changes to the settings do not move this client.
    super(baseUrl);
    // The closure keeps `this` bound, so a renewal asked for by the HTTP layer shares
    // `refreshInFlight` with direct callers.
    registerSessionRefresher(() => this.refreshTokens());
  }

  private url(path: string): URL {
    return new URL(this.baseUrl + path);
  }

  // Session

  async login(email: string, password: string): Promise<User> {
    const reply = await httpPost(this.url("/login"), JSON.stringify({ email, password }), JSON_HEADERS);
    // What is thrown is the localized text itself, not an Error, so a handler has no `message` or
    // stack to read.
    if (!isOk(reply)) throw S.current.invalidEmailOrPassword;
    // The tokens must be stored before the user is fetched, because /me is asked on behalf of the
    // session just opened.
    this.storeTokens(reply);
    return this.userAfterSignIn();
  }

  /** A sign-in whose SDK gave no token sends none (JSON null). */
  async socialLogin(token: string | null, type: SocialLoginType): Promise<User> {
    const body = JSON.stringify({ type, token, isIos: false });
    const reply = await httpPost(this.url("/social-login"), body, JSON_HEADERS);
    if (!isOk(reply)) {
      // The backend's own message wins; a missing or empty one falls back to the general sign-in
      // text.
      const message = readText(asJsonObject(declaredJson(reply)), "message");
      throw message ? message : S.current.invalidEmailOrPassword;
    }
    this.storeTokens(reply);
    return this.userAfterSignIn();
  }

  async getUserInfo(): Promise<User> {
    const reply = await httpPost(this.url("/me"), undefined, undefined, true);
    if (!isOk(reply)) throw S.current.invalidEmailOrPassword;
    return User.fromMylorvoJson(utf8Json(reply));
  }

  async register(
    birthday: string,
    email: string,
    gender: Gender,
    name: string,
    password: string,
    newsletter: boolean,
  ): Promise<boolean> {
    // The slashes are taken out of the birthday, so "1990/01/31" is sent as "19900131". A gender
    // without a wire value becomes null, since JSON.stringify would leave an undefined key out.
    const body = JSON.stringify({
      email,
      password,
      name,
      birthday: birthday.replaceAll("/", ""),
      gender: genderValues.wireOf(gender) ?? null,
      edm_subscription: newsletter,
    });
    const reply = await httpPost(this.url("/signup"), body, JSON_HEADERS);
    if (isOk(reply)) return true;
    const message = asJsonObject(declaredJson(reply)).message;
    // As in login, a plain text is thrown, so callers can show it directly.
    throw typeof message === "string" && message !== "" ? message : "unknown error";
  }

  /**
   * Renews the session with the stored refresh cookie. Callers that meet 401 together share one refresh:
   * with a rotating cookie, a second refresh with the cookie just used would be refused and sign the user out.
   */
  refreshTokens(): Promise<boolean> {
    // The first caller starts the request and those arriving before it settles get the same
    // promise: three calls at once make one POST to /refresh. `finally` clears the field on
    // failure as well, otherwise one rejected refresh would be handed to every later caller.
    this.refreshInFlight ??= this.refreshOnce().finally(() => {
      this.refreshInFlight = null;
    });
    return this.refreshInFlight;
  }

  /**
   * False means one thing only: the backend answered 401 and the session is gone. Any other status
   * gives true, and new tokens are stored only on 200, so after a 500 the old tokens stay and the
   * answer is still true.
   */
  private async refreshOnce(): Promise<boolean> {
    // With no stored cookie the request is still made, with an empty cookie header, and the reply
    // decides the result.
    const cookie = UserBox.instance.refreshTokenCookie ?? "";
    const reply = await httpPost(this.url("/refresh"), undefined, { cookie });
    if (reply.status === 401) {
      dropTokens();
      return false;
    }
    if (isOk(reply)) this.storeTokens(reply);
    return true;
  }

  async logout(): Promise<void> {
    // The reply is not looked at and the stored tokens stay where they are; clearing them is a
    // separate step, dropTokens.
    await httpPost(this.url("/logout"), undefined, { cookie: UserBox.instance.refreshTokenCookie ?? "" });
  }

  /** Stores the access token of a token reply and its set-cookie as the refresh cookie; absent ones delete. */
  private storeTokens(reply: HttpResponse): void {
    // Read before the box is touched, so a body that fails to parse throws while the earlier
    // tokens are still in place.
    const accessToken = readText(asJsonObject(declaredJson(reply)), "accessToken");
    const box = UserBox.instance;
    box.accessToken = accessToken ?? null;
    box.refreshTokenCookie = setCookieOf(reply);
  }

  /** A sign-in is whole only with its user: when that cannot be had, the fresh tokens go again. */
  private async userAfterSignIn(): Promise<User> {
    try {
      // The `await` is needed here: returning the bare promise would let its rejection bypass the
      // catch, and the fresh tokens would stay.
      return await this.getUserInfo();
    } catch (error) {
      dropTokens();
      throw error;
    }
  }

  // Catalogue, search and messages

  async getMultiSeries(ids: string[], fields?: string[]): Promise<Series[]> {
    // `fields` is sent as null when not given, because JSON.stringify drops keys whose value is
    // undefined.
    const body = JSON.stringify({ list: ids, fields: fields ?? null });
    const reply = await httpPost(this.url("/items"), body, JSON_HEADERS);
    if (!isOk(reply)) throw fixedServiceError;
    return listOf(asJsonObject(utf8Json(reply)), "records").map((r) => Series.fromMylorvoJson(r));
  }

  /** Any id, the empty one too, goes in the body of the one request, so it cannot change the path. */
  async getSeries(id: string): Promise<Series | null> {
    // An empty record list has no first element, and that undefined becomes null.
    return (await this.getMultiSeries([id]))[0] ?? null;
  }

  async getSeriesList(filters: PageFilters): Promise<[number, Series[]]> {
    const reply = await httpPost(this.url("/search"), this.searchBody("page", filters), JSON_HEADERS);
    if (!isOk(reply)) throw fixedServiceError;
    const json = asJsonObject(utf8Json(reply));
    // The first number is the count of all hits, not the length of the list, which holds one page
    // asked for with a limit of 21.
    return [requireInt(json, "total_hits"), listOf(json, "records").map((r) => Series.fromMylorvoJson(r))];
  }

  /**
   * Asks the search endpoint with a limit of 0 and reads only the total, so a count does not carry
   * records.
   */
  async getHits(filters: CountFilters): Promise<number> {
    const reply = await httpPost(this.url("/search"), this.searchBody("count", filters), JSON_HEADERS);
    if (!isOk(reply)) throw fixedServiceError;
    return requireInt(asJsonObject(declaredJson(reply)), "total_hits");
  }

  async getFilters(filters: SearchFilters): Promise<SearchFilter[]> {
    const reply = await httpPost(this.url("/search"), this.searchBody("facet", filters), JSON_HEADERS);
    if (!isOk(reply)) throw fixedServiceError;
    const json = asJsonObject(utf8Json(reply));
    // A reply without aggregations means there are no facets to offer and is not treated as an
    // error.
    if (json.aggregations === undefined || json.aggregations === null) return [];
    const facets = listOf(json, "aggregations").map((a) => SearchFilter.fromMylorvoJson(a));
    // A field missing from SearchFilterType has index -1 and sorts first: facets at 2, -1 and 0
    // come out as -1, 0, 2.
    const order = (f: SearchFilter) => SearchFilterType.values.indexOf(f.field as SearchFilterType);
    return facets.sort((a, b) => order(a) - order(b));
  }

  /** The search request in its page, count or facet form, keys in the service's order. */
  private searchBody(form: "page" | "count" | "facet", f: SearchFilters & Partial<PageFilters>): string {
    // JSON.stringify writes these keys in the order they are assigned, so the conditional
    // assignments below stand where their key belongs and cannot be gathered into one block.
    const body: Record<string, unknown> = {
      query_string: f.queryString,
      name: f.name,
      author: f.author,
      category_group: f.categoryGroup,
      category_name: f.categoryNames,
      brand_name: f.brand,
    };
    if (form !== "facet") body.instalment_status = f.serialStates ?? [];
    body.adult = MylorvoService._isAdultToJson(f.ageLabels);
    if (form !== "facet") body.tags = f.tags ?? [];
    if (form === "page") body.sort = MylorvoService._sortToJson(f.sort ?? null);
    // Only the page form wants records; the count and facet forms send 0 and read just the total
    // or the aggregations.
    body.limit = form === "page" ? SEARCH_PAGE_SIZE : 0;
    if (form === "page") {
      body.page = f.page ?? 0;
      body.fields = [...SEARCH_FIELDS];
    }
    // Sent in all three forms, as an empty list when no facets are wanted.
    body.aggregations = form === "facet" ? [...FACETS] : [];
    return JSON.stringify(body);
  }

  static _isAdultToJson(labels: string[] | null): string[] {
    // No choice gives an empty list. Otherwise there is one code per label with duplicates kept,
    // so "0" and two adult labels give "0", "1", "1".
    if (!labels) return [];
    const gRated = S.current.gRated;
    // Age buckets carry the service's code, so a choice made before a language switch still means all ages.
    return labels.map((label) => (label === "0" || label === gRated ? "0" : "1"));
  }

  static _sortToJson(sort: MySort | null): unknown[] {
    const wire = sort === null ? undefined : mySortValues.wireOf(sort);
    // The wire value is itself JSON text; parsing it first puts its structure into the body and
    // not a quoted string. No sort, or one without a wire value, gives an empty list.
    return wire === undefined ? [] : [JSON.parse(wire)];
  }

  async getSearchSuggest(keyword: string): Promise<SearchSuggest[]> {
    // These cannot be one path segment: they would ask another endpoint, so nothing is suggested for them.
    if (keyword === "" || keyword === "." || keyword === "..") return [];
    // Encoding keeps a keyword in one segment ("a/b" becomes "a%2Fb"), but it leaves dots alone
    // and URL parsing would resolve "/suggest/.." to the parent path, hence the check above.
    const reply = await httpGet(this.url(`/suggest/${encodeURIComponent(keyword)}`));
    if (!isOk(reply)) return [];
    const out: SearchSuggest[] = [];
    for (const element of asJsonList(utf8Json(reply))) {
      // Checked before the element is read, so entries after the twentieth are neither converted
      // nor validated.
      if (out.length >= SUGGESTION_LIMIT) break;
      const json = asJsonObject(element, "suggestion");
      const suggest = requireText(json, "suggest");
      const type = fieldTypeTypeValues.lookup(json.type);
      // One suggestion of an unknown type fails the whole call; it is not skipped.
      if (!type) throw new TypeError(`JSON "type": unknown field type ${JSON.stringify(json.type)}`);
      out.push(new SearchSuggest(suggest, type));
    }
    return out;
  }

  async getSearchPopular(languageCode: string): Promise<string[]> {
    const reply = await httpGet(this.url(`/hot-keywords?adult=0&lang=${languageCode}`));
    if (!isOk(reply)) return [];
    const json = asJsonObject(utf8Json(reply));
    // A missing message gives no keywords, while a list holding anything but texts fails the call.
    if (json.message === undefined || json.message === null) return [];
    return listOf(json, "message").map((m) => {
      if (typeof m !== "string") throw new TypeError('JSON "message": expected a list of texts');
      return m;
    });
  }

  async getCommentList(seriesId: string, page: number): Promise<[number, Comment[]]> {
    const path = `/item/${pathSegment(seriesId, "series id")}/comments/${pathSegment(page, "page")}?limit=${COMMENT_PAGE_SIZE}`;
    const reply = await httpGet(this.url(path));
    if (!isOk(reply)) throw fixedServiceError;
    const json = asJsonObject(utf8Json(reply));
    return [requireInt(json, "total_hits"), listOf(json, "records").map((r) => Comment.fromMylorvoJson(r))];
  }

  async getHome(languageCode: string): Promise<HomeRow[]> {
    const reply = await httpGet(this.url(`/homepage?lang=${languageCode}`), JSON_HEADERS, true);
    if (!isOk(reply)) throw fixedServiceError;
    return asJsonList(utf8Json(reply)).map((r) => HomeRow.fromMylorvoJson(r));
  }

  async getCategories(languageCode: string): Promise<Category[]> {
    const reply = await httpGet(this.url(`/category?lang=${languageCode}`));
    // A failed status shows as no categories, whereas getHome throws for the same case.
    if (!isOk(reply)) return [];
    // The group named "更多" is dropped by exact match before mapping, so it never becomes a
    // Category.
    return listOf(asJsonObject(utf8Json(reply)), "content")
      .filter((group) => asJsonObject(group, "category").group_name !== "更多")
      .map((group) => Category.fromMylorvoJson(group));
  }

  async getAnnouncement(): Promise<Message[]> {
    const reply = await httpGet(this.url("/message/announcement"));
    if (!isOk(reply)) throw fixedServiceError;
    return asJsonList(utf8Json(reply)).map((m) => Message.fromMylorvoAnnouncementJson(m));
  }

  async getInbox(page: number): Promise<[number, Message[]]> {
    const reply = await httpGet(
      this.url(`/message/inbox?page=${pathSegment(page, "page")}`),
      undefined,
      true,
    );
    if (!isOk(reply)) throw fixedServiceError;
    const json = asJsonObject(utf8Json(reply));
    // The inbox reply names its parts `total` and `data`, unlike the `total_hits` and `records` of
    // search and comments.
    return [requireInt(json, "total"), listOf(json, "data").map((m) => Message.fromMylorvoInboxJson(m))];
  }

  // Library

  /** None on 304: the caller keeps its local copy. */
  async getBookshelf(): Promise<SeriesPersonal[] | null> {
    const reply = await httpGet(this.url("/bookshelf0"), undefined, true);
    // Must come before the isOk test, which accepts 200 alone and would turn "nothing changed"
    // into an error.
    if (reply.status === 304) return null;
    if (!isOk(reply)) throw "unknown error";
    return listOf(asJsonObject(utf8Json(reply)), "records").map((r) => SeriesPersonal.fromMylorvoJson(r));
  }

  sealUp(seriesIds: string[]): Promise<boolean> {
    return this.sealUpOrCancel("archive", seriesIds);
  }

  cancelSealUp(seriesIds: string[]): Promise<boolean> {
    return this.sealUpOrCancel("unarchive", seriesIds);
  }

  /**
   * `action` goes into the body unchanged; sealUp and cancelSealUp differ only in that word. A
   * refusal shows as false and gives no reason.
   */
  async sealUpOrCancel(action: string, seriesIds: string[]): Promise<boolean> {
    const body = JSON.stringify({ action, sids: seriesIds });
    return isOk(await httpPost(this.url("/bookshelf"), body, JSON_HEADERS, true));
  }

  /** None on 304: the caller keeps its local copy. */
  async getBooklist(): Promise<Booklist[] | null> {
    const reply = await httpGet(this.url("/interest/folders"), undefined, true);
    if (reply.status === 304) return null;
    if (!isOk(reply)) throw "unknown error";
    return listOf(asJsonObject(utf8Json(reply)), "records").map((r) => Booklist.fromMylorvoJson(r));
  }

  async createBooklist(name: string): Promise<boolean> {
    return (await this.createBooklistWithId(name)).ok;
  }

  /**
   * Creates a booklist; with the folder id the reply gives it, when the reply is JSON naming one, so the
   * caller can add to the booklist it made rather than guess which one that was.
   */
  async createBooklistWithId(name: string): Promise<{ ok: boolean; folderId: string | undefined }> {
    const reply = await httpPost(this.url("/interest/folders"), JSON.stringify({ name }), JSON_HEADERS, true);
    if (!isOk(reply)) return { ok: false, folderId: undefined };
    let folderId: string | undefined;
    try {
      const id = readAnyAsText(asJsonObject(utf8Json(reply)), "folder_id");
      // Only a purely decimal id is kept: "12" stays "12", while "12a" or an empty text counts as
      // no id. The result is still ok, because the booklist exists either way.
      folderId = id !== undefined && /^\d+$/.test(id) ? id : undefined;
    } catch {
      // A reply without a readable body still created the booklist.
    }
    return { ok: true, folderId };
  }

  async renameBooklist(booklistId: string, name: string): Promise<boolean> {
    const url = this.url(`/interest/folders/${pathSegment(booklistId, "booklist id")}`);
    return isOk(await httpPatch(url, JSON.stringify({ name }), JSON_HEADERS));
  }

  addToBooklist(booklistId: string, seriesIds: string[]): Promise<boolean> {
    return this.editBooklist("add", booklistId, seriesIds);
  }

  removeFromBooklist(booklistId: string, seriesIds: string[]): Promise<boolean> {
    return this.editBooklist("remove", booklistId, seriesIds);
  }

  /**
   * Adding and removing share this endpoint and method, so the action word in the body is all that
   * tells them apart.
   */
  async editBooklist(action: string, booklistId: string, seriesIds: string[]): Promise<boolean> {
    const url = this.url(`/interest/folders/${pathSegment(booklistId, "booklist id")}`);
    return isOk(await httpPost(url, JSON.stringify({ action, sids: seriesIds }), JSON_HEADERS, true));
  }

  async deleteBooklist(booklistId: string): Promise<boolean> {
    return isOk(await httpDelete(this.url(`/interest/folders/${pathSegment(booklistId, "booklist id")}`)));
  }

  // Account extras

  async getAvatarList(): Promise<AvatarLists> {
    const reply = await httpGet(this.url("/avatars"), undefined, true);
    if (!isOk(reply)) throw fixedServiceError;
    const json = asJsonObject(utf8Json(reply));
    // Reads one group into its heads and frames. A missing group or a missing list inside it gives
    // empty lists, so a reader who owns nothing is not an error.
    const partsOf = (key: string): [Avatar[], Avatar[]] => {
      const group = json[key];
      if (group === undefined || group === null) return [[], []];
      const obj = asJsonObject(group, key);
      const read = (listKey: string, type: AvatarType) =>
        obj[listKey] === undefined || obj[listKey] === null
          ? []
          : listOf(obj, listKey).map((a) => Avatar.fromMylorvoJson(type, a));
      return [read("heads", AvatarType.head), read("frames", AvatarType.frame)];
    };
    const [ownedHeads, ownedFrames] = partsOf("owned");
    const [eventHeads, eventFrames] = partsOf("event");
    // The positions follow AvatarLists. Both medal places are filled with empty lists, which keeps
    // the event heads at index 3.
    return [ownedHeads, ownedFrames, [], eventHeads, eventFrames, []];
  }

  /**
   * The frame comes first and the head second; both have the same type, so the compiler will not
   * notice a swap. Each id is sent even when null.
   */
  async editAvatar(frameId: number | null, headId: number | null): Promise<boolean> {
    const body = JSON.stringify({ action: "use", head_id: headId, frame_id: frameId });
    return isOk(await httpPost(this.url("/avatars"), body, JSON_HEADERS, true));
  }

  async getCheckInStatus(): Promise<boolean> {
    return statusIs(await httpGet(this.url("/checkInScoreStatus"), undefined, true), "available");
  }

  async checkIn(): Promise<boolean> {
    return statusIs(await httpPost(this.url("/checkIn"), undefined, undefined, true), "success");
  }

  async getAppVersion(): Promise<number> {
    return this.versionOf("android");
  }

  async getReaderVersion(): Promise<number> {
    return this.versionOf("reader");
  }

  /**
   * Both versions come from the same reply under different keys, and each call makes its own
   * request.
   */
  private async versionOf(key: string): Promise<number> {
    const reply = await httpGet(this.url("/app-version"), JSON_HEADERS);
    if (!isOk(reply)) throw fixedServiceError;
    return requireInt(asJsonObject(declaredJson(reply)), key);
  }

  // Reading

  /**
   * Fetches the reader bundle of a version into `path` of the documents directory. The file is replaced
   * only once the whole bundle is here, so a broken transfer leaves the bundle that was there.
   */
  async downloadReader(version: number, path: string): Promise<boolean> {
    // The bundle comes from the reader host and not from the base URL, so `url` is not used here.
    const url = new URL(`${settings().readerHost}/reader/${pathSegment(version, "reader version")}`);
    const reply = await httpGet(url, undefined, true);
    if (!isOk(reply)) return false;
    await platform().documents.write(path, reply.body);
    return true;
  }

  async getMarks(titleId: string): Promise<MarksOfBook | null> {
    const reply = await httpGet(
      this.url(`/read/settings/${pathSegment(titleId, "volume id")}`),
      undefined,
      true,
    );
    if (!isOk(reply)) throw fixedServiceError;
    const json = asJsonObject(utf8Json(reply));
    // The test is for the key, not its value: a `json_data` of null still goes to MarksOfBook, and
    // only a reply without the key gives null.
    return Object.hasOwn(json, "json_data") ? MarksOfBook.fromMylorvoJson(json) : null;
  }

  async updateBookmarks(bookmarks: Bookmarks): Promise<boolean> {
    const json = bookmarks.toMylorvoJson();
    // Only these two keys are sent, whatever else toMylorvoJson puts in its result.
    const body = JSON.stringify({ tid: json.tid, bookmarks: json.bookmarks });
    return statusIs(await httpPost(this.url("/read/updateBookmarks"), body, JSON_HEADERS, true), "success");
  }

  async updateAutoMark(autoMark: AutoMark): Promise<boolean> {
    const json = autoMark.toMylorvoJson();
    const body = JSON.stringify({ tid: json.tid, autoMark: json.autoMark });
    return statusIs(await httpPost(this.url("/read/updateAutoMark"), body, JSON_HEADERS, true), "success");
  }

  /** The download token of a volume, or none when the user may not download it. */
  async getReaderToken(titleId: string): Promise<string | null> {
    const url = this.url(`/read/token/${pathSegment(titleId, "volume id")}`);
    const reply = await httpGet(url, { "content-type": "text/plain;charset=utf-8" }, true);
    if (!isOk(reply)) return null;
    const text = decodeDeclared(reply);
    // The reply is plain text and not JSON, so a refusal is the word "false", compared exactly. A
    // failed status gives null as well, so callers cannot tell the two apart.
    return text === "false" ? null : text;
  }
}
