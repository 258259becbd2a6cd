/*
 * Describes the search facets: each member carries its place in the order, a heading looked up on
 * demand and a flag for one or several choices. The displayed name is put together from the
 * heading and that flag on each read. The table at the end ties the service's field names to the
 * members, while name lookup goes by the member name through the frozen list.
 */
import { S } from "../../generated/l10n";
import { EnumMember, memberByName } from "./enum_member";
import { EnumValues } from "./enum_values";

/** The facets of search, in the order they are asked for and shown. */
export class SearchFilterType extends EnumMember {
  static readonly categoryName = new SearchFilterType(
    "categoryName",
    0,
    () => S.current.headingCategoryName,
    true,
  );
  static readonly brand = new SearchFilterType("brand", 1, () => S.current.headingBrand, true);
  static readonly serialStatus = new SearchFilterType(
    "serialStatus",
    2,
    () => S.current.headingSerialStatus,
    false,
  );
  static readonly isAdult = new SearchFilterType("isAdult", 3, () => S.current.headingIsAdult, false);
  static readonly plotTag = new SearchFilterType("plotTag", 4, () => S.current.headingPlotTag, false);
  static readonly characterTag = new SearchFilterType(
    "characterTag",
    5,
    () => S.current.headingCharacterTag,
    false,
  );
  static readonly professionTag = new SearchFilterType(
    "professionTag",
    6,
    () => S.current.headingProfessionTag,
    false,
  );
  static readonly backgroundTag = new SearchFilterType(
    "backgroundTag",
    7,
    () => S.current.headingBackgroundTag,
    false,
  );
  static readonly otherTag = new SearchFilterType("otherTag", 8, () => S.current.headingOtherTag, false);

  /**
   * Each member stands at the position given by its index, so a new facet needs the same place in
   * both.
   */
  static readonly values: readonly SearchFilterType[] = Object.freeze([
    SearchFilterType.categoryName,
    SearchFilterType.brand,
    SearchFilterType.serialStatus,
    SearchFilterType.isAdult,
    SearchFilterType.plotTag,
    SearchFilterType.characterTag,
    SearchFilterType.professionTag,
    SearchFilterType.backgroundTag,
    SearchFilterType.otherTag,
  ]);

  private constructor(
    memberName: string,
    index: number,
    private readonly _heading: () => string,
    /** Whether the facet takes one choice only. */
    readonly singleChoice: boolean,
  ) {
    // Only categoryName and brand pass true for the one-choice flag; the other seven facets accept
    // several choices.
    super("SearchFilterType", memberName, index);
  }

  /** The facet's heading followed by its one-choice or several-choices hint, in the current language. */
  get name(): string {
    // Brand gives headingBrand followed by selectOne, plotTag gives headingPlotTag followed by
    // selectMultiple. Nothing is put between the two parts, so any space or bracket has to come
    // from the translated texts.
    return this._heading() + (this.singleChoice ? S.current.selectOne : S.current.selectMultiple);
  }

  static byName(name: unknown): SearchFilterType | undefined {
    return memberByName(SearchFilterType.values, name);
  }
}

/**
 * The keys are data of the service and must not be translated or tidied. Their order differs from
 * the display order: brand is fourth here but second in the values list.
 */
export const searchFilterTypeValues = new EnumValues<SearchFilterType>([
  ["category_name", SearchFilterType.categoryName],
  ["instalment_status", SearchFilterType.serialStatus],
  ["is_adult", SearchFilterType.isAdult],
  ["brand_name", SearchFilterType.brand],
  ["tags_劇情內容", SearchFilterType.plotTag],
  ["tags_人物角色設定", SearchFilterType.characterTag],
  ["tags_職業屬性", SearchFilterType.professionTag],
  ["tags_場景地點", SearchFilterType.backgroundTag],
  ["tags_特殊", SearchFilterType.otherTag],
]);
