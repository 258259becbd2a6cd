import type { MiddlewareHandler } from "hono";
import type { ServiceHostName } from "../settings";
import { CONTROL_PATH } from "./control_routes";
import type { TestControlRule, TestControls } from "./test_controls";

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** A body that breaks off after `limit` bytes, as a dropped connection would. */
function cutBody(bytes: Uint8Array, limit: number): ReadableStream<Uint8Array> {
  let sent = false;
  return new ReadableStream<Uint8Array>({
    pull(controller) {
      if (!sent) {
        sent = true;
        controller.enqueue(bytes.slice(0, Math.min(limit, bytes.length)));
        return;
      }
      // A moment first, so that the part sent reaches the client before the connection drops.
      return sleep(20).then(() => controller.error(new Error("connection dropped")));
    },
  });
}

/** The body in pieces of `size` bytes, `everyMs` apart. */
function trickleBody(bytes: Uint8Array, size: number, everyMs: number): ReadableStream<Uint8Array> {
  let at = 0;
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      if (at > 0) await sleep(everyMs);
      controller.enqueue(bytes.slice(at, at + size));
      at += size;
      if (at >= bytes.length) controller.close();
    },
  });
}

async function trickleReply(reply: Response, size: number, everyMs: number): Promise<Response> {
  const bytes = new Uint8Array(await reply.arrayBuffer());
  const headers = new Headers(reply.headers);
  headers.set("content-length", String(bytes.length));
  const body = bytes.length === 0 ? null : trickleBody(bytes, size, everyMs);
  return new Response(body, { status: reply.status, headers });
}

function forcedReply(rule: TestControlRule & { status: number }): Response {
  const headers = new Headers(rule.headers ?? []);
  const body = rule.body ?? "";
  if (rule.contentType !== undefined) headers.set("content-type", rule.contentType);
  else if (typeof body === "string" && !headers.has("content-type")) {
    headers.set(
      "content-type",
      body.startsWith("{") || body.startsWith("[") ? "application/json" : "text/plain; charset=utf-8",
    );
  }
  const empty = rule.status === 204 || rule.status === 304;
  return new Response(empty ? null : (body as BodyInit), { status: rule.status, headers });
}

async function cutReply(reply: Response, limit: number): Promise<Response> {
  const bytes = new Uint8Array(await reply.arrayBuffer());
  const headers = new Headers(reply.headers);
  headers.set("content-length", String(bytes.length));
  return new Response(cutBody(bytes, limit), { status: reply.status, headers });
}

/** Applies the rule that matches a request: a delay, a forced answer, a body cut midway or sent slowly. */
export function testControlMiddleware(host: ServiceHostName, controls: TestControls): MiddlewareHandler {
  return async (c, next) => {
    const path = new URL(c.req.url).pathname;
    // The control routes themselves are never subject to the rules.
    if (path === CONTROL_PATH || path.startsWith(`${CONTROL_PATH}/`)) return next();
    const rule = controls.take(host, c.req.method, path);
    if (!rule) return next();
    if (rule.delayMs) await sleep(rule.delayMs);
    let reply: Response;
    if (rule.status !== undefined) {
      reply = forcedReply({ ...rule, status: rule.status });
    } else {
      await next();
      reply = c.res;
    }
    if (rule.cutBodyAfterBytes !== undefined) reply = await cutReply(reply, rule.cutBodyAfterBytes);
    else if (rule.trickleBytes !== undefined) {
      reply = await trickleReply(reply, rule.trickleBytes, rule.trickleEveryMs ?? 0);
    }
    // Cleared first, or the real reply's headers would be merged into the one that replaces it.
    c.res = undefined as unknown as Response;
    c.res = reply;
  };
}
