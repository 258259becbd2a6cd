import { timingSafeEqual } from "node:crypto";
import type { MiddlewareHandler } from "hono";
import { bodyLimit } from "hono/body-limit";
import { BRIDGE_PATH, BRIDGE_SECRET_HEADER } from "../../src/platform/bridge_protocol";

const MIB = 1024 * 1024;

/**
 * The largest body of a bridge call: JSON arguments, at most an HTTP request body for the service in
 * base64 (a list of series ids, reading marks), which stay far below this.
 */
export const BRIDGE_BODY_LIMIT = 4 * MIB;

/**
 * The largest body of a documents write: a whole file in base64. The files the application writes are
 * the key-value boxes (a few kilobytes) and the reading bundle (a web application of a few megabytes),
 * so this leaves a bundle of 48 MiB room.
 */
export const DOCUMENT_WRITE_BODY_LIMIT = 64 * MIB;

const DOCUMENT_WRITE_PATH = `${BRIDGE_PATH}/documents/write`;

function sameSecret(given: string | undefined, secret: string): boolean {
  if (given === undefined) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(secret);
  return a.length === b.length && timingSafeEqual(a, b);
}

const FORBIDDEN = { error: { name: "Forbidden", message: "Bridge call refused" } } as const;

/**
 * Answers only requests addressed to the host itself. A site whose name was pointed at 127.0.0.1 (DNS
 * rebinding) is same-origin with itself, so its page could read ours and make same-origin GETs that carry
 * no Origin header; only the Host header it must send gives it away.
 */
export function ownHostOnly(allowedOrigins: () => string[]): MiddlewareHandler {
  return async (c, next) => {
    if (!isOwnHost(c.req.header("host"), originHosts(allowedOrigins()))) {
      return c.json({ error: { name: "Forbidden", message: "Not addressed to this host" } }, 403);
    }
    await next();
  };
}

/** The host (name and port) of each origin, as a Host header names it. */
export function originHosts(origins: readonly string[]): string[] {
  return origins.map((origin) => new URL(origin).host);
}

/** Whether a Host header (or a request target's authority) is one of `hosts`, case aside. */
export function isOwnHost(host: string | undefined, hosts: readonly string[]): boolean {
  return host !== undefined && hosts.includes(host.toLowerCase());
}

/**
 * Lets a bridge call through only with the launch secret and, when the browser names where the call
 * comes from, only from the host's own page. Anything else gets 403 before any plugin is reached.
 */
export function bridgeGuard(secret: string, allowedOrigins: () => string[]): MiddlewareHandler {
  return async (c, next) => {
    const origin = c.req.header("origin");
    const fetchSite = c.req.header("sec-fetch-site");
    const refused =
      !sameSecret(c.req.header(BRIDGE_SECRET_HEADER), secret) ||
      (origin !== undefined && !allowedOrigins().includes(origin)) ||
      (fetchSite !== undefined && fetchSite !== "same-origin");
    if (refused) return c.json(FORBIDDEN, 403);
    await next();
  };
}

/**
 * Refuses a bridge call whose body is over its limit with 413 and reads no further: a declared length is
 * refused before the body is read, a chunked body as soon as it passes the limit, and the connection is
 * closed with the answer.
 */
export function bridgeBodyLimit(): MiddlewareHandler {
  const limited = (maxSize: number) =>
    bodyLimit({
      maxSize,
      onError: (c) => {
        c.header("connection", "close");
        return c.json(
          {
            error: {
              name: "PayloadTooLarge",
              message: `A bridge call's body may hold at most ${maxSize} bytes`,
            },
          },
          413,
        );
      },
    });
  const small = limited(BRIDGE_BODY_LIMIT);
  const large = limited(DOCUMENT_WRITE_BODY_LIMIT);
  return (c, next) => (c.req.path === DOCUMENT_WRITE_PATH ? large : small)(c, next);
}
