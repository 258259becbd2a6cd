import { asJsonObject, readInt } from "../json_reader";
import { ProgressMark, type ProgressMarkJson } from "./progress_mark";

export interface BookmarksJson {
  tid: string | null;
  timeStamp: number | null;
  bookmarks: ProgressMarkJson[] | null;
}

/** Parses a list of marks; anything but a list (or none) fails, as does any element that is no mark. */
export function progressMarkList(value: unknown, key: string): ProgressMark[] | undefined {
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new TypeError(`"${key}" must be a list`);
  return value.map((element) => ProgressMark.fromMylorvoJson(element));
}

/** The bookmarks of a volume as the reader reports them and as they go to the service. */
export class Bookmarks {
  tid?: string;
  /** Milliseconds since 1970-01-01 UTC. */
  timeStamp?: number;
  bookmarks?: ProgressMark[];

  constructor(fields: { tid?: string; timeStamp?: number; bookmarks?: ProgressMark[] } = {}) {
    this.tid = fields.tid;
    this.timeStamp = fields.timeStamp;
    this.bookmarks = fields.bookmarks;
  }

  /** From the reader's message {"timeStamp", "bookmarks": [{"P", "pct"}, ...]}. */
  static fromMylorvoJson(tid: string | undefined, json: unknown): Bookmarks {
    const object = asJsonObject(json, "bookmark message");
    return new Bookmarks({
      tid,
      timeStamp: readInt(object, "timeStamp"),
      bookmarks: progressMarkList(object["bookmarks"], "bookmarks"),
    });
  }

  toMylorvoJson(): BookmarksJson {
    return {
      tid: this.tid ?? null,
      timeStamp: this.timeStamp ?? null,
      bookmarks: this.bookmarks ? this.bookmarks.map((mark) => mark.toMylorvoJson()) : null,
    };
  }
}
