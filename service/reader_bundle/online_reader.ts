// The online reader page: the same reader as the bundle, served by the web host for a volume the token
// may read. The book's entries are fetched under a short-lived key of the page, so the access token
// appears in no request but the page's own.
import { randomBytes } from "node:crypto";
import type { Context, Hono } from "hono";
import { MimeLookup } from "../../src/utils/mime/mime_lookup";
import type { ZipEntry } from "../api/stored_zip";
import type { ServiceState } from "../state/service_state";
import type { SeriesModel, VolumeModel } from "../state/catalogue_models";
import { volumeEntries } from "../volumes/volume_epub";
import { READER_STYLES, readerPage, readerScript } from "./reader_bundle";

const ONLINE_READER_BASE = "/api/read";
const KEY_LIFETIME_MS = 6 * 3_600_000;

interface OpenBook {
  entries: Map<string, Uint8Array | string>;
  expiresAt: number;
}

const booksOf = new WeakMap<ServiceState, Map<string, OpenBook>>();

function books(state: ServiceState): Map<string, OpenBook> {
  let map = booksOf.get(state);
  if (!map) booksOf.set(state, (map = new Map()));
  return map;
}

function entryMap(entries: readonly ZipEntry[]): Map<string, Uint8Array | string> {
  return new Map(entries.map((entry) => [entry.name, entry.data]));
}

/** The reader page for a volume the caller has been allowed to read. */
export function onlineReaderReply(
  c: Context,
  state: ServiceState,
  found: { series: SeriesModel; volume: VolumeModel },
  mode: "read" | "smpl",
): Response {
  const open = books(state);
  const now = state.now();
  for (const [key, book] of open) if (book.expiresAt <= now) open.delete(key);
  const key = randomBytes(18).toString("base64url");
  open.set(key, {
    entries: entryMap(volumeEntries(found.series, found.volume, { sample: mode === "smpl" })),
    expiresAt: now + KEY_LIFETIME_MS,
  });
  const origin = new URL(c.req.url).origin;
  const html = readerPage(state.appVersion.reader, {
    config: { book: `${origin}${ONLINE_READER_BASE}/book/${key}/` },
    assetBase: `${ONLINE_READER_BASE}/assets/`,
  });
  c.header("cache-control", "no-store");
  c.header("referrer-policy", "no-referrer");
  return c.html(html);
}

/** The reader's script and styles, and the entries of books opened by a reader page. */
export function registerOnlineReaderRoutes(web: Hono, state: ServiceState): void {
  const mime = new MimeLookup();
  web.get(`${ONLINE_READER_BASE}/assets/reader.js`, (c) =>
    c.body(readerScript(), 200, { "content-type": "text/javascript; charset=utf-8" }),
  );
  web.get(`${ONLINE_READER_BASE}/assets/reader.css`, (c) =>
    c.body(READER_STYLES, 200, { "content-type": "text/css; charset=utf-8" }),
  );
  web.get(`${ONLINE_READER_BASE}/book/:key/*`, (c) => {
    const key = c.req.param("key");
    const book = books(state).get(key);
    const prefix = `${ONLINE_READER_BASE}/book/${key}/`;
    const path = decodeURIComponent(new URL(c.req.url).pathname).slice(prefix.length);
    const data = book && book.expiresAt > state.now() ? book.entries.get(path) : undefined;
    if (data === undefined) return c.text("Not Found", 404);
    const bytes = typeof data === "string" ? new TextEncoder().encode(data) : data;
    return c.body(bytes as Uint8Array<ArrayBuffer>, 200, {
      "content-type": mime.lookup(path) ?? "application/octet-stream",
      "cache-control": "no-store",
    });
  });
}
