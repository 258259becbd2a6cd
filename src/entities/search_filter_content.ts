import { S } from "../generated/l10n";
import { SearchFilterType } from "../common/enums/search_filter_type";
import { asJsonObject, requireInt, requireText } from "./json_reader";

function stringHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/** One bucket of a search facet. */
export class SearchFilterContent {
  constructor(
    readonly type: SearchFilterType,
    /** The bucket's key; for the age facet the service's age code, "0" (all ages) or "1". */
    readonly key: string,
    readonly doc_count: number,
  ) {}

  static fromMylorvoJson(type: SearchFilterType, value: unknown): SearchFilterContent {
    const json = asJsonObject(value, "bucket");
    return new SearchFilterContent(type, requireText(json, "key"), requireInt(json, "doc_count"));
  }

  /**
   * The age facet's buckets keep the service's code as their key and are localized only in `label`,
   * so a chosen bucket means the same age rating in every language.
   */
  static isAdultFromMylorvoJson(type: SearchFilterType, value: unknown): SearchFilterContent {
    const json = asJsonObject(value, "bucket");
    const code = json["key"] === "0" ? "0" : "1";
    return new SearchFilterContent(type, code, requireInt(json, "doc_count"));
  }

  /** What a chip shows: the localized rating for the age facet, else the key itself. */
  get label(): string {
    if (this.type !== SearchFilterType.isAdult) return this.key;
    return this.key === "0" ? S.current.gRated : S.current.rRated;
  }

  /** Same facet and same key. */
  equals(other: unknown): boolean {
    return (
      other === this ||
      (other instanceof SearchFilterContent && other.type === this.type && other.key === this.key)
    );
  }

  get hashCode(): number {
    return stringHash(this.type.toString()) ^ stringHash(this.key);
  }
}
