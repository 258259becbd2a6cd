// The arguments each route hands its page, read from a location's path and query and the navigation's
// extra value. A required value that is missing or malformed is a `RouteArgumentError`: the navigator then
// shows its not-found page instead of building the route's page.
import { CategoryGroup } from "../common/enums/category_group";
import { Comment } from "../entities/comment";

/** The parts of one navigation that a page's arguments come from. */
export interface RouteInput {
  readonly pathParameters: Readonly<Record<string, string>>;
  readonly queryParameters: Readonly<Record<string, string>>;
  readonly extra: unknown;
}

export class RouteArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "RouteArgumentError";
  }
}

function requirePath(input: RouteInput, name: string): string {
  const value = input.pathParameters[name];
  if (value === undefined || value === "")
    throw new RouteArgumentError(`path parameter "${name}" is missing`);
  return value;
}

function requireQuery(input: RouteInput, name: string): string {
  const value = input.queryParameters[name];
  if (value === undefined) throw new RouteArgumentError(`query value "${name}" is missing`);
  return value;
}

function optionalQuery(input: RouteInput, name: string): string | undefined {
  return input.queryParameters[name];
}

/** Case-sensitive: only the exact text "true" is true; any other text, or none, is false. */
export function parseFromSummary(value: string | undefined): boolean {
  return value === "true";
}

/** Exactly "true" or "false"; anything else is refused. */
export function parseIsFree(value: string | undefined): boolean {
  if (value === "true") return true;
  if (value === "false") return false;
  throw new RouteArgumentError(`query value "isFree" must be "true" or "false"`);
}

function requireExtra<T>(input: RouteInput, is: (value: unknown) => value is T, what: string): T {
  if (!is(input.extra)) throw new RouteArgumentError(`the extra value must be ${what}`);
  return input.extra;
}

export type NoArguments = Record<string, never>;

export const noArguments = (): NoArguments => ({});

export interface SeriesIdArguments {
  seriesId: string;
}

export const seriesIdArguments = (input: RouteInput): SeriesIdArguments => ({
  seriesId: requirePath(input, "seriesId"),
});

export interface ItemArguments {
  seriesId: string;
  fromSummary: boolean;
}

export const itemArguments = (input: RouteInput): ItemArguments => ({
  seriesId: requirePath(input, "seriesId"),
  fromSummary: parseFromSummary(optionalQuery(input, "fromSummary")),
});

export interface CommentDetailArguments {
  seriesId: string;
  comment: Comment;
}

export const commentDetailArguments = (input: RouteInput): CommentDetailArguments => ({
  seriesId: requirePath(input, "seriesId"),
  comment: requireExtra(input, (v): v is Comment => v instanceof Comment, "a comment"),
});

export interface EpubArguments {
  sid: string;
  tid: string;
  url: string;
  isFree: boolean;
}

export const epubArguments = (input: RouteInput): EpubArguments => ({
  sid: requireQuery(input, "sid"),
  tid: requirePath(input, "tid"),
  url: requireQuery(input, "url"),
  isFree: parseIsFree(optionalQuery(input, "isFree")),
});

export interface BooklistArguments {
  id: string;
}

export const booklistArguments = (input: RouteInput): BooklistArguments => ({ id: requirePath(input, "id") });

export interface SearchArguments {
  queryString: string | undefined;
}

export const searchArguments = (input: RouteInput): SearchArguments => ({
  queryString: optionalQuery(input, "queryString"),
});

export interface SearchResultArguments {
  value: string;
  fieldType: string | undefined;
}

export const searchResultArguments = (input: RouteInput): SearchResultArguments => ({
  value: requireQuery(input, "value"),
  fieldType: optionalQuery(input, "fieldType"),
});

/** One page per search: the same value and field type keep their page, another search builds a new one. */
export function searchResultPageKey(args: SearchResultArguments): string {
  return `/search-result/${args.fieldType ?? ""}/${args.value}`;
}

export interface CategoryArguments {
  group: CategoryGroup;
}

export const categoryArguments = (input: RouteInput): CategoryArguments => ({
  group: requireExtra(input, (v): v is CategoryGroup => v instanceof CategoryGroup, "a category group"),
});
