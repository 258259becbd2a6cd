import type { IncomingMessage, ServerResponse } from "node:http";
import { MimeLookup } from "../../src/utils/mime/mime_lookup";
import type { ZipArchiveEntry } from "../../src/utils/zip/zip_archive_entry";
import type { ArchiveRegistry } from "./archive_registry";
import type { RegisteredArchive } from "./registered_archive";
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

const ABSOLUTE_FORM = /^[a-z][a-z\d+.-]*:\/\//i;

/**
 * The archive key and entry path of a request target, percent-decoded segment by segment and joined with
 * "/"; null when the path has no segment. The query is ignored.
 */
function targetParts(target: string): { key: string; entryPath: string } | null {
  let end = target.length;
  const query = target.indexOf("?");
  if (query !== -1) end = query;
  const fragment = target.indexOf("#");
  if (fragment !== -1 && fragment < end) end = fragment;
  let path = end === target.length ? target : target.slice(0, end);
  // An absolute-form target carries the origin before the path.
  if (path.charCodeAt(0) !== 0x2f && ABSOLUTE_FORM.test(path)) path = new URL(path).pathname;
  if (path.charCodeAt(0) !== 0x2f || path === "/") return null;
  const slash = path.indexOf("/", 1);
  if (path.indexOf("%") === -1) {
    return slash === -1
      ? { key: path.slice(1), entryPath: "" }
      : { key: path.slice(1, slash), entryPath: path.slice(slash + 1) };
  }
  const segments = path
    .slice(1)
    .split("/")
    .map((segment) => {
      try {
        return decodeURIComponent(segment);
      } catch {
        throw new MalformedPathError(segment);
      }
    });
  return { key: segments[0], entryPath: segments.slice(1).join("/") };
}

/** What every answer about one entry repeats, worked out on its first request. */
interface EntryHead {
  /** The entry time with its milliseconds dropped, in milliseconds. */
  readonly modifiedSecond: number;
  /** "last-modified", "accept-ranges" and, when known, "content-type". */
  readonly headers: ReadonlyArray<readonly [string, string]>;
  /** The headers of the whole answer, as the flat list writeHead takes. */
  readonly wholeHeaders: readonly string[];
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
  // Entries of archives no longer registered drop out with them.
  private readonly heads = new WeakMap<ZipArchiveEntry, EntryHead>();

  constructor(registry: ArchiveRegistry, onError: (error: unknown) => void) {
    this.registry = registry;
    this.onError = onError;
  }

  readonly handle = (request: IncomingMessage, response: ServerResponse): void => {
    try {
      this.serve(request, response);
    } catch (error) {
      this.fail(error, response);
    }
  };

  // Synchronous up to the first read that is not already in memory, so a kept entry is answered in the
  // same turn as its request.
  private serve(request: IncomingMessage, response: ServerResponse): void {
    let parts: { key: string; entryPath: string } | null;
    try {
      parts = targetParts(request.url ?? "");
    } catch (error) {
      if (!(error instanceof MalformedPathError)) throw error;
      return plain(response, 400, "Bad Request");
    }
    if (parts === null) return notFound(response);
    const archive = this.registry.acquire(parts.key);
    if (!archive) return notFound(response);
    let pending: Promise<void> | undefined;
    try {
      const entry = archive.zip.entry(parts.entryPath);
      if (!entry) return notFound(response);
      pending = this.handleFile(request, response, archive, entry);
    } finally {
      if (pending) {
        pending.then(
          () => this.release(archive, response),
          (error: unknown) => {
            this.fail(error, response);
            this.release(archive, response);
          },
        );
      } else {
        this.release(archive, response);
      }
    }
  }

  private release(archive: RegisteredArchive, response: ServerResponse): void {
    archive.release().catch((error: unknown) => this.fail(error, response));
  }

  private fail(error: unknown, response: ServerResponse): void {
    this.onError(error);
    internalError(response);
  }

  private head(entry: ZipArchiveEntry): EntryHead {
    let head = this.heads.get(entry);
    if (!head) {
      const modified = entry.modified;
      const headers: Array<[string, string]> = [
        ["last-modified", formatHttpDate(modified)],
        ["accept-ranges", "bytes"],
      ];
      const type = this.mime.lookup(entry.name);
      if (type !== null) headers.push(["content-type", type]);
      const wholeHeaders = headers.flat();
      wholeHeaders.push("content-length", String(entry.uncompressedSize));
      head = { modifiedSecond: toSecondResolution(modified).getTime(), headers, wholeHeaders };
      this.heads.set(entry, head);
    }
    return head;
  }

  /** Answers at once, or gives the read the answer waits for. */
  private handleFile(
    request: IncomingMessage,
    response: ServerResponse,
    archive: RegisteredArchive,
    entry: ZipArchiveEntry,
  ): Promise<void> | undefined {
    const head = this.head(entry);
    const since = request.headers["if-modified-since"];
    if (since !== undefined && head.modifiedSecond <= parseHttpDate(since).getTime()) {
      response.statusCode = 304;
      response.end();
      return undefined;
    }
    const isHead = request.method === "HEAD";
    const size = entry.uncompressedSize;
    const range = fileRangeResponse(request.headers.range, size);

    if (range && !range.satisfiable) {
      send(response, 416, [...head.headers], null);
      return undefined;
    }
    if (range) {
      const headers = [
        ...head.headers,
        ["content-length", String(range.end - range.start + 1)] as [string, string],
        ["content-range", `bytes ${range.start}-${range.end}/${size}`] as [string, string],
      ];
      if (isHead) {
        send(response, 206, headers, null);
        return undefined;
      }
      const body = archive.body(entry, range.start, range.end);
      if (body instanceof Uint8Array) {
        send(response, 206, headers, body);
        return undefined;
      }
      return body.then((bytes) => send(response, 206, headers, bytes));
    }
    if (isHead || size === 0) {
      response.writeHead(200, head.wholeHeaders as string[]);
      response.end();
      return undefined;
    }
    const body = archive.body(entry, 0, size - 1);
    if (body instanceof Uint8Array) {
      response.writeHead(200, head.wholeHeaders as string[]);
      response.end(body);
      return undefined;
    }
    return body.then((bytes) => {
      response.writeHead(200, head.wholeHeaders as string[]);
      response.end(bytes);
    });
  }
}

function send(
  response: ServerResponse,
  status: number,
  headers: ReadonlyArray<readonly [string, string]>,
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
