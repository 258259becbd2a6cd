import { S } from "../../generated/l10n";
import { EnumMember, memberByName } from "./enum_member";
import { EnumValues } from "./enum_values";

/** The kind of work a series is; the declaration order is the order of the category buttons. */
export class CategoryGroup extends EnumMember {
  static readonly comic = new CategoryGroup("comic", 0, () => S.current.comic);
  static readonly fiction = new CategoryGroup("fiction", 1, () => S.current.fiction);
  static readonly photoBook = new CategoryGroup("photoBook", 2, () => S.current.photoBook);
  static readonly generalBook = new CategoryGroup("generalBook", 3, () => S.current.generalBook);
  static readonly video = new CategoryGroup("video", 4, () => S.current.video);
  static readonly radioDrama = new CategoryGroup("radioDrama", 5, () => S.current.radioDrama);

  static readonly values: readonly CategoryGroup[] = Object.freeze([
    CategoryGroup.comic,
    CategoryGroup.fiction,
    CategoryGroup.photoBook,
    CategoryGroup.generalBook,
    CategoryGroup.video,
    CategoryGroup.radioDrama,
  ]);

  private constructor(
    memberName: string,
    index: number,
    private readonly _text: () => string,
  ) {
    super("CategoryGroup", memberName, index);
  }

  /** Display text in the current language. */
  get name(): string {
    return this._text();
  }

  static byName(name: unknown): CategoryGroup | undefined {
    return memberByName(CategoryGroup.values, name);
  }

  /** The group a category label belongs to, judged by the words it contains. */
  static nameToGroup(label: string): CategoryGroup {
    if (label.includes("漫畫")) return CategoryGroup.comic;
    if (label.includes("小說")) return CategoryGroup.fiction;
    if (label.includes("寫真")) return CategoryGroup.photoBook;
    return CategoryGroup.generalBook;
  }
}

// The service sends Chinese group labels; "參考" comes last so that it is the reverse text of generalBook.
export const categoryGroupValues = new EnumValues<CategoryGroup>([
  ["漫畫", CategoryGroup.comic],
  ["小說", CategoryGroup.fiction],
  ["寫真", CategoryGroup.photoBook],
  ["一般實用書", CategoryGroup.generalBook],
  ["參考", CategoryGroup.generalBook],
  ["影片", CategoryGroup.video],
  ["廣播劇", CategoryGroup.radioDrama],
]);
