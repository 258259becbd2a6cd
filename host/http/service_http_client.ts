import {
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

/** The URL, when it parses and its origin is one that may be reached; a TransportError otherwise. */
export function allowedUrl(address: string, allowedOrigins: readonly string[]): URL {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new TransportError(`Not a valid URL: ${address}`);
  }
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

async function* bodyChunks(body: ReadableStream<Uint8Array> | null): AsyncIterable<Uint8Array> {
  if (!body) return;
  const reader = body.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      yield value;
    }
  } finally {
    reader.releaseLock();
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
    return this.exchange(request, async (response) => {
      const body = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, headers: responseHeaders(response.headers), body };
    });
  }

  async sendToFile(request: HttpRequest, documentsPath: string): Promise<HttpResponse> {
    // A bad target path is refused before anything goes out.
    await this.options.documents.resolve(documentsPath);
    return this.exchange(request, async (response) => {
      const headers = responseHeaders(response.headers);
      if (response.status < 200 || response.status > 299) {
        return { status: response.status, headers, body: new Uint8Array(await response.arrayBuffer()) };
      }
      await this.options.documents.writeStream(documentsPath, bodyChunks(response.body));
      return { status: response.status, headers, body: new Uint8Array(0) };
    });
  }

  private checkTarget(request: HttpRequest): URL {
    if (!this.options.connectivity.isOnline()) throw new TransportError("The device is offline");
    const url = allowedUrl(request.url, this.options.allowedOrigins());
    if (typeof request.method !== "string" || !TOKEN.test(request.method)) {
      throw new TypeError(`Not a valid HTTP method: ${String(request.method)}`);
    }
    return url;
  }

  private async exchange(
    request: HttpRequest,
    read: (response: Response) => Promise<HttpResponse>,
  ): Promise<HttpResponse> {
    const url = this.checkTarget(request);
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
        throw new TransportError(`Request to ${url.origin} failed: ${describe(error)}`);
      }
      try {
        return await read(response);
      } catch (error) {
        if (error instanceof TransportError) throw error;
        // File system failures while writing the body are the device's, not the network's.
        const code: unknown = (error as { code?: unknown } | null)?.code;
        if (typeof code === "string" && code.startsWith("E")) throw error;
        throw new TransportError(`Reply from ${url.origin} broke off: ${describe(error)}`);
      }
    } finally {
      stopWatching();
    }
  }
}
