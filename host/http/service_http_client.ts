import {
  DocumentsPathError,
  TransportError,
  type Connectivity,
  type HeaderList,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from "../../src/platform/platform";
import type { FileDocumentsDirectory } from "../documents/file_documents_directory";

export interface ServiceHttpClientOptions {
  /** The origins that may be reached, read at every request. */
  allowedOrigins: () => string[];
  connectivity: Connectivity;
  documents: FileDocumentsDirectory;
}

const TOKEN = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;

function describe(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = (error as Error & { cause?: unknown }).cause;
  const code = (cause as NodeJS.ErrnoException | undefined)?.code;
  const causeMessage = cause instanceof Error ? cause.message : undefined;
  return [error.message, code ?? causeMessage].filter(Boolean).join(": ");
}

const WEB_SCHEMES = new Set(["http:", "https:"]);

/**
 * The URL, when it parses, is http(s) and its origin is one that may be reached; a TransportError
 * otherwise. The scheme comes first: a "blob:" URL has the origin of the page that made it, so it would
 * pass the origin check and read a blob of this process.
 */
export function allowedUrl(address: string, allowedOrigins: readonly string[]): URL {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new TransportError(`Not a valid URL: ${address}`);
  }
  if (!WEB_SCHEMES.has(url.protocol)) throw new TransportError(`Requests by ${url.protocol} are not allowed`);
  if (!allowedOrigins.includes(url.origin)) {
    throw new TransportError(`Requests to ${url.origin} are not allowed`);
  }
  return url;
}

/** Header fields as fetch gives them, with each "set-cookie" field separate and in the order received. */
function responseHeaders(headers: Headers): HeaderList {
  const list: HeaderList = [];
  let cookiesAdded = false;
  for (const [name, value] of headers) {
    if (name === "set-cookie") {
      if (!cookiesAdded) {
        for (const cookie of headers.getSetCookie()) list.push(["set-cookie", cookie]);
        cookiesAdded = true;
      }
      continue;
    }
    list.push([name, value]);
  }
  return list;
}

async function* bodyChunks(
  body: ReadableStream<Uint8Array> | null,
  onBytes: () => void,
): AsyncIterable<Uint8Array> {
  if (!body) return;
  const reader = body.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      onBytes();
      yield value;
    }
  } finally {
    reader.releaseLock();
  }
}

async function allBytes(body: ReadableStream<Uint8Array> | null, onBytes: () => void): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let size = 0;
  for await (const chunk of bodyChunks(body, onBytes)) {
    chunks.push(chunk);
    size += chunk.byteLength;
  }
  const all = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    all.set(chunk, at);
    at += chunk.byteLength;
  }
  return all;
}

/**
 * The time-out of one exchange, counted from the last sign of progress (the request going out, the reply's
 * head, each piece of its body): a long reply that keeps coming is never cut, a silent one is. When it
 * runs out, `abort` cuts the exchange itself, not only the caller's wait.
 */
class IdleTimer {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly ms: number | undefined,
    private readonly abort: AbortController,
    private readonly origin: string,
  ) {
    this.touch();
  }

  touch(): void {
    if (this.ms === undefined) return;
    clearTimeout(this.timer);
    const ms = this.ms;
    this.timer = setTimeout(
      () => this.abort.abort(new TransportError(`Nothing came from ${this.origin} for ${ms} ms`)),
      ms,
    );
  }

  stop(): void {
    clearTimeout(this.timer);
  }
}

/**
 * The platform HTTP client: headers go out exactly as given, nothing is remembered between requests (no
 * cookie jar, no cache), redirects are handed back rather than followed (so "authorization" never travels
 * to another origin), and only the service's own origins may be reached.
 */
export class ServiceHttpClient implements HttpClient {
  constructor(private readonly options: ServiceHttpClientOptions) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    return this.exchange(request, async (response, progress) => {
      const body = await allBytes(response.body, progress);
      return { status: response.status, headers: responseHeaders(response.headers), body };
    });
  }

  async sendToFile(request: HttpRequest, documentsPath: string): Promise<HttpResponse> {
    // A refused address, then a bad target path, before anything goes out.
    allowedUrl(request.url, this.options.allowedOrigins());
    await this.options.documents.resolve(documentsPath);
    return this.exchange(request, async (response, progress) => {
      const headers = responseHeaders(response.headers);
      if (response.status < 200 || response.status > 299) {
        return { status: response.status, headers, body: await allBytes(response.body, progress) };
      }
      await this.options.documents.writeStream(documentsPath, bodyChunks(response.body, progress));
      return { status: response.status, headers, body: new Uint8Array(0) };
    });
  }

  private checkTarget(request: HttpRequest): URL {
    const url = allowedUrl(request.url, this.options.allowedOrigins());
    if (!this.options.connectivity.isOnline()) throw new TransportError("The device is offline");
    if (typeof request.method !== "string" || !TOKEN.test(request.method)) {
      throw new TypeError(`Not a valid HTTP method: ${String(request.method)}`);
    }
    return url;
  }

  private async exchange(
    request: HttpRequest,
    read: (response: Response, progress: () => void) => Promise<HttpResponse>,
  ): Promise<HttpResponse> {
    const url = this.checkTarget(request);
    const timeoutMs = request.timeoutMs;
    if (timeoutMs !== undefined && !(Number.isFinite(timeoutMs) && timeoutMs > 0)) {
      throw new TypeError(`Not a valid time-out: ${String(timeoutMs)}`);
    }
    const method = request.method.toUpperCase();
    const headers = new Headers();
    for (const [name, value] of request.headers) headers.append(name, value);
    if (request.body && (method === "GET" || method === "HEAD")) {
      throw new TypeError(`A ${method} request cannot carry a body`);
    }

    // Going offline cuts requests in flight, as losing the network would.
    const abort = new AbortController();
    const stopWatching = this.options.connectivity.onChange((online) => {
      if (!online) abort.abort(new TransportError("The device went offline"));
    });
    const idle = new IdleTimer(timeoutMs, abort, url.origin);
    const cutShort = () => (abort.signal.reason instanceof TransportError ? abort.signal.reason : null);
    try {
      let response: Response;
      try {
        response = await fetch(url, {
          method,
          headers,
          body: request.body as Uint8Array<ArrayBuffer> | undefined,
          redirect: "manual",
          signal: abort.signal,
        });
      } catch (error) {
        throw cutShort() ?? new TransportError(`Request to ${url.origin} failed: ${describe(error)}`);
      }
      idle.touch();
      try {
        return await read(response, () => idle.touch());
      } catch (error) {
        const reason = cutShort();
        if (reason) throw reason;
        if (error instanceof TransportError || error instanceof DocumentsPathError) throw error;
        // File system failures while writing the body are the device's, not the network's.
        const code: unknown = (error as { code?: unknown } | null)?.code;
        if (typeof code === "string" && code.startsWith("E")) throw error;
        throw new TransportError(`Reply from ${url.origin} broke off: ${describe(error)}`);
      }
    } finally {
      idle.stop();
      stopWatching();
    }
  }
}
