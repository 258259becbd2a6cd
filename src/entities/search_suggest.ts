import type { FieldType } from "../common/enums/field_type";

/** One search suggestion, grouped by its kind on the search screen. */
export class SearchSuggest {
  constructor(
    readonly suggest: string,
    readonly type: FieldType,
  ) {}
}
