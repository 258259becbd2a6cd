import { SealedStatus } from "../common/enums/sealed_status";
import type { DateTime } from "../utils/date_time";
import { asJsonObject, readInt, readObjectList, readText } from "./json_reader";
import type { RecordInit } from "./record_init";
import { TitlePersonal } from "./title_personal";

function latest(dates: Iterable<DateTime | undefined>): DateTime | undefined {
  let result: DateTime | undefined;
  for (const d of dates) {
    if (d !== undefined && (result === undefined || d.isAfter(result))) result = d;
  }
  return result;
}

/** The signed-in user's shelf entry for one series; one per (`sid`, `user_id`). */
export class SeriesPersonal {
  local_id?: number;
  /** Set by the shelf sync before storing; the factory leaves it none. */
  user_id?: number;
  sid?: string;
  sealed_status?: SealedStatus;
  titles?: TitlePersonal[];

  constructor(init: RecordInit<SeriesPersonal, "returnDate" | "orderDate"> = {}) {
    Object.assign(this, init);
  }

  static fromMylorvoJson(value: unknown): SeriesPersonal {
    const json = asJsonObject(value, "series_personal");
    const status = readInt(json, "bookshelf_status");
    const sealed = status === undefined ? undefined : SealedStatus.fromIndex(status);
    if (status !== undefined && sealed === undefined) {
      throw new TypeError(`JSON "bookshelf_status": ${status} is outside 0 to 2`);
    }
    return new SeriesPersonal({
      sid: readText(json, "series_id"),
      sealed_status: sealed,
      titles: readObjectList(json, "titles", TitlePersonal.fromMylorvoJson),
    });
  }

  /** The latest return date among the volumes; none when there is none. */
  get returnDate(): DateTime | undefined {
    return this.titles === undefined ? undefined : latest(this.titles.map((t) => t.return_dt));
  }

  /** The latest order date among the volumes; none when there is none. */
  get orderDate(): DateTime | undefined {
    return this.titles === undefined ? undefined : latest(this.titles.map((t) => t.order_dt));
  }
}
