// The platform in the browser: every member reaches the platform host over its bridge. The host puts the
// launch secret and its settings into the page it serves; nothing else can call the bridge.
// Node tests use `createNodePlatform` (test/node_platform.ts) instead, which runs the same host modules in-process.
import { configureSettings } from "../common/settings";
import {
  BRIDGE_EVENTS_PATH,
  BRIDGE_PATH,
  BRIDGE_SECRET_HEADER,
  HOST_CONFIG_ELEMENT_ID,
  base64ToBytes,
  bytesToBase64,
  fromWireError,
  type HostEventPayloads,
  type HostEventTopic,
  type HostPageConfig,
  type WireError,
  type WireHttpRequest,
  type WireHttpResponse,
} from "./bridge_protocol";
import { createBridgeStandIns } from "./bridge_stand_ins";
import { BridgeDownloadManager } from "./download_manager";
import { BridgeEpubServer } from "./bridge_epub_server";
import { BridgeImageCache, type CachedImageData } from "./image_cache";
import { BridgeImageGallery } from "./image_gallery";
import {
  TransportError,
  type Connectivity,
  type DocumentsDirectory,
  type FileStat,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  type Platform,
  type SecureStore,
} from "./platform";

/** Reads the configuration the host put into the page; throws when the page was not served by the host. */
export function readHostPageConfig(doc: Document = document): HostPageConfig {
  const element = doc.getElementById(HOST_CONFIG_ELEMENT_ID);
  // An element that is there but empty counts as missing.
  if (!element?.textContent) throw new Error("[Bridge] the page was not served by the platform host");
  return JSON.parse(element.textContent) as HostPageConfig;
}

/** The host itself could not be reached (not a failure the host reported). */
class HostUnreachableError extends Error {}

type EventListener<T extends HostEventTopic> = (payload: HostEventPayloads[T]) => void;

/** Calls and the event stream of the host's bridge. */
export class BridgeClient {
  /**
   * Listeners by topic. `never` as the payload type lets listeners of different topics share one
   * map; `on` ties each topic to its payload type for callers.
   */
  private readonly _listeners = new Map<string, Set<(payload: never) => void>>();
  /**
   * Not null while `runStream` is looping, including the pause between attempts, so `on` starts no
   * second loop.
   */
  private _stream: AbortController | null = null;
  /**
   * Set by `close` and not reset: a closed client opens no further stream.
   */
  private _closed = false;

  /**
   * The default wraps `fetch` in an arrow function because a browser's `fetch` refuses to run with
   * this client as its `this`.
   */
  constructor(
    private readonly baseUrl: string,
    private readonly secret: string,
    private readonly fetchImpl: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  /**
   * Rejects with HostUnreachableError when `fetch` fails. An HTTP error status is an ordinary
   * response here, left for the callers to judge.
   */
  private async post(plugin: string, operation: string, args: object): Promise<Response> {
    try {
      // The `await` is needed: without it a rejected fetch would leave the method without passing
      // through the catch below.
      return await this.fetchImpl(`${this.baseUrl}${BRIDGE_PATH}/${plugin}/${operation}`, {
        method: "POST",
        headers: { "content-type": "application/json", [BRIDGE_SECRET_HEADER]: this.secret },
        body: JSON.stringify(args),
        cache: "no-store",
      });
    } catch (error) {
      throw new HostUnreachableError(
        `[Bridge] the platform host cannot be reached: ${(error as Error).message}`,
        { cause: error },
      );
    }
  }

  /**
   * Resolves to the `value` member of the answer: `call("documents", "exists", { path: "a.txt" })`
   * posts to `/bridge/documents/exists`, and `{"value":true}` gives true. `T` is the caller's
   * claim about the answer and is not checked at run time.
   */
  async call<T>(plugin: string, operation: string, args: object = {}): Promise<T> {
    const response = await this.post(plugin, operation, args);
    // Parsed before the status is looked at, since failures carry JSON as well.
    const parsed = await this.json(plugin, operation, response);
    if (!response.ok) throw this.failure(plugin, operation, response, parsed);
    return (parsed as { value: T }).value;
  }

  /**
   * A call whose success comes back as raw bytes with their content type; its failures are JSON as for
   * `call`. Losing the host is, for the caller, losing the network.
   */
  async callForBytes(plugin: string, operation: string, args: object = {}): Promise<CachedImageData> {
    let response: Response;
    try {
      response = await this.post(plugin, operation, args);
    } catch (error) {
      // HostUnreachableError is private to this module, so it is translated before it reaches a
      // caller; other errors pass unchanged.
      if (error instanceof HostUnreachableError) throw new TransportError(error.message);
      throw error;
    }
    if (!response.ok) {
      // A body can be read once, so it is read as JSON on this path and as bytes on the other.
      throw this.failure(plugin, operation, response, await this.json(plugin, operation, response));
    }
    const contentType = response.headers.get("content-type") ?? "application/octet-stream";
    return { contentType, bytes: new Uint8Array(await response.arrayBuffer()) };
  }

  private async json(plugin: string, operation: string, response: Response): Promise<unknown> {
    // Read as text first, so that an answer that is not JSON yields an error naming the call and
    // its status instead of a bare SyntaxError.
    const text = await response.text();
    try {
      return JSON.parse(text);
    } catch {
      throw new Error(`[Bridge] ${plugin}/${operation} answered ${response.status} without JSON`);
    }
  }

  /**
   * Returns the error for the caller to throw. A body in the wire format becomes the matching
   * error class; anything else, even JSON `null`, falls back to a message with the status.
   */
  private failure(plugin: string, operation: string, response: Response, parsed: unknown): Error {
    const wire = (parsed as Partial<WireError> | null)?.error;
    if (wire && typeof wire.name === "string") return fromWireError(wire);
    return new Error(`[Bridge] ${plugin}/${operation} answered ${response.status}`);
  }

  /** Listens to one topic of the host's event stream, which opens with the first listener. */
  on<T extends HostEventTopic>(topic: T, listener: EventListener<T>): () => void {
    let set = this._listeners.get(topic);
    if (!set) this._listeners.set(topic, (set = new Set()));
    set.add(listener as (payload: never) => void);
    // `runStream` sets `_stream` before its first await, so a second `on` right after this one
    // finds the stream taken. Removing the last listener does not stop the stream; `close` does.
    if (!this._stream && !this._closed) void this.runStream();
    return () => {
      set.delete(listener as (payload: never) => void);
    };
  }

  close(): void {
    // Set before the abort, so that the loop woken by the aborted request sees the flag and ends
    // instead of retrying. Calls made through `call` are not affected.
    this._closed = true;
    this._stream?.abort();
    this._stream = null;
  }

  private dispatch(topic: string, data: string): void {
    let payload: unknown;
    try {
      payload = JSON.parse(data);
    } catch {
      // An event whose data is not JSON is dropped, and the stream goes on.
      return;
    }
    // Goes through a copy, so a listener may subscribe or unsubscribe during delivery without
    // changing this round.
    for (const listener of [...(this._listeners.get(topic) ?? [])]) listener(payload as never);
  }

  /**
   * Keeps one event stream open until `close` or a 403. A failed request, another error status and
   * a stream the host ended all lead to the same pause and a new attempt. Events sent in between
   * are not asked for again.
   */
  private async runStream(): Promise<void> {
    while (!this._closed) {
      // A fresh controller for each attempt; `close` aborts whichever is current.
      const abort = new AbortController();
      this._stream = abort;
      try {
        const response = await this.fetchImpl(`${this.baseUrl}${BRIDGE_EVENTS_PATH}`, {
          headers: { [BRIDGE_SECRET_HEADER]: this.secret, accept: "text/event-stream" },
          cache: "no-store",
          signal: abort.signal,
        });
        // Refused: the host was restarted with a new secret, so this page can no longer talk to it.
        if (response.status === 403) break;
        // Returns when the host ends the stream and throws when the connection breaks.
        if (response.ok && response.body) await this.readEvents(response.body);
      } catch {
        // The host went away or the stream was cut; try again below.
      }
      // Skips the pause when `close` was what ended the attempt.
      if (this._closed) break;
      await new Promise((resolve) => setTimeout(resolve, 1000));
    }
    // Lets a later `on` start the loop again after a 403, unless the client is closed.
    this._stream = null;
  }

  /**
   * Splits the body into server-sent events, which end with a blank line, and dispatches each one.
   * An unfinished event at the end of the stream is discarded.
   */
  private async readEvents(body: ReadableStream<Uint8Array>): Promise<void> {
    const reader = body.getReader();
    const decoder = new TextDecoder();
    let buffer = "";
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      // `stream: true` holds back a character whose UTF-8 bytes are split between two chunks until
      // the rest arrives.
      buffer += decoder.decode(value, { stream: true });
      let end: number;
      // Chunks and events need not line up. With `event: download\ndata: {}\n\nevent: pu` in the
      // buffer, one event is dispatched and `event: pu` waits for the next chunk.
      while ((end = buffer.indexOf("\n\n")) >= 0) {
        const block = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        // The topic of an event that names none, as in the server-sent events standard.
        let topic = "message";
        const data: string[] = [];
        for (const line of block.split("\n")) {
          if (line.startsWith("event:")) topic = line.slice(6).trim();
          else if (line.startsWith("data:")) data.push(line.slice(5).trimStart());
        }
        // Several data lines form one payload joined by line breaks. A block without data, such as
        // a comment that keeps the connection alive, is skipped.
        if (data.length > 0) this.dispatch(topic, data.join("\n"));
      }
    }
  }
}

/**
 * Paths go to the host as given. File contents cross as base64 because JSON has no type for bytes,
 * so `read` and `write` must convert in opposite directions.
 */
class BridgeDocumentsDirectory implements DocumentsDirectory {
  constructor(private readonly bridge: BridgeClient) {}
  exists(path: string): Promise<boolean> {
    return this.bridge.call("documents", "exists", { path });
  }
  stat(path: string): Promise<FileStat | null> {
    return this.bridge.call("documents", "stat", { path });
  }
  async read(path: string): Promise<Uint8Array> {
    return base64ToBytes(await this.bridge.call<string>("documents", "read", { path }));
  }
  write(path: string, data: Uint8Array): Promise<void> {
    return this.bridge.call("documents", "write", { path, data: bytesToBase64(data) });
  }
  delete(path: string): Promise<void> {
    return this.bridge.call("documents", "delete", { path });
  }
  list(path: string): Promise<string[]> {
    return this.bridge.call("documents", "list", { path });
  }
  makeDirectory(path: string): Promise<void> {
    return this.bridge.call("documents", "makeDirectory", { path });
  }
}

/**
 * Holds no copy of the entries: every read asks the host again.
 */
class BridgeSecureStore implements SecureStore {
  constructor(private readonly bridge: BridgeClient) {}
  readAll(): Promise<Record<string, string>> {
    return this.bridge.call("secure-store", "readAll");
  }
  read(key: string): Promise<string | null> {
    return this.bridge.call("secure-store", "read", { key });
  }
  write(key: string, value: string): Promise<void> {
    return this.bridge.call("secure-store", "write", { key, value });
  }
  delete(key: string): Promise<void> {
    return this.bridge.call("secure-store", "delete", { key });
  }
  deleteAll(): Promise<void> {
    return this.bridge.call("secure-store", "deleteAll");
  }
}

/** The browser's online flag combined with the host's switch. */
export class BridgeConnectivity implements Connectivity {
  /**
   * Kept apart from the browser's flag, so that one of them coming back does not hide that the
   * other is still off.
   */
  private _hostOnline: boolean;
  private _browserOnline: boolean;
  private readonly _listeners = new Set<(online: boolean) => void>();

  constructor(bridge: BridgeClient, hostOnline: boolean, win: Window | null) {
    this._hostOnline = hostOnline;
    // Without a window there is no browser flag to follow, and the host's switch alone decides.
    this._browserOnline = win ? win.navigator.onLine : true;
    win?.addEventListener("online", () => this.update(() => (this._browserOnline = true)));
    win?.addEventListener("offline", () => this.update(() => (this._browserOnline = false)));
    // This subscription opens the event stream, so building the platform already sends a request
    // to the host.
    bridge.on("connectivity", ({ online }) => this.update(() => (this._hostOnline = online)));
  }

  isOnline(): boolean {
    return this._hostOnline && this._browserOnline;
  }

  onChange(listener: (online: boolean) => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /**
   * Applies a change to either flag and tells the listeners when the combined state differs. If
   * the host's switch is off and the browser then goes offline, the result is false before and
   * after, so nobody is called.
   */
  private update(change: () => void): void {
    const before = this.isOnline();
    change();
    const after = this.isOnline();
    if (after !== before) for (const listener of [...this._listeners]) listener(after);
  }
}

class BridgeHttpClient implements HttpClient {
  constructor(
    private readonly bridge: BridgeClient,
    private readonly connectivity: Connectivity,
  ) {}

  send(request: HttpRequest): Promise<HttpResponse> {
    return this.exchange("send", request, {});
  }

  sendToFile(request: HttpRequest, documentsPath: string): Promise<HttpResponse> {
    return this.exchange("sendToFile", request, { path: documentsPath });
  }

  /**
   * Shared path of both operations; `extra` adds what one of them needs beside the request. The
   * answer must carry `body` as text in both cases, since decoding throws a TypeError otherwise;
   * an empty string gives an empty array.
   */
  private async exchange(operation: string, request: HttpRequest, extra: object): Promise<HttpResponse> {
    // Fails before the bridge is called, so an offline request does not reach the host.
    if (!this.connectivity.isOnline()) throw new TransportError("The device is offline");
    // Absent fields are left out instead of being sent as null. A body of zero bytes is still an
    // object and is sent as an empty string, and a timeout of 0 is sent too.
    const wire: WireHttpRequest = {
      method: request.method,
      url: request.url,
      headers: request.headers,
      ...(request.body ? { body: bytesToBase64(request.body) } : {}),
      ...(request.timeoutMs !== undefined ? { timeoutMs: request.timeoutMs } : {}),
    };
    let reply: WireHttpResponse;
    try {
      reply = await this.bridge.call<WireHttpResponse>("http", operation, { request: wire, ...extra });
    } catch (error) {
      // Losing the host is, for the application, losing the network.
      if (error instanceof HostUnreachableError) throw new TransportError(error.message);
      // Failures the host reported already have their own class from `fromWireError`.
      throw error;
    }
    return { status: reply.status, headers: reply.headers, body: base64ToBytes(reply.body) };
  }
}

export interface BridgePlatform extends Platform {
  /**
   * Gives the owner of the platform access to `close` and to the raw event topics.
   */
  readonly bridge: BridgeClient;
  readonly config: HostPageConfig;
}

export interface BridgePlatformOptions {
  /** By default read from the page. */
  config?: HostPageConfig;
  /** By default the page's own origin. */
  baseUrl?: string;
  /**
   * Used for the calls and for the event stream alike.
   */
  fetch?: typeof fetch;
  /** The window whose online flag counts; by default the page's, none outside a browser. */
  window?: Window | null;
}

/**
 * Builds the platform of the page. Also puts the settings the host was started with into force, so call
 * it before anything reads `settings()`.
 */
export function createBridgePlatform(options: BridgePlatformOptions = {}): BridgePlatform {
  const config = options.config ?? readHostPageConfig();
  // Must come before the members are built: the book server's constructor reads its first port
  // from `settings()`.
  configureSettings(config.settings);
  // An explicit null means no window and is kept; `??` would replace it with the page's.
  const win = options.window !== undefined ? options.window : typeof window === "undefined" ? null : window;
  // With an empty base the bridge paths stay relative to the page.
  const baseUrl = options.baseUrl ?? (win ? win.location.origin : "");
  const bridge = new BridgeClient(baseUrl, config.secret, options.fetch);
  // The HTTP client gets this same instance, so its offline check agrees with what the application
  // sees.
  const connectivity = new BridgeConnectivity(bridge, config.online, win);
  return {
    bridge,
    config,
    documents: new BridgeDocumentsDirectory(bridge),
    secureStore: new BridgeSecureStore(bridge),
    http: new BridgeHttpClient(bridge, connectivity),
    connectivity,
    downloads: new BridgeDownloadManager(bridge),
    epubServer: new BridgeEpubServer(bridge),
    imageCache: new BridgeImageCache(bridge),
    gallery: new BridgeImageGallery(bridge),
    ...createBridgeStandIns(bridge),
  };
}
