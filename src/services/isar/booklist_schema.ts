import { Booklist } from "../../entities/booklist";
import type { CollectionSchema } from "./collection_schema";
import { readBoolean, readInteger, readText, readTextList, writeTextList } from "./stored_values";

/** Collection "booklist": the collection folders of each account, one per (folder id, account id). */
export const booklistSchema: CollectionSchema<Booklist> = {
  name: "booklist",
  indexes: [
    {
      name: "id_user_id",
      members: [
        { property: "id", kind: "text" },
        { property: "user_id", kind: "integer" },
      ],
      unique: true,
      replace: true,
    },
  ],
  write: (b) => ({
    id: b.id,
    // Never absent: always written as true or false, and as a list.
    is_all: b.is_all ?? false,
    name: b.name,
    sids: writeTextList(b.sids) ?? [],
    user_id: b.user_id,
    weight: b.weight,
  }),
  read: (row, localId) =>
    new Booklist({
      local_id: localId,
      id: readText(row.id),
      is_all: readBoolean(row.is_all) ?? false,
      name: readText(row.name),
      sids: readTextList(row.sids) ?? [],
      user_id: readInteger(row.user_id),
      weight: readInteger(row.weight),
    }),
  getId: (b) => b.local_id,
  setId: (b, id) => {
    b.local_id = id;
  },
};
