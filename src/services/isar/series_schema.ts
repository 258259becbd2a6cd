/*
 * Maps catalogue series and their volumes to database rows and back, and declares the collection
 * that caches them under a unique series id. A series row carries its volumes as nested rows, so
 * both are written and read in one step. Queries filter on these rows before any object is built,
 * which makes the stored forms a contract: dates are microsecond counts and enumerations are
 * member names. Reading checks each type and falls back to an absent value, an empty list or
 * false.
 */
import { CategoryGroup } from "../../common/enums/category_group";
import { PublishStatus } from "../../common/enums/publish_status";
import { SerialStatus } from "../../common/enums/serial_status";
import { Series } from "../../entities/series";
import { Title } from "../../entities/title";
import type { CollectionSchema } from "./collection_schema";
import {
  StoredEnum,
  type StoredRow,
  readBoolean,
  readDateTime,
  readEmbeddedList,
  readInteger,
  readReal,
  readText,
  readTextList,
  writeDateTime,
  writeEmbeddedList,
  writeTextList,
} from "./stored_values";

/**
 * The shelf query tests `category_group` and `serial_status` of the raw row against member names,
 * so these converters and that query must keep to the same text.
 */
export const categoryGroupStored = new StoredEnum(CategoryGroup.values);
export const publishStatusStored = new StoredEnum(PublishStatus.values);
export const serialStatusStored = new StoredEnum(SerialStatus.values);

// Properties in alphabetical order of their stored names.

export function writeTitle(title: Title): StoredRow {
  return {
    brief_name: title.brief_name,
    cover: title.cover,
    has_free: title.has_free,
    has_sample: title.has_sample,
    introduction: title.introduction,
    name: title.name,
    publish_status: publishStatusStored.write(title.publish_status),
    start_date: writeDateTime(title.start_date),
    tid: title.tid,
    vol_no: title.vol_no,
  };
}

// Copies assign field by field onto a new record: far cheaper than building one from an object.
function copyTitle(t: Title): Title {
  const c = new Title();
  c.vol_no = t.vol_no;
  c.tid = t.tid;
  c.name = t.name;
  c.brief_name = t.brief_name;
  c.has_sample = t.has_sample;
  c.has_free = t.has_free;
  c.start_date = t.start_date;
  c.introduction = t.introduction;
  c.cover = t.cover;
  c.publish_status = t.publish_status;
  return c;
}

/**
 * Lists are rebuilt and volumes copied one by one, so the copy shares no list or volume with its
 * source. A property added to the entity has to be added here as well, or copies lose it.
 */
function copySeries(s: Series): Series {
  const c = new Series();
  c.local_id = s.local_id;
  c.sid = s.sid;
  c.tid = s.tid;
  c.name = s.name;
  c.star = s.star;
  // Spreading needs a real list: `authors` and `tags` must not be null here, which `read` ensures
  // with its empty-list fallback. Only `titles` may be absent.
  c.authors = [...s.authors];
  c.brand = s.brand;
  c.category_group = s.category_group;
  c.category_name = s.category_name;
  c.vol = s.vol;
  c.latest_published_vol = s.latest_published_vol;
  c.serial_status = s.serial_status;
  c.is_adult = s.is_adult;
  c.tags = [...s.tags];
  c.start_date = s.start_date;
  c.introduction = s.introduction;
  c.titles = s.titles?.map(copyTitle);
  c.comment_count = s.comment_count;
  c.cover = s.cover;
  c.latest_published_date = s.latest_published_date;
  c.publish_status = s.publish_status;
  c.updated_at = s.updated_at;
  // Copied although `write` leaves it out, so the text survives a copy but not storing and reading
  // back.
  c.button_text = s.button_text;
  return c;
}

/**
 * Only `has_sample` has a fallback: a row without it reads as false, while `has_free` stays
 * undefined, which keeps "unknown" apart from "no".
 */
export function readTitle(row: StoredRow): Title {
  return new Title({
    brief_name: readText(row.brief_name),
    cover: readText(row.cover),
    has_free: readBoolean(row.has_free),
    has_sample: readBoolean(row.has_sample) ?? false,
    introduction: readText(row.introduction),
    name: readText(row.name),
    publish_status: publishStatusStored.read(row.publish_status),
    start_date: readDateTime(row.start_date),
    tid: readText(row.tid),
    vol_no: readText(row.vol_no),
  });
}

/** Collection "series": the catalogue cache, shared by every account; the button text is not kept. */
export const seriesSchema: CollectionSchema<Series> = {
  name: "series",
  indexes: [{ name: "sid", members: [{ property: "sid", kind: "text" }], unique: true, replace: true }],
  // `updated_at` and the volumes' `start_date` are compared as microsecond counts by
  // `getOutdatedSeriesIds` and `getNewBookSeries`; another stored form would read there as absent.
  write: (s) => ({
    authors: writeTextList(s.authors),
    brand: s.brand,
    category_group: categoryGroupStored.write(s.category_group),
    category_name: s.category_name,
    comment_count: s.comment_count,
    cover: s.cover,
    introduction: s.introduction,
    is_adult: s.is_adult,
    latest_published_date: writeDateTime(s.latest_published_date),
    latest_published_vol: s.latest_published_vol,
    name: s.name,
    publish_status: publishStatusStored.write(s.publish_status),
    serial_status: serialStatusStored.write(s.serial_status),
    sid: s.sid,
    star: s.star,
    start_date: writeDateTime(s.start_date),
    tags: writeTextList(s.tags),
    tid: s.tid,
    titles: writeEmbeddedList(s.titles, writeTitle),
    updated_at: writeDateTime(s.updated_at),
    vol: s.vol,
  }),
  // Text lists drop elements that are not strings, and a row without a list gives an empty one, so
  // callers can iterate `authors` and `tags` without a check.
  read: (row, id) =>
    new Series({
      local_id: id,
      authors: readTextList(row.authors) ?? [],
      brand: readText(row.brand),
      category_group: categoryGroupStored.read(row.category_group),
      category_name: readText(row.category_name),
      comment_count: readText(row.comment_count),
      cover: readText(row.cover),
      introduction: readText(row.introduction),
      is_adult: readBoolean(row.is_adult) ?? false,
      latest_published_date: readDateTime(row.latest_published_date),
      latest_published_vol: readInteger(row.latest_published_vol),
      name: readText(row.name),
      publish_status: publishStatusStored.read(row.publish_status),
      serial_status: serialStatusStored.read(row.serial_status),
      sid: readText(row.sid),
      star: readReal(row.star),
      start_date: readDateTime(row.start_date),
      tags: readTextList(row.tags) ?? [],
      tid: readText(row.tid),
      titles: readEmbeddedList(row.titles, readTitle),
      updated_at: readDateTime(row.updated_at),
      vol: readInteger(row.vol),
    }),
  copy: copySeries,
  getId: (s) => s.local_id,
  setId: (s, id) => {
    s.local_id = id;
  },
};
