import type { IncomingMessage, ServerResponse } from "node:http";
import { MimeLookup } from "../../src/utils/mime/mime_lookup";
import type { ZipArchiveEntry } from "../../src/utils/zip/zip_archive_entry";
import type { ArchiveRegistry } from "./archive_registry";
import { isOwnHost, originHosts } from "../bridge/bridge_guard";
import type { EntryBody, RegisteredArchive } from "./registered_archive";
import { formatHttpDate, HttpDateError, parseHttpDate } from "./http_date";

/** One satisfiable range (inclusive bounds), or a range that starts past the end of the entry. */
export type RangeAnswer = { satisfiable: true; start: number; end: number } | { satisfiable: false };

/**
 * The answer to a Range header for an entry of `size` bytes; null when the header is absent or ignored.
 * Positions are compared exactly however many digits they have, so one beyond every entry (or beyond 64
 * bits) is simply past the end.
 */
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
    start = BigInt(first);
    end = second === "" ? length - 1n : BigInt(second);
  } else {
    start = length - BigInt(second);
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

/** A request target that is neither a path nor an absolute URL of this server. */
class BadTargetError extends Error {}

const HTTP_SCHEME = /^http:\/\//i;

/** The names this server answers to at a port, as a Host header or a target's authority gives them. */
function loopbackHosts(port: number): string[] {
  return originHosts([`http://localhost:${port}`, `http://127.0.0.1:${port}`, `http://[::1]:${port}`]);
}

/**
 * The archive key and entry path of a request target, percent-decoded segment by segment and joined with
 * "/"; null when the path has no segment. The query is ignored. Whether the target came in absolute form
 * (its authority then checked against `hosts`) is told too.
 */
function targetParts(
  target: string,
  hosts: readonly string[],
): { parts: { key: string; entryPath: string } | null; absolute: boolean } {
  let end = target.length;
  const query = target.indexOf("?");
  if (query !== -1) end = query;
  const fragment = target.indexOf("#");
  if (fragment !== -1 && fragment < end) end = fragment;
  let path = end === target.length ? target : target.slice(0, end);
  let absolute = false;
  if (path.charCodeAt(0) !== 0x2f) {
    // An absolute-form target carries the origin before the path; it must be this server's.
    if (!HTTP_SCHEME.test(path)) throw new BadTargetError();
    const authorityStart = "http://".length;
    const slash = path.indexOf("/", authorityStart);
    const authority = path.slice(authorityStart, slash === -1 ? path.length : slash);
    if (!isOwnHost(authority, hosts)) throw new BadTargetError();
    path = slash === -1 ? "/" : path.slice(slash);
    absolute = true;
  }
  if (path === "/") return { parts: null, absolute };
  const slash = path.indexOf("/", 1);
  if (path.indexOf("%") === -1) {
    const parts =
      slash === -1
        ? { key: path.slice(1), entryPath: "" }
        : { key: path.slice(1, slash), entryPath: path.slice(slash + 1) };
    return { parts, absolute };
  }
  const segments = path
    .slice(1)
    .split("/")
    .map((segment) => {
      try {
        return decodeURIComponent(segment);
      } catch {
        throw new BadTargetError();
      }
    });
  return { parts: { key: segments[0], entryPath: segments.slice(1).join("/") }, absolute };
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
 * ever looked up, never resolved against a file system. Only requests addressed to this server itself
 * are answered, and none that a browser marks as coming from another site.
 */
export class EpubRequestHandler {
  static readonly rangePattern = /^bytes=(\d*)-(\d*)$/;
  private readonly registry: ArchiveRegistry;
  private readonly onError: (error: unknown) => void;
  private readonly mime = new MimeLookup();
  // Entries of archives no longer registered drop out with them.
  private readonly heads = new WeakMap<ZipArchiveEntry, EntryHead>();
  // What the Host header (or an absolute target) may name.
  private readonly hosts: readonly string[];

  /** For the servers listening at `port`. */
  constructor(registry: ArchiveRegistry, onError: (error: unknown) => void, port: number) {
    this.registry = registry;
    this.onError = onError;
    this.hosts = loopbackHosts(port);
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
    const hosts = this.hosts;
    let target: ReturnType<typeof targetParts>;
    try {
      target = targetParts(request.url ?? "", hosts);
    } catch (error) {
      if (!(error instanceof BadTargetError)) throw error;
      return plain(response, 400, "Bad Request");
    }
    // A site whose name was pointed at the loopback address (DNS rebinding) is refused by the Host it must
    // send; an absolute target names its host itself, and was checked above.
    if (!target.absolute && !isOwnHost(request.headers.host, hosts)) return forbidden(response);
    // A page of another site must not learn, even by whether an image loads, which book is open.
    if (request.headers["sec-fetch-site"] === "cross-site") return forbidden(response);
    const parts = target.parts;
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
    const since = modifiedSince(request.headers["if-modified-since"]);
    if (since !== null && head.modifiedSecond <= since) {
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
      return answer(
        archive.body(entry, range.start, range.end),
        (bytes) => {
          if (bytes === undefined) {
            response.statusCode = 206;
            for (const [name, value] of headers) response.setHeader(name, value);
            return;
          }
          send(response, 206, headers, bytes);
        },
        response,
      );
    }
    if (isHead || size === 0) {
      response.writeHead(200, head.wholeHeaders as string[]);
      response.end();
      return undefined;
    }
    return answer(
      archive.body(entry, 0, size - 1),
      (bytes) => {
        response.writeHead(200, head.wholeHeaders as string[]);
        if (bytes !== undefined) response.end(bytes);
      },
      response,
    );
  }
}

/** The If-Modified-Since date in milliseconds; null when there is none or it is not an HTTP date. */
function modifiedSince(header: string | undefined): number | null {
  if (header === undefined) return null;
  try {
    return parseHttpDate(header).getTime();
  } catch (error) {
    // A value that is not a date is ignored, as if it were not there.
    if (error instanceof HttpDateError) return null;
    throw error;
  }
}

/**
 * Sends a body as it comes: `begin` writes the status and headers, and with bytes at hand also ends the
 * answer; for chunks it is called without bytes once the first chunk is there, so a failure before it can
 * still be answered with an error status.
 */
function answer(
  body: EntryBody,
  begin: (bytes?: Uint8Array) => void,
  response: ServerResponse,
): Promise<void> | undefined {
  if (body instanceof Uint8Array) {
    begin(body);
    return undefined;
  }
  if (body instanceof Promise) return body.then((bytes) => begin(bytes));
  return streamOut(body, () => begin(), response);
}

/** Writes chunks as the connection takes them; stops reading them when the client goes away. */
async function streamOut(
  chunks: AsyncIterable<Uint8Array>,
  begin: () => void,
  response: ServerResponse,
): Promise<void> {
  const iterator = chunks[Symbol.asyncIterator]();
  let gone = false;
  const onClose = (): void => {
    gone = true;
  };
  response.once("close", onClose);
  try {
    let next = await iterator.next();
    if (gone) return;
    begin();
    while (!next.done) {
      if (!response.write(next.value)) await drained(response);
      if (gone) return;
      next = await iterator.next();
      if (gone) return;
    }
    response.end();
  } finally {
    response.off("close", onClose);
    // Stops the reads and the decompression when the answer ended early.
    await iterator.return?.(undefined);
  }
}

function drained(response: ServerResponse): Promise<void> {
  return new Promise((resolve) => {
    const done = (): void => {
      response.off("drain", done);
      response.off("close", done);
      resolve();
    };
    response.on("drain", done);
    response.on("close", done);
  });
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

function forbidden(response: ServerResponse): void {
  plain(response, 403, "Forbidden");
}

function plain(response: ServerResponse, status: number, text: string): void {
  response.statusCode = status;
  response.setHeader("content-type", "text/plain; charset=utf-8");
  response.setHeader("content-length", String(Buffer.byteLength(text)));
  response.end(text);
}

function internalError(response: ServerResponse): void {
  if (response.headersSent) {
    // Part of the entry has gone out: cutting the connection shows the client that it is incomplete.
    response.destroy();
    return;
  }
  for (const name of response.getHeaderNames()) response.removeHeader(name);
  plain(response, 500, "Internal Server Error");
}
