import { getConnInfo } from "@hono/node-server/conninfo";
import { Hono, type Context, type Next } from "hono";
import type { ServiceHostName } from "../settings";
import type { RequestLog } from "./request_log";
import type { TestControls } from "./test_controls";

/** Path prefix of the control routes, on every host of the stand-in. */
export const CONTROL_PATH = "/__control";
/**
 * Header every control request must carry. A page in a browser cannot add it to a cross-origin request
 * without a preflight, which the stand-in never grants, so only local tools and tests can drive the controls.
 */
export const CONTROL_HEADER = "x-lorvo-test-control";

function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  return address === "::1" || address.startsWith("127.") || address.startsWith("::ffff:127.");
}

async function guard(c: Context, next: Next): Promise<Response | void> {
  let address: string | undefined;
  try {
    address = getConnInfo(c).remote.address;
  } catch {
    address = undefined;
  }
  if (!isLoopback(address) || c.req.header(CONTROL_HEADER) !== "1") {
    return c.json({ error: "test controls are for local tests only" }, 403);
  }
  await next();
}

/** The control routes: set and clear per-path rules, read and clear the request log. */
export function controlRoutes(controls: TestControls, log: RequestLog): Hono {
  const app = new Hono();
  app.use("*", guard);
  app.get("/rules", (c) => c.json({ rules: controls.list() }));
  app.post("/rules", async (c) => {
    let rule: unknown;
    try {
      rule = await c.req.json();
    } catch {
      return c.json({ error: "the rule must be JSON" }, 400);
    }
    try {
      controls.set(rule as Parameters<TestControls["set"]>[0]);
    } catch (error) {
      return c.json({ error: (error as Error).message }, 400);
    }
    return c.json({ ok: true });
  });
  app.delete("/rules", (c) => {
    controls.clear();
    return c.json({ ok: true });
  });
  app.get("/log", (c) => {
    const host = c.req.query("host") as ServiceHostName | undefined;
    return c.json({ entries: log.entries({ host, path: c.req.query("path") }) });
  });
  app.delete("/log", (c) => {
    log.clear();
    return c.json({ ok: true });
  });
  return app;
}
