/*
 * Serves a signed-in account's shelf, collection folders, avatars and daily check-in as JSON, and
 * an app version reply that needs no account. The handlers run inside guarded, which turns an
 * HttpRefusal thrown by any helper into an error reply. They change the account object from
 * requireAccount in place, and only after the input has passed its checks, so a refused request
 * leaves the account's content as it was. Folder id 0 means the whole collection and is not an
 * entry to rename or delete.
 */
import type { Hono } from "hono";
import type { AccountModel, AvatarKind } from "../state/account_models";
import type { ServiceState } from "../state/service_state";
import {
  HttpRefusal,
  guarded,
  jsonReply,
  readJson,
  requireAccount,
  textField,
  textList,
  pathParam,
} from "./http_helpers";
import { avatarJson, foldersJson, shelfJson } from "./wire_json";
import { startOfWallDay } from "../seed/wire_time";

const MAX_FOLDER_NAME = 30;

/**
 * Takes digits only, so "-1" or "abc" is answered like a folder that does not exist, with 404 and
 * not 400.
 */
function folderIdOf(text: string): number {
  if (!/^\d+$/.test(text)) throw new HttpRefusal(404, "找不到書單");
  return Number(text);
}

/**
 * Trimmed before it is measured, so a name of spaces counts as empty and outer spaces do not use
 * up the limit.
 */
function folderName(body: Record<string, unknown>): string {
  const name = textField(body, "name").trim();
  if (name === "" || name.length > MAX_FOLDER_NAME) throw new HttpRefusal(400, "書單名稱格式錯誤");
  return name;
}

function knownSids(state: ServiceState, sids: string[]): string[] {
  for (const sid of sids) if (!state.seriesById.has(sid)) throw new HttpRefusal(400, `找不到作品 ${sid}`);
  return sids;
}

/**
 * Any action but "add" removes, so the caller must let only "add" and "remove" through.
 */
function editFolder(
  state: ServiceState,
  account: AccountModel,
  id: number,
  action: string,
  sids: string[],
): void {
  // Runs before any change: one unknown sid refuses the whole list, for removals as well.
  knownSids(state, sids);
  if (id === 0) {
    // The all folder is the collection itself: removing from it removes from every folder.
    if (action === "add") account.collected = [...new Set([...account.collected, ...sids])];
    else {
      account.collected = account.collected.filter((s) => !sids.includes(s));
      for (const f of account.folders) f.sids = f.sids.filter((s) => !sids.includes(s));
    }
    return;
  }
  const folder = account.folders.find((f) => f.id === id);
  if (!folder) throw new HttpRefusal(404, "找不到書單");
  if (action === "add") {
    // The Set drops repeats and keeps the first place of each: a, b plus b, c gives a, b, c.
    folder.sids = [...new Set([...folder.sids, ...sids])];
    // A work put in a folder is collected too, which keeps the folder's works part of the
    // collection. The removal below touches this folder alone, and the work stays collected.
    account.collected = [...new Set([...account.collected, ...sids])];
  } else {
    folder.sids = folder.sids.filter((s) => !sids.includes(s));
  }
}

export function registerLibraryRoutes(api: Hono, state: ServiceState): void {
  api.get(
    "/bookshelf0",
    guarded((c) => jsonReply(c, { records: requireAccount(c, state).shelf.map(shelfJson) })),
  );

  api.post(
    "/bookshelf",
    guarded(async (c) => {
      const account = requireAccount(c, state);
      const body = await readJson(c);
      const action = textField(body, "action");
      const sids = textList(body, "sids");
      if (action !== "archive" && action !== "unarchive") throw new HttpRefusal(400, "不支援的動作");
      // Finds all entries before changing one, so a sid missing from the shelf refuses the request
      // without archiving the others.
      const entries = sids.map((sid) => {
        const entry = account.shelf.find((e) => e.sid === sid);
        if (!entry) throw new HttpRefusal(400, `書櫃中沒有作品 ${sid}`);
        return entry;
      });
      for (const entry of entries) entry.status = action === "archive" ? 1 : 0;
      return jsonReply(c, { status: "success" });
    }),
  );

  api.get(
    "/interest/folders",
    guarded((c) => jsonReply(c, { records: foldersJson(requireAccount(c, state)) })),
  );

  api.post(
    "/interest/folders",
    guarded(async (c) => {
      const account = requireAccount(c, state);
      const name = folderName(await readJson(c));
      // The counter only moves forward here, so the id of a deleted folder is not handed out
      // again.
      const id = account.nextFolderId++;
      // One above the highest weight: folders with 2 and 5 give 6. The 0 makes the first folder's
      // weight 1, where Math.max over nothing would be -Infinity.
      const weight = Math.max(0, ...account.folders.map((f) => f.weight)) + 1;
      account.folders.push({ id, name, weight, sids: [] });
      return jsonReply(c, { status: "success", folder_id: id });
    }),
  );

  api.patch(
    "/interest/folders/:id",
    guarded(async (c) => {
      const account = requireAccount(c, state);
      const id = folderIdOf(pathParam(c, "id"));
      const name = folderName(await readJson(c));
      // Id 0 passes folderIdOf as a valid number, so it has to be turned away here.
      if (id === 0) throw new HttpRefusal(400, "無法修改全部收藏");
      const folder = account.folders.find((f) => f.id === id);
      if (!folder) throw new HttpRefusal(404, "找不到書單");
      folder.name = name;
      return jsonReply(c, { status: "success" });
    }),
  );

  api.post(
    "/interest/folders/:id",
    guarded(async (c) => {
      const account = requireAccount(c, state);
      const id = folderIdOf(pathParam(c, "id"));
      const body = await readJson(c);
      const action = textField(body, "action");
      if (action !== "add" && action !== "remove") throw new HttpRefusal(400, "不支援的動作");
      editFolder(state, account, id, action, textList(body, "sids"));
      return jsonReply(c, { status: "success" });
    }),
  );

  api.delete(
    "/interest/folders/:id",
    guarded((c) => {
      const account = requireAccount(c, state);
      const id = folderIdOf(pathParam(c, "id"));
      if (id === 0) throw new HttpRefusal(400, "無法刪除全部收藏");
      // The filter does not tell whether it dropped anything, so an unchanged length is what shows
      // that the folder did not exist. Works that were in a deleted folder stay in the collection.
      const before = account.folders.length;
      account.folders = account.folders.filter((f) => f.id !== id);
      if (account.folders.length === before) throw new HttpRefusal(404, "找不到書單");
      return jsonReply(c, { status: "success" });
    }),
  );

  api.get(
    "/avatars",
    guarded((c) => {
      const account = requireAccount(c, state);
      const ownedIds = new Set(account.ownedAvatars.map((o) => o.id));
      // The owned lists take any avatar the account has; the event lists take those it lacks, and
      // only if they carry an event name.
      const listOf = (kind: AvatarKind, owned: boolean) =>
        state.avatars
          .filter(
            (a) =>
              a.kind === kind &&
              (owned ? ownedIds.has(a.id) : a.eventName !== undefined && !ownedIds.has(a.id)),
          )
          .map((a) => avatarJson(state, a, account));
      return jsonReply(c, {
        owned: { heads: listOf("head", true), frames: listOf("frame", true) },
        event: { heads: listOf("head", false), frames: listOf("frame", false) },
      });
    }),
  );

  api.post(
    "/avatars",
    guarded(async (c) => {
      const account = requireAccount(c, state);
      const body = await readJson(c);
      if (textField(body, "action") !== "use") throw new HttpRefusal(400, "不支援的動作");
      // The kind must match as well as the id, so a frame cannot be worn as a head. An avatar
      // whose expiry equals the present moment already counts as expired; one without an expiry
      // does not run out.
      const chosen = (key: string, kind: AvatarKind): number | null => {
        const value = body[key];
        if (value === null || value === undefined) return null;
        if (typeof value !== "number" || !Number.isInteger(value))
          throw new HttpRefusal(400, `欄位 ${key} 格式錯誤`);
        const avatar = state.avatars.find((a) => a.id === value && a.kind === kind);
        const owned = account.ownedAvatars.find((o) => o.id === value);
        if (!avatar || !owned || (owned.expires !== undefined && owned.expires <= state.wallNow())) {
          throw new HttpRefusal(400, "尚未擁有此頭像");
        }
        return value;
      };
      // Both choices are checked before either is stored, so a bad frame_id does not leave a new
      // head behind.
      const head = chosen("head_id", "head");
      const frame = chosen("frame_id", "frame");
      // Null leaves that part as it is.
      if (head !== null) account.headId = head;
      if (frame !== null) account.frameId = frame;
      return jsonReply(c, { status: "success" });
    }),
  );

  api.get(
    "/checkInScoreStatus",
    guarded((c) => {
      const account = requireAccount(c, state);
      // The day is compared by its start, so two moments of the same wall-clock day give equal
      // values.
      const today = startOfWallDay(state.wallNow());
      return jsonReply(c, { status: account.lastCheckInDay === today ? "checked" : "available" });
    }),
  );

  api.post(
    "/checkIn",
    guarded((c) => {
      const account = requireAccount(c, state);
      const today = startOfWallDay(state.wallNow());
      // A second check-in on the same day is no error: it answers "checked", without a score, and
      // changes nothing.
      if (account.lastCheckInDay === today) return jsonReply(c, { status: "checked" });
      account.lastCheckInDay = today;
      return jsonReply(c, { status: "success", score: 5 });
    }),
  );

  api.get(
    "/app-version",
    guarded((c) =>
      jsonReply(c, {
        android: state.appVersion.android,
        ios: state.appVersion.android,
        reader: state.appVersion.reader,
      }),
    ),
  );
}
