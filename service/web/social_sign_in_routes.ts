/*
 * Serves the sign-in exchange between an SDK, a user's browser and the request store. The SDK
 * opens a request and gets a page address plus a poll key; the browser shows that page and posts a
 * decision; the SDK polls with the key until the outcome is there. The routes keep no state
 * themselves: requests, expiry and tokens live in the store tied to the ServiceState. SDK routes
 * answer JSON and refuse by throwing HttpRefusal, while the browser routes answer HTML pages,
 * errors included.
 */
import type { Context, Hono } from "hono";
import { DEFAULT_SETTINGS } from "../../src/common/settings";
import {
  HttpRefusal,
  escapeHtml,
  guarded,
  jsonReply,
  readJson,
  textField,
  textList,
} from "../api/http_helpers";
import { SOCIAL_TYPES, type AccountModel, type SocialType } from "../state/account_models";
import type { ServiceState } from "../state/service_state";
import { socialSignInsOf, type SignInRequest } from "./social_sign_in_store";

/** Where the social services' sign-in lives on the web host. */
const SOCIAL_SIGN_IN_PATH = "/social";

const PROVIDER_LABELS: Record<SocialType, string> = {
  line: "LINE",
  google: "Google",
  apple: "Apple",
  facebook: "Facebook",
};

/**
 * Scopes a request may ask for, per provider. For LINE, "openid" also decides the result: without
 * it the store confirms with a null idToken.
 */
const PROVIDER_SCOPES: Record<SocialType, readonly string[]> = {
  line: ["profile", "openid", "email"],
  google: ["email", "profile", "openid"],
  apple: ["email", "name"],
  facebook: ["email", "public_profile"],
};

/** The path of the Apple web flow's redirect address on the web host. */
const APPLE_REDIRECT_PATH = "/auth/apple/callback";

function providerOf(c: Context): SocialType {
  const provider = c.req.param("provider") ?? "";
  if (!(SOCIAL_TYPES as readonly string[]).includes(provider)) throw new HttpRefusal(404, "不支援的登入方式");
  return provider as SocialType;
}

/** The client the request names must be the one registered with that service. */
function checkClient(
  state: ServiceState,
  provider: SocialType,
  clientId: string,
  redirectUri: unknown,
): void {
  if (clientId === "") throw new HttpRefusal(400, "缺少用戶端識別碼");
  if (provider === "line" && clientId !== DEFAULT_SETTINGS.lineChannelId)
    throw new HttpRefusal(400, "無效的 LINE 頻道識別碼");
  // Apple's redirect address must match exactly, origin and path. The value comes unchecked from
  // the body, so a missing or non-string one fails the strict comparison too.
  if (provider === "apple") {
    if (clientId !== DEFAULT_SETTINGS.appleClientId) throw new HttpRefusal(400, "無效的 Apple 用戶端識別碼");
    if (redirectUri !== `${new URL(state.origins().web).origin}${APPLE_REDIRECT_PATH}`)
      throw new HttpRefusal(400, "無效的重新導向網址");
  }
}

function linkedAccounts(state: ServiceState, provider: SocialType): AccountModel[] {
  return state.accounts.filter((a) => a.socialTokens[provider] !== undefined);
}

/**
 * The title is escaped here but the body is inserted as given, so callers must escape any text
 * they put into it.
 */
function page(c: Context, title: string, body: string, status = 200): Response {
  c.header("cache-control", "no-store");
  // The page's address carries the request id.
  c.header("referrer-policy", "no-referrer");
  return c.html(
    `<!doctype html>
<html lang="zh-Hant"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>${escapeHtml(title)}</title></head>
<body><main><h1>${escapeHtml(title)}</h1>${body}</main></body></html>
`,
    status as 200,
  );
}

/**
 * Draws the account choice, with the first account preselected. With no linked account only the
 * cancel button remains. An error redraws the same form with status 400; the request stays
 * undecided, so the user can try again.
 */
function signInForm(c: Context, state: ServiceState, request: SignInRequest, error?: string): Response {
  const label = PROVIDER_LABELS[request.provider];
  const accounts = linkedAccounts(state, request.provider);
  const choices = accounts
    .map(
      (a, i) =>
        `<label><input type="radio" name="account" value="${a.userId}"${accounts.length === 1 || i === 0 ? " checked" : ""}> ${escapeHtml(a.name)}（${escapeHtml(a.email)}）</label><br>`,
    )
    .join("\n");
  const body = `${error ? `<p role="alert">${escapeHtml(error)}</p>` : ""}
<p>Lorvo 閱讀器想使用你的 ${label} 帳號登入。</p>
<form method="post" action="${SOCIAL_SIGN_IN_PATH}/${request.provider}/authorize">
<input type="hidden" name="request" value="${escapeHtml(request.id)}">
${accounts.length > 0 ? choices : "<p>沒有可使用的帳號。</p>"}
${accounts.length > 0 ? '<button type="submit" name="decision" value="confirm">同意並登入</button>' : ""}
<button type="submit" name="decision" value="cancel">取消</button>
</form>`;
  return page(c, `以 ${label} 登入`, body, error ? 400 : 200);
}

function closedPage(c: Context, title: string): Response {
  return page(c, title, "<p>請回到應用程式。</p>");
}

/**
 * The stand-in's social services on the web host: the SDK opens a request, the user confirms or cancels on
 * its sign-in page, and the SDK collects the outcome with the request's poll key. Tokens issued here are
 * the only ones the backend's social sign-in accepts.
 */
export function registerSocialSignInRoutes(web: Hono, state: ServiceState): void {
  // The same store that redeemSocialToken reads for this state, which is why a token confirmed
  // here can be redeemed there.
  const store = socialSignInsOf(state);

  web.post(
    `${SOCIAL_SIGN_IN_PATH}/:provider/requests`,
    guarded(async (c) => {
      const provider = providerOf(c);
      const body = await readJson(c);
      const scopes = textList(body, "scopes");
      // Client and scopes are checked before the store opens anything, so a refused call leaves no
      // request behind. For example, LINE with "profile" and "name" is refused over "name".
      checkClient(state, provider, textField(body, "clientId"), body.redirectUri);
      const unknown = scopes.find((s) => !PROVIDER_SCOPES[provider].includes(s));
      if (unknown !== undefined) throw new HttpRefusal(400, `不支援的權限範圍：${unknown}`);
      const { request, pollKey } = store.open(provider, scopes);
      // The address carries the request id but not the poll key, so whoever has only the page link
      // cannot collect the outcome.
      const pageUrl = `${new URL(state.origins().web).origin}${SOCIAL_SIGN_IN_PATH}/${provider}/authorize?request=${request.id}`;
      c.header("cache-control", "no-store");
      return jsonReply(c, { requestId: request.id, pollKey, pageUrl });
    }),
  );

  web.get(`${SOCIAL_SIGN_IN_PATH}/:provider/authorize`, (c) => {
    const provider = c.req.param("provider");
    const request = store.request(c.req.query("request") ?? "");
    // Comparing with the stored provider also covers unknown provider names, so providerOf is not
    // needed here. A request whose outcome was already collected is gone from the store and ends
    // here as well.
    if (!request || request.provider !== provider)
      return page(c, "登入請求無效", "<p>請回到應用程式重新登入。</p>", 404);
    // Looking the request up marks an overdue one as failed, so an expired request shows this page
    // instead of the form.
    if (request.outcome) return closedPage(c, "此登入請求已結束");
    return signInForm(c, state, request);
  });

  web.post(`${SOCIAL_SIGN_IN_PATH}/:provider/authorize`, async (c) => {
    const provider = c.req.param("provider");
    const form = await c.req.parseBody();
    // A parsed form field can be an uploaded file instead of text, hence the type check.
    const id = typeof form.request === "string" ? form.request : "";
    const request = store.request(id);
    if (!request || request.provider !== provider)
      return page(c, "登入請求無效", "<p>請回到應用程式重新登入。</p>", 404);
    if (request.outcome) return closedPage(c, "此登入請求已結束");
    if (form.decision === "cancel") {
      store.cancel(id);
      return closedPage(c, "已取消登入");
    }
    if (form.decision !== "confirm") return signInForm(c, state, request, "請選擇同意或取消。");
    // The posted id is looked up again among the accounts linked to this provider, so a value that
    // was not on offer is turned down. Ids are compared as text because form values are strings.
    const account = linkedAccounts(state, request.provider).find((a) => String(a.userId) === form.account);
    if (!account) return signInForm(c, state, request, "請選擇一個帳號。");
    // Confirming issues the token and wakes any poll waiting on this request.
    store.confirm(id, account);
    return closedPage(c, "登入完成");
  });

  // Wraps the SDK's follow-up calls: the handler runs only once the poll key has matched the
  // request id, so handlers need not check it again.
  const polled = (
    run: (c: Context, id: string, body: Record<string, unknown>) => Promise<Response> | Response,
  ) =>
    guarded(async (c) => {
      const id = c.req.param("id") ?? "";
      const body = await readJson(c);
      const pollKey = textField(body, "pollKey");
      // An unknown request and a wrong key look alike, so request ids cannot be probed.
      if (!store.holdsKey(id, pollKey)) throw new HttpRefusal(404, "登入請求無效");
      c.header("cache-control", "no-store");
      return run(c, id, body);
    });

  web.post(
    `${SOCIAL_SIGN_IN_PATH}/requests/:id/outcome`,
    polled(async (c, id, body) => {
      // A missing waitMs means an immediate answer. Large values are accepted but the store
      // shortens them: 60000 waits at most 25000 ms, or less if the request expires sooner.
      const waitMs = body.waitMs ?? 0;
      if (typeof waitMs !== "number" || !Number.isFinite(waitMs) || waitMs < 0)
        throw new HttpRefusal(400, "欄位 waitMs 格式錯誤");
      const outcome = await store.outcome(id, waitMs);
      // The key matched before the wait, but the request can vanish during it. When two polls wait
      // on one request, the first to resume takes the outcome and removes it, and the second ends
      // here.
      if (!outcome) throw new HttpRefusal(404, "登入請求無效");
      return jsonReply(c, outcome);
    }),
  );

  web.post(
    `${SOCIAL_SIGN_IN_PATH}/requests/:id/cancel`,
    polled((c, id) => {
      // Answers false, not a refusal, when the request was already decided or has expired.
      // Cancelling does not remove the request, so its outcome can still be collected.
      return jsonReply(c, { cancelled: store.cancel(id) });
    }),
  );
}
