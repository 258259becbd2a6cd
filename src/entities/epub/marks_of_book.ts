import { progressMarkList } from "./bookmarks";
import { zoneOffsetMinutes } from "../../utils/date_time";
import { asJsonObject, readText } from "../json_reader";
import { ProgressMark } from "./progress_mark";

export interface MarksOfBookFields {
  id?: number;
  userId?: number;
  sid?: string;
  tid?: string;
  autoMark?: ProgressMark;
  bookmarks?: ProgressMark[];
  timeStamp?: number;
}

// ISO-8601 date, optionally with a time and a zone; basic and extended forms.
const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[Tt ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?\s?([Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * An ISO-8601 text as epoch milliseconds, rounded down; a text without a zone is the device's local
 * time. None for a text that does not parse.
 */
export function parseIsoEpochMillis(text: string): number | undefined {
  const m = ISO_PATTERN.exec(text);
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millisecond = m[7] === undefined ? 0 : Number((m[7] + "00").slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return undefined;
  const zone = m[8];
  const d = new Date(0);
  if (zone === undefined) {
    // setFullYear, unlike the Date constructor, does not map years 0-99 onto 1900-1999.
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, millisecond);
    if (d.getDate() !== day) return undefined;
  } else {
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second, millisecond);
    if (d.getUTCDate() !== day) return undefined;
    const offsetMinutes = zoneOffsetMinutes(zone);
    if (offsetMinutes === undefined) return undefined;
    d.setTime(d.getTime() - offsetMinutes * 60_000);
  }
  const ms = d.getTime();
  return Number.isNaN(ms) ? undefined : ms;
}

/** The stored reading marks of one volume for one account. */
export class MarksOfBook {
  /** Local id; none until the record is first stored. */
  id?: number;
  userId?: number;
  sid?: string;
  tid?: string;
  autoMark?: ProgressMark;
  bookmarks?: ProgressMark[];
  /** When these marks last changed, milliseconds since 1970-01-01 UTC. */
  timeStamp?: number;

  constructor(fields: MarksOfBookFields = {}) {
    this.id = fields.id;
    this.userId = fields.userId;
    this.sid = fields.sid;
    this.tid = fields.tid;
    this.autoMark = fields.autoMark;
    this.bookmarks = fields.bookmarks;
    this.timeStamp = fields.timeStamp;
  }

  /**
   * From the service's marks record {"json_data": JSON text of {"autoMark", "bookmarks"}, "updated_at"}.
   * The account, series and volume stay unset: the merge that stores the record fills them.
   */
  static fromMylorvoJson(json: unknown): MarksOfBook {
    const record = asJsonObject(json, "marks record");
    const data = record["json_data"];
    if (typeof data !== "string") throw new TypeError('"json_data" must be a text');
    const marks = asJsonObject(JSON.parse(data), "json_data");
    const auto = marks["autoMark"];
    const updatedAt = readText(record, "updated_at");
    return new MarksOfBook({
      autoMark: auto === undefined || auto === null ? undefined : ProgressMark.fromMylorvoJson(auto),
      bookmarks: progressMarkList(marks["bookmarks"], "bookmarks"),
      timeStamp: updatedAt === undefined ? undefined : parseIsoEpochMillis(updatedAt),
    });
  }
}
