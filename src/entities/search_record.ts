import type { FieldType } from "../common/enums/field_type";
import type { RecordInit } from "./record_init";

/** One search-history entry; `type` is none for a free-text search. */
export class SearchRecord {
  local_id?: number;
  /** Set by the search history's state holder. */
  user_id?: number;
  record = "";
  type?: FieldType;

  constructor(init: RecordInit<SearchRecord> = {}) {
    Object.assign(this, init);
  }
}
