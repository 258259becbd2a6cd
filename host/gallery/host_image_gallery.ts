// The stand-in for the phone's picture gallery: a "gallery" folder in the host's data folder. The host
// fetches the picture itself on the reader's behalf, so what it may reach is held tight: http(s) only, the
// service's image origins or public addresses (checked on the address actually connected to, so a name
// cannot be re-pointed at this machine between the check and the connection), never the host's own
// pages or the book server, an image content type, a size cap and a time limit, and no redirects.
import { lookup as dnsLookup, type LookupAddress } from "node:dns";
import * as fs from "node:fs/promises";
import * as http from "node:http";
import * as https from "node:https";
import { isIP, type LookupFunction } from "node:net";
import * as nodePath from "node:path";
import { randomBytes } from "node:crypto";
import mime from "mime";
import type { Connectivity } from "../../src/platform/platform";
import type { GallerySaveResult, ImageGallery } from "../../src/platform/image_gallery";
import { isPublicAddress } from "./public_address";

/** The largest picture saved. */
export const GALLERY_MAX_BYTES = 20 * 1024 * 1024;
/** How long a fetch may take in all. */
export const GALLERY_TIMEOUT_MS = 15_000;

/** Resolves a host name to all of its addresses. */
export type AddressLookup = (hostname: string) => Promise<LookupAddress[]>;

const systemLookup: AddressLookup = (hostname) =>
  new Promise((resolve, reject) =>
    dnsLookup(hostname, { all: true, verbatim: true }, (error, addresses) =>
      error ? reject(error) : resolve(addresses),
    ),
  );

export interface HostImageGalleryOptions {
  /** The host's data folder; pictures go into its "gallery" folder. */
  dataDir: string;
  /** The service's image origins, which may be reached wherever they are (the stand-in is on loopback). */
  imageOrigins: () => string[];
  /** Origins never fetched, whatever else says: the host's own pages, the book server. */
  refusedOrigins: () => string[];
  connectivity: Connectivity;
  maxBytes?: number;
  timeoutMs?: number;
  lookup?: AddressLookup;
}

/** Why a save was refused or failed; kept for tests, never shown. */
export class GalleryRefusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = "GalleryRefusal";
  }
}

export function galleryFolder(dataDir: string): string {
  return nodePath.join(dataDir, "gallery");
}

function originOf(address: string): string | undefined {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

export class HostImageGallery implements ImageGallery {
  private readonly _maxBytes: number;
  private readonly _timeoutMs: number;
  private readonly _lookup: AddressLookup;
  /** The last refusal or failure, for tests. */
  lastFailure: GalleryRefusal | undefined = undefined;

  constructor(private readonly _options: HostImageGalleryOptions) {
    this._maxBytes = _options.maxBytes ?? GALLERY_MAX_BYTES;
    this._timeoutMs = _options.timeoutMs ?? GALLERY_TIMEOUT_MS;
    this._lookup = _options.lookup ?? systemLookup;
  }

  async saveImage(address: string): Promise<GallerySaveResult> {
    try {
      const { contentType, bytes } = await this._fetch(address);
      await this._write(contentType, bytes);
      this.lastFailure = undefined;
      return { isSuccess: true };
    } catch (error) {
      this.lastFailure = error instanceof GalleryRefusal ? error : new GalleryRefusal(String(error));
      return { isSuccess: false };
    }
  }

  private _checkedUrl(address: string): { url: URL; trusted: boolean } {
    if (typeof address !== "string") throw new GalleryRefusal("The address must be text");
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      throw new GalleryRefusal("Not an address");
    }
    if (url.protocol !== "http:" && url.protocol !== "https:")
      throw new GalleryRefusal(`Scheme ${url.protocol} refused`);
    if (url.username !== "" || url.password !== "")
      throw new GalleryRefusal("Addresses with credentials are refused");
    const refused = this._options.refusedOrigins().map(originOf);
    if (refused.includes(url.origin)) throw new GalleryRefusal(`${url.origin} is never fetched`);
    const trusted = this._options.imageOrigins().map(originOf).includes(url.origin);
    if (!trusted && isIP(url.hostname.replace(/^\[|\]$/g, "")) !== 0 && !isPublicAddress(url.hostname)) {
      throw new GalleryRefusal(`${url.hostname} is not a public address`);
    }
    return { url, trusted };
  }

  /** A lookup that lets the connection use only public addresses. */
  private _publicLookup(): LookupFunction {
    return (hostname, options, callback) => {
      this._lookup(hostname).then(
        (addresses) => {
          const bad = addresses.find((a) => !isPublicAddress(a.address));
          if (addresses.length === 0 || bad !== undefined) {
            callback(new GalleryRefusal(`${hostname} resolves to an address that is not public`), "", 0);
            return;
          }
          const wanted = options.family === 6 || options.family === 4 ? options.family : undefined;
          const chosen = addresses.filter((a) => wanted === undefined || a.family === wanted);
          if (options.all) callback(null, chosen.length > 0 ? chosen : addresses);
          else {
            const first = chosen[0] ?? addresses[0];
            callback(null, first.address, first.family);
          }
        },
        (error: NodeJS.ErrnoException) => callback(error, "", 0),
      );
    };
  }

  private _fetch(address: string): Promise<{ contentType: string; bytes: Uint8Array }> {
    if (!this._options.connectivity.isOnline()) return Promise.reject(new GalleryRefusal("Offline"));
    const { url, trusted } = this._checkedUrl(address);
    const transport = url.protocol === "https:" ? https : http;
    return new Promise((resolve, reject) => {
      let settled = false;
      const fail = (error: Error) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        request.destroy();
        reject(error instanceof GalleryRefusal ? error : new GalleryRefusal(error.message));
      };
      const request = transport.request(
        url,
        {
          method: "GET",
          headers: { accept: "image/*" },
          // No agent: nothing of another request's connection is reused.
          agent: false,
          ...(trusted ? {} : { lookup: this._publicLookup() }),
        },
        (response) => {
          const status = response.statusCode ?? 0;
          if (status < 200 || status >= 300) {
            fail(new GalleryRefusal(`Answered ${status}`));
            return;
          }
          const contentType = (response.headers["content-type"] ?? "").split(";")[0].trim().toLowerCase();
          if (!contentType.startsWith("image/")) {
            fail(new GalleryRefusal(`Not an image: ${contentType || "no content type"}`));
            return;
          }
          const declared = Number(response.headers["content-length"] ?? "0");
          if (declared > this._maxBytes) {
            fail(new GalleryRefusal("Larger than the cap"));
            return;
          }
          const chunks: Buffer[] = [];
          let size = 0;
          response.on("data", (chunk: Buffer) => {
            size += chunk.length;
            if (size > this._maxBytes) {
              fail(new GalleryRefusal("Larger than the cap"));
              return;
            }
            chunks.push(chunk);
          });
          response.on("end", () => {
            if (settled) return;
            settled = true;
            clearTimeout(timer);
            resolve({ contentType, bytes: new Uint8Array(Buffer.concat(chunks)) });
          });
          response.on("error", fail);
          response.on("aborted", () => fail(new GalleryRefusal("The reply was cut off")));
        },
      );
      const timer = setTimeout(() => fail(new GalleryRefusal("Timed out")), this._timeoutMs);
      request.on("error", fail);
      request.end();
    });
  }

  private async _write(contentType: string, bytes: Uint8Array): Promise<void> {
    if (bytes.length === 0) throw new GalleryRefusal("An empty picture");
    const folder = galleryFolder(this._options.dataDir);
    await fs.mkdir(folder, { recursive: true, mode: 0o700 });
    const extension = mime.getExtension(contentType) ?? "img";
    const name = `${Date.now()}-${randomBytes(4).toString("hex")}.${extension}`;
    const temporary = nodePath.join(folder, `.${name}.part`);
    await fs.writeFile(temporary, bytes, { mode: 0o600 });
    await fs.rename(temporary, nodePath.join(folder, name));
  }
}
