import type { Context } from "hono";
import type { AccountModel } from "../state/account_models";
import type { ServiceState } from "../state/service_state";
import type { Json } from "./wire_json";

/** A request the stand-in refuses with a status and a message. */
export class HttpRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = "HttpRefusal";
  }
}

/** Text made safe for HTML and XML, in element content and in quoted attributes. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

export function jsonReply(c: Context, body: Json, status = 200): Response {
  return c.body(JSON.stringify(body), status as 200, { "content-type": "application/json; charset=utf-8" });
}

function refusalReply(c: Context, error: unknown): Response {
  if (error instanceof HttpRefusal) return jsonReply(c, { message: error.message }, error.status);
  throw error;
}

/** The request's JSON body; a missing or malformed one is refused with 400. */
export async function readJson(c: Context): Promise<Record<string, unknown>> {
  const text = await c.req.text();
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new HttpRefusal(400, "請求內容格式錯誤");
  }
  if (typeof value !== "object" || value === null || Array.isArray(value))
    throw new HttpRefusal(400, "請求內容格式錯誤");
  return value as Record<string, unknown>;
}

export function textField(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  if (typeof value !== "string") throw new HttpRefusal(400, `欄位 ${key} 格式錯誤`);
  return value;
}

export function textList(body: Record<string, unknown>, key: string): string[] {
  const value = body[key];
  if (!Array.isArray(value) || !value.every((v) => typeof v === "string")) {
    throw new HttpRefusal(400, `欄位 ${key} 格式錯誤`);
  }
  return value as string[];
}

/**
 * The bearer of a request: the account, null when the request is signed out ("Bearer " with no token or no
 * header at all), and a 401 for a token that is unknown, expired or revoked.
 */
export function bearerOf(c: Context, state: ServiceState): AccountModel | null {
  const header = c.req.header("authorization");
  if (header === undefined) return null;
  // HTTP drops trailing white space, so "Bearer " with no token arrives as "Bearer".
  const match = /^Bearer(?: (.*))?$/.exec(header);
  if (!match) throw new HttpRefusal(401, "未授權");
  const token = (match[1] ?? "").trim();
  if (token === "") return null;
  const userId = state.sessions.userOf(token);
  const account = userId === null ? undefined : state.accountById(userId);
  if (!account) throw new HttpRefusal(401, "登入已逾時");
  return account;
}

/** A call that needs a signed-in account. */
export function requireAccount(c: Context, state: ServiceState): AccountModel {
  const account = bearerOf(c, state);
  if (!account) throw new HttpRefusal(401, "請先登入");
  return account;
}

/** Reads an integer query or path value; anything else is refused. */
export function integerOf(text: string | undefined, name: string, min = 0): number {
  if (text === undefined || !/^-?\d+$/.test(text)) throw new HttpRefusal(400, `參數 ${name} 格式錯誤`);
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value < min) throw new HttpRefusal(400, `參數 ${name} 超出範圍`);
  return value;
}

/** Wraps a handler so that a refusal becomes its JSON reply. */
export function guarded(
  handler: (c: Context) => Response | Promise<Response>,
): (c: Context) => Promise<Response> {
  return async (c) => {
    try {
      return await handler(c);
    } catch (error) {
      return refusalReply(c, error);
    }
  };
}

/** A path parameter of the matched route. */
export function pathParam(c: Context, name: string): string {
  const value = c.req.param(name);
  if (value === undefined) throw new HttpRefusal(404, "找不到資源");
  return value;
}
