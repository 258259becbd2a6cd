import type { IncomingMessage, ServerResponse } from "node:http";
import { MimeLookup } from "../../src/utils/mime/mime_lookup";
import type { ZipArchiveEntry } from "../../src/utils/zip/zip_archive_entry";
import type { ArchiveRegistry } from "./archive_registry";
import { formatHttpDate, parseHttpDate } from "./http_date";

/** One satisfiable range (inclusive bounds), or a range that starts past the end of the entry. */
export type RangeAnswer = { satisfiable: true; start: number; end: number } | { satisfiable: false };

const INT64_MAX = 2n ** 63n - 1n;

/** The answer to a Range header for an entry of `size` bytes; null when the header is absent or ignored. */
export function fileRangeResponse(header: string | undefined, size: number): RangeAnswer | null {
  if (header === undefined) return null;
  const match = EpubRequestHandler.rangePattern.exec(header);
  if (!match) return null;
  const [, first, second] = match;
  if (first === "" && second === "") return null;
  const length = BigInt(size);
  let start: bigint;
  let end: bigint;
  if (first !== "") {
    start = toInt64(first);
    end = second === "" ? length - 1n : toInt64(second);
  } else {
    start = length - toInt64(second);
    if (start < 0n) start = 0n;
    end = length - 1n;
  }
  if (start > end) return null;
  if (end >= length) end = length - 1n;
  if (start >= length) return { satisfiable: false };
  return { satisfiable: true, start: Number(start), end: Number(end) };
}

/** Drops the milliseconds: HTTP dates have whole seconds. */
export function toSecondResolution(date: Date): Date {
  return new Date(Math.floor(date.getTime() / 1000) * 1000);
}

function toInt64(digits: string): bigint {
  const value = BigInt(digits);
  if (value > INT64_MAX) throw new RangeError(`[EpubService] range position ${digits} does not fit 64 bits`);
  return value;
}

class MalformedPathError extends Error {}

/** The path segments of a request target, percent-decoded; the query is ignored. */
function pathSegments(target: string): string[] {
  let path = target.split(/[?#]/, 1)[0];
  // An absolute-form target carries the origin before the path.
  if (/^[a-z][a-z\d+.-]*:\/\//i.test(path)) path = new URL(path).pathname;
  if (!path.startsWith("/") || path === "/") return [];
  return path
    .slice(1)
    .split("/")
    .map((segment) => {
      try {
        return decodeURIComponent(segment);
      } catch {
        throw new MalformedPathError(segment);
      }
    });
}

/**
 * Answers requests for "/<archive key>/<entry path>" from the registered archives, with conditional and
 * single-range requests. Nothing but entries of registered archives can be reached: the path is only
 * ever looked up, never resolved against a file system.
 */
export class EpubRequestHandler {
  static readonly rangePattern = /^bytes=(\d*)-(\d*)$/;
  private readonly registry: ArchiveRegistry;
  private readonly onError: (error: unknown) => void;
  private readonly mime = new MimeLookup();

  constructor(registry: ArchiveRegistry, onError: (error: unknown) => void) {
    this.registry = registry;
    this.onError = onError;
  }

  readonly handle = (request: IncomingMessage, response: ServerResponse): void => {
    this.serve(request, response).catch((error: unknown) => {
      this.onError(error);
      internalError(response);
    });
  };

  private async serve(request: IncomingMessage, response: ServerResponse): Promise<void> {
    let segments: string[];
    try {
      segments = pathSegments(request.url ?? "");
    } catch (error) {
      if (!(error instanceof MalformedPathError)) throw error;
      return plain(response, 400, "Bad Request");
    }
    if (segments.length === 0) return notFound(response);
    const archive = this.registry.acquire(segments[0]);
    if (!archive) return notFound(response);
    try {
      const entryPath = segments.slice(1).join("/");
      const entry = archive.zip.entry(entryPath);
      if (!entry) return notFound(response);
      await this.handleFile(request, response, entry, entryPath);
    } finally {
      await archive.release();
    }
  }

  private async handleFile(
    request: IncomingMessage,
    response: ServerResponse,
    entry: ZipArchiveEntry,
    entryPath: string,
  ): Promise<void> {
    const modified = entry.modified;
    const since = request.headers["if-modified-since"];
    if (since !== undefined && toSecondResolution(modified) <= parseHttpDate(since)) {
      response.statusCode = 304;
      response.end();
      return;
    }
    const headers: Array<[string, string]> = [
      ["last-modified", formatHttpDate(modified)],
      ["accept-ranges", "bytes"],
    ];
    const type = this.mime.lookup(entryPath);
    if (type !== null) headers.push(["content-type", type]);
    const isHead = request.method === "HEAD";
    const size = entry.uncompressedSize;
    const range = fileRangeResponse(request.headers.range, size);

    if (range && !range.satisfiable) {
      send(response, 416, headers, null);
      return;
    }
    if (range) {
      const body = isHead ? null : await entry.read(range.start, range.end);
      headers.push(["content-length", String(range.end - range.start + 1)]);
      headers.push(["content-range", `bytes ${range.start}-${range.end}/${size}`]);
      send(response, 206, headers, body);
      return;
    }
    const body = isHead ? null : await entry.readAll();
    headers.push(["content-length", String(size)]);
    send(response, 200, headers, body);
  }
}

function send(
  response: ServerResponse,
  status: number,
  headers: Array<[string, string]>,
  body: Uint8Array | null,
): void {
  response.statusCode = status;
  for (const [name, value] of headers) response.setHeader(name, value);
  // Without a length of ours, no "content-length: 0" is implied either (the 416 answer carries none).
  if (!headers.some(([name]) => name === "content-length")) response.removeHeader("content-length");
  response.end(body ?? undefined);
}

function notFound(response: ServerResponse): void {
  plain(response, 404, "Not Found");
}

function plain(response: ServerResponse, status: number, text: string): void {
  response.statusCode = status;
  response.setHeader("content-type", "text/plain; charset=utf-8");
  response.setHeader("content-length", String(Buffer.byteLength(text)));
  response.end(text);
}

function internalError(response: ServerResponse): void {
  if (response.headersSent) {
    response.destroy();
    return;
  }
  for (const name of response.getHeaderNames()) response.removeHeader(name);
  plain(response, 500, "Internal Server Error");
}
