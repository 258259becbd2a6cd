import type { DateTime } from "../utils/date_time";
import { returnDateState } from "../utils/return_date";
import { getDateTimeNow } from "../utils/taiwan_time";
import { asJsonObject, readDate, readText } from "./json_reader";
import type { RecordInit } from "./record_init";

/** The user's right to one volume; embedded in `SeriesPersonal.titles`. */
export class TitlePersonal {
  tid?: string;
  order_dt?: DateTime;
  /** When the right ends; a date in year 9999 is a permanent (bought) right. */
  return_dt?: DateTime;

  constructor(init: RecordInit<TitlePersonal, "canRead"> = {}) {
    Object.assign(this, init);
  }

  static fromMylorvoJson(value: unknown): TitlePersonal {
    const json = asJsonObject(value, "title_personal");
    return new TitlePersonal({
      tid: readText(json, "title_id"),
      order_dt: readDate(json, "order_dt"),
      return_dt: readDate(json, "return_dt"),
    });
  }

  /** Whether the volume may be read now, judged on the Taiwan clock. */
  get canRead(): boolean {
    const end = this.return_dt;
    return end !== undefined && returnDateState(end, getDateTimeNow()) !== "expired";
  }
}
