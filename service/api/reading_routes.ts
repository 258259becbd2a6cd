/*
 * Serves the reading side of the service: saved reading marks and reader tokens on the API host,
 * reader bundles and volume downloads on the reader host, and pictures on the cover host. Marks
 * live on the account, one record per volume id, and both update routes write to that same record.
 * To download a volume, a client first gets a token for it from the API, then sends that token in
 * the "x-read" header to the reader host, which works out the volume from the token alone.
 */
import type { Context, Hono } from "hono";
import type { AccountModel } from "../state/account_models";
import type { ServiceState } from "../state/service_state";
import { formatWireDate } from "../seed/wire_time";
import {
  HttpRefusal,
  guarded,
  integerOf,
  jsonReply,
  readJson,
  requireAccount,
  textField,
  pathParam,
} from "./http_helpers";
import { readerBundle } from "../reader_bundle/reader_bundle";
import { volumeEpub } from "../volumes/volume_epub";
import { coverJpeg } from "./cover_art";
import { sampleImage } from "./sample_files";

/** The download path of volumes on the reader host; the volume comes from the reader token. */
export const VOLUME_DOWNLOAD_PATH = "/dl/26";

/**
 * One reading position as stored. Both keys are present after markOf, with null standing for a
 * value the client left out.
 */
interface ProgressMarkJson {
  P: string | null;
  pct: number | null;
}

/**
 * Builds a fresh object from the two known keys, so extra keys sent by the client are never
 * stored. For example { P: "a", x: 1 } becomes { P: "a", pct: null }.
 */
function markOf(value: unknown, key: string): ProgressMarkJson {
  if (typeof value !== "object" || value === null || Array.isArray(value))
    throw new HttpRefusal(400, `欄位 ${key} 格式錯誤`);
  const { P, pct } = value as Record<string, unknown>;
  if (P !== undefined && P !== null && typeof P !== "string")
    throw new HttpRefusal(400, `欄位 ${key} 格式錯誤`);
  // Whole numbers only: 12 passes, while 12.5 and the string "12" are refused.
  if (pct !== undefined && pct !== null && !(typeof pct === "number" && Number.isInteger(pct))) {
    throw new HttpRefusal(400, `欄位 ${key} 格式錯誤`);
  }
  return { P: (P as string | null | undefined) ?? null, pct: (pct as number | null | undefined) ?? null };
}

function knownVolume(state: ServiceState, tid: string): void {
  if (!state.volumeById.has(tid)) throw new HttpRefusal(404, "找不到書籍");
}

/**
 * Merges one level deep, so saving bookmarks keeps the stored autoMark and the other way round. A
 * key present in the change replaces its old value completely, and each save renews updatedAt.
 */
function storeMarks(
  state: ServiceState,
  account: AccountModel,
  tid: string,
  change: Record<string, unknown>,
): void {
  const current = account.marks.get(tid)?.jsonData ?? {};
  account.marks.set(tid, { jsonData: { ...current, ...change }, updatedAt: state.wallNow() });
}

function binaryReply(c: Context, data: Uint8Array, contentType: string): Response {
  return c.body(data as Uint8Array<ArrayBuffer>, 200, {
    "content-type": contentType,
    "content-length": String(data.length),
    "cache-control": "no-store",
  });
}

export function registerReadingRoutes(api: Hono, state: ServiceState): void {
  api.get(
    "/read/settings/:tid",
    guarded((c) => {
      const account = requireAccount(c, state);
      const tid = pathParam(c, "tid");
      knownVolume(state, tid);
      const mark = account.marks.get(tid);
      // A known volume without marks is a normal case and answers with an empty object, not a 404.
      if (!mark) return jsonReply(c, {});
      // The marks travel as a JSON string inside the JSON reply, so a client has to parse
      // json_data a second time.
      return jsonReply(c, {
        json_data: JSON.stringify(mark.jsonData),
        updated_at: formatWireDate(mark.updatedAt),
      });
    }),
  );

  api.post(
    "/read/updateBookmarks",
    guarded(async (c) => {
      const account = requireAccount(c, state);
      const body = await readJson(c);
      const tid = textField(body, "tid");
      knownVolume(state, tid);
      const value = body.bookmarks;
      // An explicit null passes and is stored as an empty list; a missing key is undefined and is
      // refused.
      if (value !== null && !Array.isArray(value)) throw new HttpRefusal(400, "欄位 bookmarks 格式錯誤");
      storeMarks(state, account, tid, { bookmarks: (value ?? []).map((m) => markOf(m, "bookmarks")) });
      return jsonReply(c, { status: "success" });
    }),
  );

  api.post(
    "/read/updateAutoMark",
    guarded(async (c) => {
      const account = requireAccount(c, state);
      const body = await readJson(c);
      const tid = textField(body, "tid");
      knownVolume(state, tid);
      const value = body.autoMark;
      // Null clears the mark: the key is stored as undefined, which JSON.stringify leaves out when
      // the settings are read. A missing autoMark is not null, so it reaches markOf and is a 400.
      storeMarks(state, account, tid, { autoMark: value === null ? undefined : markOf(value, "autoMark") });
      return jsonReply(c, { status: "success" });
    }),
  );

  api.get(
    "/read/token/:tid",
    guarded((c) => {
      const account = requireAccount(c, state);
      const tid = pathParam(c, "tid");
      knownVolume(state, tid);
      // A volume the account may not read still gets a 200, with the plain text "false" in place
      // of a token.
      const body = state.mayRead(account, tid) ? state.issueReaderToken(account.userId, tid) : "false";
      return c.body(body, 200, { "content-type": "text/plain; charset=utf-8" });
    }),
  );
}

export function registerReaderHostRoutes(reader: Hono, state: ServiceState): void {
  reader.get(
    "/reader/:version",
    guarded((c) => {
      requireAccount(c, state);
      const version = integerOf(pathParam(c, "version"), "version", 1);
      if (version > state.appVersion.reader) throw new HttpRefusal(404, "找不到此版本");
      return binaryReply(c, readerBundle(version), "application/zip");
    }),
  );

  reader.get(
    VOLUME_DOWNLOAD_PATH,
    guarded((c) => {
      const account = requireAccount(c, state);
      const entry = state.readerTokenEntry(c.req.header("x-read") ?? "");
      // The token counts only together with the account it was issued to; another signed-in
      // account gets a 403.
      if (!entry || entry.userId !== account.userId) throw new HttpRefusal(403, "無法下載此書籍");
      const found = state.volumeById.get(entry.tid);
      // The right to read is checked again at download time, so holding a token is not enough once
      // mayRead says no.
      if (!found || !state.mayRead(account, entry.tid)) throw new HttpRefusal(403, "無法下載此書籍");
      return binaryReply(c, volumeEpub(found.series, found.volume), "application/epub+zip");
    }),
  );
}

export function registerCoverRoutes(cover: Hono, state: ServiceState): void {
  // The request path is part of the name the colour is made from, so different files can get
  // different colours.
  const image = (name: string, width: number, height: number) =>
    guarded((c) => binaryReply(c, sampleImage(name + c.req.path, width, height), "image/png"));
  cover.get(
    "/cover400/:file",
    guarded((c) => {
      const match = /^(.+)\.jpg$/.exec(pathParam(c, "file"));
      const found = match ? state.volumeById.get(match[1]) : undefined;
      if (!found) throw new HttpRefusal(404, "找不到封面");
      return binaryReply(c, coverJpeg(found.series), "image/jpeg");
    }),
  );
  cover.get("/avatar/:kind/:file", image("avatar", 32, 32));
  cover.get("/banner/:file", image("banner", 64, 32));
}
