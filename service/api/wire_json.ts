// Replies in the exact JSON types the application's records read: ids, labels and flags as texts,
// counts as integers, dates as Taiwan wall-clock texts.
import type { AccountModel, AvatarModel, FolderModel, InboxModel, ShelfEntry } from "../state/account_models";
import type { SeriesModel, VolumeModel } from "../state/catalogue_models";
import type {
  AnnouncementModel,
  CategoryGroupModel,
  CommentModel,
  HomeRowModel,
  LinkModel,
} from "../state/page_models";
import type { ServiceState } from "../state/service_state";
import { PERMANENT_RETURN_DATE, formatWireDate } from "../seed/wire_time";

/**
 * A value of this type has no undefined in it, so the builders below either leave an optional key
 * out or send null or a default in its place.
 */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/**
 * Also passed straight to map by seriesJson, so it takes all it needs from the volume and no
 * service state.
 */
function volumeJson(v: VolumeModel): JsonObject {
  return {
    vol_no: v.volNo,
    id: v.id,
    name: v.name,
    brief_name: v.briefName,
    sample: v.sample ? "1" : "0",
    provide_free_reading: v.freeReading,
    start: formatWireDate(v.start),
    detail: v.detail,
    status: v.status,
  };
}

/**
 * Picks the last volume in list order whose start has been reached, not the one with the greatest
 * start, so the list must run from earliest to latest. It also needs at least one volume. With
 * starts 10, 20 and 30 and a wall clock of 25, the second is returned.
 */
export function latestPublished(state: ServiceState, s: SeriesModel): VolumeModel {
  const past = s.volumes.filter((v) => v.start <= state.wallNow());
  // Before the first start the filtered list is empty, so the first volume stands in and callers
  // still get one to read.
  return past.at(-1) ?? s.volumes[0];
}

/** Every field of a series, in the service's key order. */
export function seriesJson(state: ServiceState, s: SeriesModel): JsonObject {
  const latest = latestPublished(state, s);
  // The first volume gives tid and start_date, while latest gives the two latest_published fields.
  // vol counts volumes that have not started too: with three volumes and the second, numbered "2",
  // the latest, vol is 3 and latest_published_vol is 2.
  return {
    sid: s.sid,
    tid: s.volumes[0].id,
    name: s.name,
    star: s.star,
    author: [...s.authors],
    brand_name: s.brand,
    category_group: s.categoryGroup,
    category_name: s.categoryName,
    vol: s.volumes.length,
    latest_published_vol: Number(latest.volNo),
    instalment_status: s.serialStatus,
    is_adult: s.isAdult ? "1" : "0",
    tags: [...s.tags],
    start_date: formatWireDate(s.volumes[0].start),
    detail: s.detail,
    titles: s.volumes.map(volumeJson),
    comment_count: String(s.commentCount),
    latest_published_date: formatWireDate(latest.start),
    status: "2",
    updated_at: formatWireDate(s.updatedAt),
    button_text: s.buttonText,
  };
}

/** Only the named fields, in the order asked; unknown names are left out. */
export function projectFields(full: JsonObject, fields: readonly string[] | null): JsonObject {
  // Null means no selection and hands back the same object, not a copy.
  if (fields === null) return full;
  const out: JsonObject = {};
  // Only own keys count, so a name such as "toString" is not picked up from the prototype. A name
  // asked for twice appears once, at its first place.
  for (const field of fields) if (Object.hasOwn(full, field)) out[field] = full[field];
  return out;
}

export function shelfJson(entry: ShelfEntry): JsonObject {
  return {
    series_id: entry.sid,
    bookshelf_status: entry.status,
    titles: entry.volumes.map((v) => ({
      title_id: v.tid,
      order_dt: formatWireDate(v.orderDt),
      return_dt: v.returnDt === undefined ? PERMANENT_RETURN_DATE : formatWireDate(v.returnDt),
    })),
  };
}

/** The folders, led by the all-series folder 0 (a JSON number) that the collection makes. */
export function foldersJson(account: AccountModel): JsonObject[] {
  const all: FolderModel = { id: 0, name: "全部收藏", weight: 0, sids: account.collected };
  // Folder 0 is built afresh on each call and not stored in account.folders. Number turns a sid
  // such as "12" into 12.
  return [all, ...account.folders].map((f) => ({
    folder_id: f.id,
    name: f.name,
    weight: f.weight,
    sids: f.sids.map(Number),
  }));
}

export function absolute(origin: string, link: string): string {
  // A link with a scheme is kept as it is. Other links are joined to the origin with nothing put
  // between, so "/a.png" needs its leading slash.
  return /^[a-z][a-z0-9+.-]*:/i.test(link) ? link : origin + link;
}

export function avatarJson(state: ServiceState, a: AvatarModel, account: AccountModel | null): JsonObject {
  // Signed out, account is null and owned stays undefined, so the avatar is reported as locked.
  const owned = account?.ownedAvatars.find((o) => o.id === a.id);
  const out: JsonObject = {
    id: a.id,
    name: a.name,
    url: absolute(state.origins().cover, a.path),
    status: owned ? "unlocked" : "locked",
  };
  // Compared with undefined, so an expiry of 0 is still sent. An owned avatar without an expiry
  // gets no expire_date key.
  if (owned?.expires !== undefined) out.expire_date = formatWireDate(owned.expires);
  // The event name alone decides whether the five event keys appear; once it is set, missing
  // details fall back to defaults.
  if (a.eventName !== undefined) {
    out.event_name = a.eventName;
    out.event_detail = a.eventDetail ?? "";
    out.event_start = formatWireDate(a.eventStart ?? 0);
    out.event_end = formatWireDate(a.eventEnd ?? 0);
    out.event_link = absolute(state.origins().web, a.eventLink ?? "/");
  }
  return out;
}

export function userJson(state: ServiceState, account: AccountModel): JsonObject {
  // Gives null both for an unset part and for an id that state.avatars does not hold.
  const part = (id: number | null): Json => {
    const avatar = id === null ? undefined : state.avatars.find((a) => a.id === id);
    return avatar ? avatarJson(state, avatar, account) : null;
  };
  return {
    user_id: account.userId,
    name: account.name,
    email: account.email,
    head: part(account.headId),
    frame: part(account.frameId),
    medal: part(account.medalId),
  };
}

export function commentJson(state: ServiceState, c: CommentModel): JsonObject {
  const cover = state.origins().cover;
  return {
    user_name: c.userName,
    datetime: formatWireDate(c.datetime),
    score: c.score,
    comment: c.comment,
    spoiler: c.spoiler ? 1 : 0,
    replies: c.replies.map((r) => ({
      user_id: r.userId,
      user_name: r.userName,
      date: formatWireDate(r.date),
      content: r.content,
      head_image: absolute(cover, r.headPath),
      frame_image: absolute(cover, r.framePath),
      status: 1,
    })),
    head_image: absolute(cover, c.headPath),
    frame_image: absolute(cover, c.framePath),
    upvote: c.upvote,
    downvote: c.downvote,
    status: 1,
  };
}

export function announcementJson(a: AnnouncementModel): JsonObject {
  return {
    id: a.id,
    title: a.title,
    excerpt: a.excerpt,
    content: a.content,
    published_at: formatWireDate(a.publishedAt),
  };
}

/**
 * The user_id comes from the account passed in, so the caller must pair each message with its
 * owner.
 */
export function inboxJson(account: AccountModel, m: InboxModel): JsonObject {
  return {
    id: m.id,
    user_id: account.userId,
    type: m.type,
    message: m.message,
    date: formatWireDate(m.date),
    read: m.read,
  };
}

function linkJson(state: ServiceState, l: LinkModel): JsonObject {
  return { link_mode: l.mode, link: absolute(state.origins().web, l.link) };
}

export function homeRowJson(state: ServiceState, row: HomeRowModel): JsonObject {
  switch (row.type) {
    case "banner":
      return {
        type: "banner",
        list: row.banners.map((b) => ({
          imageUrl: absolute(state.origins().cover, b.imagePath),
          ...linkJson(state, b),
          title: b.title,
        })),
      };
    case "notification":
      return { type: "notification", content: row.content, ...linkJson(state, row.link) };
    // Every other row type lists whole series and keeps its own type name in the reply.
    default:
      return {
        type: row.type,
        title: row.title,
        ...linkJson(state, row.link),
        list: row.sids.flatMap((sid) => {
          const s = state.seriesById.get(sid);
          // flatMap drops the empty list, so an unknown sid leaves no gap and the others keep
          // their order.
          return s ? [seriesJson(state, s)] : [];
        }),
      };
  }
}

/** "label" first and the field to search by last: the application reads the last key. */
export function categoryJson(group: CategoryGroupModel): JsonObject {
  // String keys that are not integers keep insertion order in JSON, so the computed key must stay
  // after label.
  return {
    group_name: group.groupName,
    items: group.items.map((item) => ({
      label: item.label,
      [item.field]: Array.isArray(item.value) ? [...item.value] : item.value,
    })),
  };
}
