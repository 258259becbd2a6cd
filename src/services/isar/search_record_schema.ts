/*
 * Describes how a search record becomes a stored row and how a row becomes a record again. The
 * local id is not part of the written row: it arrives beside the row on reading and is set on the
 * record through `setId`.
 */
import { FieldType } from "../../common/enums/field_type";
import { SearchRecord } from "../../entities/search_record";
import type { CollectionSchema } from "./collection_schema";
import { StoredEnum, readInteger, readText } from "./stored_values";

const fieldTypeStored = new StoredEnum(FieldType.values);

/** Collection "search_record": the search history, several records per account. */
export const searchRecordSchema: CollectionSchema<SearchRecord> = {
  name: "search_record",
  indexes: [
    { name: "user_id", members: [{ property: "user_id", kind: "integer" }], unique: false, replace: false },
  ],
  write: (r) => ({
    // Never absent: always written.
    record: r.record ?? "",
    type: fieldTypeStored.write(r.type),
    user_id: r.user_id,
  }),
  // A row without a text reads as the empty string, matching what `write` stores for an absent
  // one.
  read: (row, localId) =>
    new SearchRecord({
      local_id: localId,
      record: readText(row.record) ?? "",
      type: fieldTypeStored.read(row.type),
      user_id: readInteger(row.user_id),
    }),
  getId: (r) => r.local_id,
  setId: (r, id) => {
    r.local_id = id;
  },
};
