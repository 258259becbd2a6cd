/*
 * Exposes the host's plugins over HTTP as Hono sub-applications, one builder per plugin area. In
 * the usual POST handler, answer has argsOf parse the JSON body, helpers such as text and
 * httpRequest check the arguments, the plugin runs, and the result or a wire error goes back with
 * a status from statusOf. File and HTTP bodies travel as base64 inside that JSON, while a loaded
 * image is returned as raw bytes. eventRoutes works the other way round: it holds a
 * server-sent-event stream open and pushes what the plugins report.
 */
import { Hono, type Context } from "hono";
import { streamSSE } from "hono/streaming";
import {
  base64ToBytes,
  bytesToBase64,
  toWireError,
  type WireHttpRequest,
  type WireHttpResponse,
} from "../../src/platform/bridge_protocol";
import { ImageCacheError } from "../../src/platform/image_cache";
import {
  DocumentsPathError,
  FileNotFoundError,
  TransportError,
  type HeaderList,
  type HttpRequest,
  type HttpResponse,
} from "../../src/platform/platform";
import { InvalidArgumentError } from "../../src/platform/epub_server";
import { ZipFormatError } from "../../src/utils/zip/central_directory";
import { checkDownloadTask } from "../download/download_task_check";
import type { HostPlugins } from "../host_plugins";

type Args = Record<string, unknown>;

/** 400 for what the caller asked wrongly (a refused path, a malformed argument or file), 500 for our own faults. */
function statusOf(error: unknown): 400 | 404 | 502 | 500 {
  // SyntaxError is here because c.req.json() throws it for a malformed body, and TypeError because
  // the argument checks below throw it. A TypeError raised inside a plugin is therefore answered
  // with 400 as well.
  if (
    error instanceof DocumentsPathError ||
    error instanceof TypeError ||
    error instanceof SyntaxError ||
    error instanceof InvalidArgumentError ||
    error instanceof ZipFormatError
  )
    return 400;
  if (error instanceof FileNotFoundError) return 404;
  if (error instanceof TransportError || error instanceof ImageCacheError) return 502;
  return 500;
}

async function argsOf(c: Context): Promise<Args> {
  const args: unknown = await c.req.json();
  // JSON such as null, 5 or [] parses without error, so the shape is checked before handlers look
  // up arguments by name.
  if (typeof args !== "object" || args === null || Array.isArray(args)) {
    throw new TypeError("Bridge arguments must be a JSON object");
  }
  return args as Args;
}

/** Answers one bridge call: the operation's value as `{ value }`, or its failure as a wire error. */
export async function answer(c: Context, run: (args: Args) => Promise<unknown>): Promise<Response> {
  try {
    // Both the parsing and run sit inside the try, so an argument check that throws synchronously
    // in a handler becomes a wire error just like a rejected plugin promise.
    const value = await run(await argsOf(c));
    // JSON.stringify drops a key whose value is undefined, so an operation without a result would
    // answer {} instead of { value: null }. Results such as false, 0 and "" are kept, since ??
    // replaces only null and undefined.
    return c.json({ value: value ?? null });
  } catch (error) {
    return c.json(toWireError(error), statusOf(error));
  }
}

/**
 * Checks the type only: an empty string passes, and a missing argument throws like one of the
 * wrong type.
 */
export function text(args: Args, name: string): string {
  const value = args[name];
  if (typeof value !== "string") throw new TypeError(`"${name}" must be text`);
  return value;
}

function headerList(value: unknown): HeaderList {
  // Headers stay a list of pairs rather than an object, so a repeated name keeps each of its
  // values and the order is preserved.
  if (!Array.isArray(value)) throw new TypeError('"headers" must be a list of [name, value] pairs');
  for (const pair of value) {
    if (
      !Array.isArray(pair) ||
      pair.length !== 2 ||
      typeof pair[0] !== "string" ||
      typeof pair[1] !== "string"
    ) {
      throw new TypeError('"headers" must be a list of [name, value] pairs');
    }
  }
  return value as HeaderList;
}

function httpRequest(args: Args): HttpRequest {
  const wire = args.request as Partial<WireHttpRequest> | undefined;
  // An array gets past this test but then fails at "method", which it does not have.
  if (typeof wire !== "object" || wire === null) throw new TypeError('"request" must be an object');
  const request: HttpRequest = {
    method: text(wire as Args, "method"),
    url: text(wire as Args, "url"),
    headers: headerList(wire.headers),
  };
  // Optional fields are set only when present. An explicit null does not count as absent: text
  // refuses it for the body, and the number check refuses it for timeoutMs.
  if (wire.body !== undefined) request.body = base64ToBytes(text(wire as Args, "body"));
  if (wire.timeoutMs !== undefined) {
    if (typeof wire.timeoutMs !== "number") throw new TypeError('"timeoutMs" must be a number');
    request.timeoutMs = wire.timeoutMs;
  }
  return request;
}

function wireResponse(response: HttpResponse): WireHttpResponse {
  return { status: response.status, headers: response.headers, body: bytesToBase64(response.body) };
}

export function documentsRoutes(plugins: HostPlugins): Hono {
  const docs = plugins.documents;
  const app = new Hono();
  app.post("/exists", (c) => answer(c, (a) => docs.exists(text(a, "path"))));
  app.post("/stat", (c) => answer(c, (a) => docs.stat(text(a, "path"))));
  app.post("/read", (c) => answer(c, async (a) => bytesToBase64(await docs.read(text(a, "path")))));
  // Both arguments are evaluated before docs.write is called, so a missing path or missing data
  // fails without starting a write.
  app.post("/write", (c) => answer(c, (a) => docs.write(text(a, "path"), base64ToBytes(text(a, "data")))));
  app.post("/delete", (c) => answer(c, (a) => docs.delete(text(a, "path"))));
  app.post("/list", (c) => answer(c, (a) => docs.list(text(a, "path"))));
  app.post("/makeDirectory", (c) => answer(c, (a) => docs.makeDirectory(text(a, "path"))));
  return app;
}

export function secureStoreRoutes(plugins: HostPlugins): Hono {
  const store = plugins.secureStore;
  const app = new Hono();
  app.post("/readAll", (c) => answer(c, () => store.readAll()));
  app.post("/read", (c) => answer(c, (a) => store.read(text(a, "key"))));
  app.post("/write", (c) => answer(c, (a) => store.write(text(a, "key"), text(a, "value"))));
  app.post("/delete", (c) => answer(c, (a) => store.delete(text(a, "key"))));
  app.post("/deleteAll", (c) => answer(c, () => store.deleteAll()));
  return app;
}

export function httpRoutes(plugins: HostPlugins): Hono {
  const app = new Hono();
  app.post("/send", (c) => answer(c, async (a) => wireResponse(await plugins.http.send(httpRequest(a)))));
  // The request is checked before the path, and both before anything is sent. The response goes
  // through the same conversion as in /send.
  app.post("/sendToFile", (c) =>
    answer(c, async (a) => wireResponse(await plugins.http.sendToFile(httpRequest(a), text(a, "path")))),
  );
  return app;
}

export function downloadRoutes(plugins: HostPlugins): Hono {
  const app = new Hono();
  // a.task is still unknown data here; enqueue receives what checkDownloadTask returns, not the
  // raw argument.
  app.post("/enqueue", (c) => answer(c, (a) => plugins.downloads.enqueue(checkDownloadTask(a.task))));
  return app;
}

/** The book server; every answer carries its state, which the page keeps for the reading URL. */
export function epubServerRoutes(plugins: HostPlugins): Hono {
  const server = plugins.epubServer;
  // A function rather than a stored object, so the values are read when the answer is built. The
  // comma expressions below rely on this: startServer is awaited first, and then state() reads the
  // resulting port.
  const state = () => ({ isRunning: server.isRunning, port: server.port });
  const app = new Hono();
  app.post("/state", (c) => answer(c, async () => state()));
  app.post("/startServer", (c) => answer(c, async () => (await server.startServer(), state())));
  app.post("/canConnect", (c) =>
    answer(c, async () => ({ ...state(), connected: await server.canConnect() })),
  );
  app.post("/addArchive", (c) =>
    answer(c, async (a) => (await server.addArchive(text(a, "path"), text(a, "key")), state())),
  );
  app.post("/removeArchive", (c) => answer(c, async () => (await server.removeArchive(), state())));
  return app;
}

/**
 * The image cache. An image comes back as its own bytes with its type; the reply may never run as a page
 * of this origin, however it is reached.
 */
export function imageCacheRoutes(plugins: HostPlugins): Hono {
  const cache = plugins.imageCache;
  const app = new Hono();
  // Does not go through answer, because success is a binary body rather than { value }. The catch
  // repeats the same error form, so callers can handle failures alike.
  app.post("/load", async (c) => {
    try {
      const image = await cache.load(text(await argsOf(c), "url"));
      // nosniff keeps the browser to the declared type, and the policy's sandbox stops scripts if
      // the reply is opened as a document.
      return c.body(image.bytes as Uint8Array<ArrayBuffer>, 200, {
        "content-type": image.contentType,
        "x-content-type-options": "nosniff",
        "content-security-policy": "default-src 'none'; sandbox",
        "cache-control": "no-store",
      });
    } catch (error) {
      return c.json(toWireError(error), statusOf(error));
    }
  });
  app.post("/size", (c) => answer(c, () => cache.size()));
  app.post("/clear", (c) => answer(c, () => cache.clear()));
  return app;
}

export function connectivityRoutes(plugins: HostPlugins, testMode: boolean): Hono {
  const app = new Hono();
  app.post("/state", (c) => answer(c, async () => ({ online: plugins.connectivity.isOnline() })));
  // Outside test mode the route is not registered at all, so a call to it finds no handler in this
  // sub-application.
  if (testMode) {
    // The switch end-to-end tests use to take the device offline.
    app.post("/set", (c) =>
      answer(c, async (a) => {
        // Strict on purpose of type: the text "false" is truthy and would otherwise count as
        // online. The handler returns nothing, so the answer is { value: null }.
        if (typeof a.online !== "boolean") throw new TypeError('"online" must be true or false');
        plugins.connectivity.setOnline(a.online);
      }),
    );
  }
  return app;
}

/**
 * The host's event stream: connectivity, with its current value first, download task updates, push
 * deliveries and the reading view's render-process losses.
 */
export function eventRoutes(plugins: HostPlugins): Hono {
  const app = new Hono();
  app.get("/", (c) =>
    streamSSE(c, async (stream) => {
      // The write is not awaited, since listeners are called synchronously. The catch keeps a
      // failed write to a departed client from becoming an unhandled rejection.
      const send = (online: boolean) =>
        void stream
          .writeSSE({ event: "connectivity", data: JSON.stringify({ online }) })
          .catch(() => undefined);
      const unsubscribeConnectivity = plugins.connectivity.onChange(send);
      const unsubscribeDownloads = plugins.downloads.onUpdate(
        (update) =>
          void stream.writeSSE({ event: "download", data: JSON.stringify(update) }).catch(() => undefined),
      );
      const unsubscribePush = plugins.push.onDelivery(
        (delivery) =>
          void stream.writeSSE({ event: "push", data: JSON.stringify(delivery) }).catch(() => undefined),
      );
      const unsubscribeWebView = plugins.webViewEvents.onRenderProcessGone(
        () =>
          void stream
            .writeSSE({ event: "web-view", data: JSON.stringify({ kind: "renderProcessGone" }) })
            .catch(() => undefined),
      );
      const unsubscribeAppLinks = plugins.appLinks.onLink(
        (uri) =>
          void stream.writeSSE({ event: "app-link", data: JSON.stringify({ uri }) }).catch(() => undefined),
      );
      // Runs on abort and again after the loop, so each unsubscribe function must tolerate a
      // second call.
      const unsubscribe = () => {
        unsubscribeConnectivity();
        unsubscribeDownloads();
        unsubscribePush();
        unsubscribeWebView();
        unsubscribeAppLinks();
      };
      // On abort the listeners go at once; the loop notices only when its current sleep of up to
      // 15 seconds ends.
      stream.onAbort(unsubscribe);
      // Subscribing does not report the present value, so it is sent here. No await lies between
      // the subscription and this call, so no change can slip in between.
      send(plugins.connectivity.isOnline());
      // streamSSE closes the stream when this callback returns, so the loop is what keeps it open.
      while (!stream.aborted && !stream.closed) {
        await stream.sleep(15000);
        // A line starting with a colon is a comment in the event-stream format: it produces
        // traffic without raising an event in the page.
        await stream.write(": keep-alive\n\n").catch(() => undefined);
      }
      unsubscribe();
    }),
  );
  return app;
}

/** The picture gallery: the host fetches the picture itself and answers only whether it was saved. */
export function galleryRoutes(plugins: HostPlugins): Hono {
  const app = new Hono();
  app.post("/saveImage", (c) => answer(c, (a) => plugins.gallery.saveImage(text(a, "url"))));
  return app;
}
