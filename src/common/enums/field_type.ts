import { S } from "../../generated/l10n";
import { EnumMember, memberByName } from "./enum_member";
import { EnumValues } from "./enum_values";

/** The kind of a search value: of a suggestion, a search record, a category item or a tag link. */
export class FieldType extends EnumMember {
  static readonly seriesName = new FieldType("seriesName", 0, () => S.current.headingSeriesName);
  // The two category kinds have no heading of their own; suggestions of these kinds are headed with the
  // labels of the book type and of the category facet.
  static readonly categoryGroup = new FieldType("categoryGroup", 1, () => S.current.seriesType);
  static readonly categoryName = new FieldType("categoryName", 2, () => S.current.headingCategoryName);
  static readonly author = new FieldType("author", 3, () => S.current.headingAuthor);
  static readonly brand = new FieldType("brand", 4, () => S.current.headingBrand);
  static readonly tag = new FieldType("tag", 5, () => S.current.headingTag);

  static readonly values: readonly FieldType[] = Object.freeze([
    FieldType.seriesName,
    FieldType.categoryGroup,
    FieldType.categoryName,
    FieldType.author,
    FieldType.brand,
    FieldType.tag,
  ]);

  private constructor(
    memberName: string,
    index: number,
    private readonly _text: () => string,
  ) {
    super("FieldType", memberName, index);
  }

  /** Heading of the kind in the current language. */
  get name(): string {
    return this._text();
  }

  static byName(name: unknown): FieldType | undefined {
    return memberByName(FieldType.values, name);
  }
}

export const fieldTypeTypeValues = new EnumValues<FieldType>([
  ["name", FieldType.seriesName],
  ["category_group", FieldType.categoryGroup],
  ["category_name", FieldType.categoryName],
  ["author", FieldType.author],
  ["brand", FieldType.brand],
  ["tag", FieldType.tag],
]);
