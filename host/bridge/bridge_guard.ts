import { timingSafeEqual } from "node:crypto";
import type { MiddlewareHandler } from "hono";
import { BRIDGE_SECRET_HEADER } from "../../src/platform/bridge_protocol";

function sameSecret(given: string | undefined, secret: string): boolean {
  if (given === undefined) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(secret);
  return a.length === b.length && timingSafeEqual(a, b);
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
    if (refused) return c.json({ error: { name: "Forbidden", message: "Bridge call refused" } }, 403);
    await next();
  };
}
