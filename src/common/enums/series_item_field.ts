import { EnumMember, memberByName } from "./enum_member";
import { MySort } from "./my_sort";

/** Extra fields a series row can show. */
export class SeriesItemField extends EnumMember {
  static readonly seriesState = new SeriesItemField("seriesState", 0);
  static readonly orderDate = new SeriesItemField("orderDate", 1);
  static readonly returnDate = new SeriesItemField("returnDate", 2);
  static readonly author = new SeriesItemField("author", 3);
  static readonly brand = new SeriesItemField("brand", 4);
  static readonly categoryName = new SeriesItemField("categoryName", 5);
  static readonly fileSize = new SeriesItemField("fileSize", 6);
  static readonly rating = new SeriesItemField("rating", 7);

  static readonly values: readonly SeriesItemField[] = Object.freeze([
    SeriesItemField.seriesState,
    SeriesItemField.orderDate,
    SeriesItemField.returnDate,
    SeriesItemField.author,
    SeriesItemField.brand,
    SeriesItemField.categoryName,
    SeriesItemField.fileSize,
    SeriesItemField.rating,
  ]);

  private constructor(memberName: string, index: number) {
    super("SeriesItemField", memberName, index);
  }

  static byName(name: unknown): SeriesItemField | undefined {
    return memberByName(SeriesItemField.values, name);
  }

  /**
   * The field a series row shows under a sort: one for a shelf sort, none for a search sort. The same
   * array each time for a sort, so the rows that take it are not drawn again for a new one.
   */
  static getFromSort(sort: MySort): readonly SeriesItemField[] {
    switch (sort) {
      case MySort.collectDate:
      case MySort.latestUpdate:
        return SeriesItemField._only(SeriesItemField.seriesState);
      case MySort.orderDate:
        return SeriesItemField._only(SeriesItemField.orderDate);
      case MySort.returnDate:
        return SeriesItemField._only(SeriesItemField.returnDate);
      case MySort.seriesName:
      case MySort.author:
        return SeriesItemField._only(SeriesItemField.author);
      case MySort.brand:
        return SeriesItemField._only(SeriesItemField.brand);
      default:
        return NO_FIELDS;
    }
  }

  private static readonly _single = new Map<SeriesItemField, readonly SeriesItemField[]>();

  private static _only(field: SeriesItemField): readonly SeriesItemField[] {
    let fields = SeriesItemField._single.get(field);
    if (fields === undefined) {
      fields = Object.freeze([field]);
      SeriesItemField._single.set(field, fields);
    }
    return fields;
  }
}

const NO_FIELDS: readonly SeriesItemField[] = Object.freeze([]);
