import { randomBytes } from "node:crypto";
import type { Context, Hono } from "hono";
import { escapeHtml } from "../api/http_helpers";
import { onlineReaderReply } from "../reader_bundle/online_reader";
import type { ServiceState } from "../state/service_state";

const WEB_SESSION_COOKIE = "lorvo_web";
const SESSION_COOKIE_PATTERN = new RegExp(`(?:^|;\\s*)${WEB_SESSION_COOKIE}=([A-Za-z0-9_-]+)`);

function page(c: Context, title: string, body: string, status = 200): Response {
  return c.html(
    `<!doctype html>
<html lang="zh-Hant"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>${escapeHtml(title)}</title></head>
<body><h1>${escapeHtml(title)}</h1>${body}</body></html>
`,
    status as 200,
  );
}

/**
 * The close button of a page shown in the application's web sheet: the "closeReader" script call, sent
 * only to the application page that frames this one (a loopback origin).
 */
const CLOSE_BUTTON = `<button type="button" id="close-page">關閉</button>
<script>
(function () {
  var origins = window.location.ancestorOrigins;
  var parent = origins && origins.length > 0 ? origins[0] : null;
  var button = document.getElementById("close-page");
  if (window.parent === window || !parent || !/^http:\\/\\/(localhost|127\\.0\\.0\\.1)(:\\d+)?$/.test(parent)) {
    button.hidden = true;
    return;
  }
  button.addEventListener("click", function () {
    window.parent.postMessage({ type: "lorvo-script-call", id: 1, handler: "closeReader", args: [] }, parent);
  });
})();
</script>`;

/** The account of an access token handed over in a query; null for the empty text or an invalid token. */
function accountOfToken(state: ServiceState, token: string | undefined) {
  if (!token) return null;
  const userId = state.sessions.userOf(token);
  return userId === null ? null : (state.accountById(userId) ?? null);
}

/** The service's web pages: the sign-in gateway, the online reader page and plain pages for links. */
export function registerWebRoutes(web: Hono, state: ServiceState): void {
  const webSessions = new Map<string, number>();

  // Signs the page in with the access token, then goes on to the target, which must be one of our pages:
  // any other target would make the gateway an open redirect that carries a signed-in session.
  web.get("/api/gateway", (c) => {
    const target = c.req.query("tgt");
    let url: URL;
    try {
      url = new URL(target ?? "");
    } catch {
      return page(c, "連結錯誤", "<p>無效的連結。</p>", 400);
    }
    if (url.origin !== new URL(state.origins().web).origin)
      return page(c, "連結錯誤", "<p>無法開啟此連結。</p>", 400);
    const account = accountOfToken(state, c.req.query("auth"));
    if (account) {
      const session = randomBytes(24).toString("base64url");
      webSessions.set(session, account.userId);
      c.header("set-cookie", `${WEB_SESSION_COOKIE}=${session}; Path=/; HttpOnly; SameSite=Lax`);
    }
    c.header("cache-control", "no-store");
    c.header("referrer-policy", "no-referrer");
    return c.redirect(url.toString(), 302);
  });

  web.get("/api/read/", (c) => {
    c.header("cache-control", "no-store");
    c.header("referrer-policy", "no-referrer");
    const tid = c.req.query("title_id") ?? "";
    const mode = c.req.query("mode");
    const found = state.volumeById.get(tid);
    if (!found) return page(c, "找不到書籍", "<p>此書籍不存在。</p>", 404);
    if (mode !== "read" && mode !== "smpl") return page(c, "連結錯誤", "<p>無效的閱讀模式。</p>", 400);
    const account = accountOfToken(state, c.req.query("auth"));
    const allowed =
      mode === "smpl"
        ? found.volume.sample || found.volume.freeReading
        : account !== null && state.mayRead(account, tid);
    if (!allowed) return page(c, "無法閱讀", "<p>請先登入或購買此書籍。</p>", account ? 403 : 401);
    return onlineReaderReply(c, state, found, mode);
  });

  web.get("/item/:sid", (c) => {
    const series = state.seriesById.get(c.req.param("sid"));
    if (!series) return page(c, "找不到作品", "<p>此作品不存在。</p>", 404);
    return page(c, series.name, `<p>${escapeHtml(series.detail)}</p>`);
  });

  // Plain pages behind the links of banners, notices and the task list.
  web.get("*", (c) => {
    const signedIn = webSessions.has(SESSION_COOKIE_PATTERN.exec(c.req.header("cookie") ?? "")?.[1] ?? "");
    return page(
      c,
      "Lorvo",
      `<p data-path="${escapeHtml(c.req.path)}">${signedIn ? "已登入" : "未登入"}</p>${CLOSE_BUTTON}`,
    );
  });
}
