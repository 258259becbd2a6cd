/*
 * Handles sign-in by password or social token, sign-up, token renewal and sign-out, on top of the
 * accounts and sessions in the service state. Each successful sign-in or renewal ends in the same
 * token reply, with the access token in the body and the refresh token in a cookie. Renewal and
 * sign-out read only that cookie, while "/me" goes through requireAccount.
 */
import type { Context, Hono } from "hono";
import { SOCIAL_TYPES, type SocialType } from "../state/account_models";
import type { ServiceState } from "../state/service_state";
import { REFRESH_COOKIE_NAME, type IssuedTokens } from "../state/session_store";
import { HttpRefusal, guarded, jsonReply, readJson, requireAccount, textField } from "./http_helpers";
import { redeemSocialToken } from "../web/social_sign_in_store";
import { userJson } from "./wire_json";

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The refresh token inside a "cookie" header, which may carry several cookies and cookie attributes. */
function refreshTokenOf(cookieHeader: string | undefined): string | null {
  if (!cookieHeader) return null;
  // The name has to stand at the start or after ";" or ",", so a cookie whose longer name merely
  // ends in this one is not picked up.
  const match = new RegExp(`(?:^|[;,]\\s*)${REFRESH_COOKIE_NAME}=([A-Za-z0-9_-]+)`).exec(cookieHeader);
  return match ? match[1] : null;
}

/** The token reply: the access token in the body, the refresh cookie (and a plain sign-in marker) as cookies. */
function tokenReply(c: Context, tokens: IssuedTokens): Response {
  // Both cookies are appended, since a plain set would let the second replace the first. The
  // refresh cookie goes first and is HttpOnly; the marker after it is not, so page scripts can
  // read it.
  c.header(
    "set-cookie",
    `${REFRESH_COOKIE_NAME}=${tokens.refreshToken}; Max-Age=${tokens.refreshMaxAgeSeconds}; Path=/; HttpOnly; SameSite=Lax`,
    { append: true },
  );
  c.header("set-cookie", `lorvo_signed_in=1; Max-Age=${tokens.refreshMaxAgeSeconds}; Path=/`, {
    append: true,
  });
  return jsonReply(c, { accessToken: tokens.accessToken });
}

function parseBirthday(text: string): string {
  const match = /^(\d{4})(\d{2})(\d{2})$/.exec(text);
  if (!match) throw new HttpRefusal(400, "生日格式錯誤");
  // The first element is the whole match turned into a number, and it is skipped.
  const [, y, m, d] = match.map(Number);
  // Date.UTC rolls impossible dates over instead of failing, so the parts are compared afterwards.
  // "19900230" becomes 2 March 1990, the month no longer fits, and the text is refused.
  const date = new Date(Date.UTC(y, m - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d) {
    throw new HttpRefusal(400, "生日格式錯誤");
  }
  return text;
}

export function registerSessionRoutes(api: Hono, state: ServiceState): void {
  api.post(
    "/login",
    guarded(async (c) => {
      const body = await readJson(c);
      const email = textField(body, "email");
      const password = textField(body, "password");
      const account = state.accountByEmail(email);
      // An unknown e-mail and a wrong password give the same reply, so the answer does not tell
      // which of the two was wrong.
      if (!account || !state.checkPassword(account, password)) throw new HttpRefusal(401, "帳號或密碼錯誤");
      return tokenReply(c, state.sessions.open(account.userId));
    }),
  );

  api.post(
    "/social-login",
    guarded(async (c) => {
      const body = await readJson(c);
      const type = textField(body, "type");
      const token = textField(body, "token");
      if (typeof body.isIos !== "boolean") throw new HttpRefusal(400, "欄位 isIos 格式錯誤");
      // This check has to come before the cast to SocialType below, which tests nothing at run
      // time.
      if (!(SOCIAL_TYPES as readonly string[]).includes(type)) throw new HttpRefusal(400, "不支援的登入方式");
      // Only a token the social stand-in issued, once and within its lifetime.
      const userId = redeemSocialToken(state, type as SocialType, token);
      // A refused token and a user id without an account both end in the same 401.
      const account = userId === null ? undefined : state.accountById(userId);
      if (!account) throw new HttpRefusal(401, "社群帳號驗證失敗");
      return tokenReply(c, state.sessions.open(account.userId));
    }),
  );

  api.post(
    "/me",
    guarded((c) => jsonReply(c, userJson(state, requireAccount(c, state)))),
  );

  api.post(
    "/signup",
    guarded(async (c) => {
      const body = await readJson(c);
      const email = textField(body, "email").trim();
      const password = textField(body, "password");
      const name = textField(body, "name").trim();
      const birthday = parseBirthday(textField(body, "birthday"));
      const gender = textField(body, "gender");
      const newsletter = body.edm_subscription;
      if (!EMAIL_PATTERN.test(email)) throw new HttpRefusal(400, "電子郵件格式錯誤");
      if (password.length < 8) throw new HttpRefusal(400, "密碼至少需要 8 個字元");
      if (name === "") throw new HttpRefusal(400, "請輸入暱稱");
      if (gender !== "M" && gender !== "F" && gender !== "O") throw new HttpRefusal(400, "性別格式錯誤");
      if (typeof newsletter !== "boolean") throw new HttpRefusal(400, "欄位 edm_subscription 格式錯誤");
      // The duplicate check comes after all the format checks, so a malformed form is a 400 even
      // when its e-mail is already taken.
      if (state.accountByEmail(email)) throw new HttpRefusal(409, "此電子郵件已被註冊");
      state.createAccount({ email, password, name, birthday, gender, newsletter });
      // Signing up opens no session; the client has to sign in afterwards to get tokens.
      return jsonReply(c, { status: "success" });
    }),
  );

  api.post(
    "/refresh",
    guarded((c) => {
      const token = refreshTokenOf(c.req.header("cookie"));
      // A missing cookie and a token the session store does not renew are treated alike. On
      // success the reply carries the newly issued refresh token, which the client must keep in
      // place of the old one.
      const tokens = token === null ? null : state.sessions.refresh(token);
      if (!tokens) throw new HttpRefusal(401, "登入已逾時，請重新登入");
      return tokenReply(c, tokens);
    }),
  );

  api.post(
    "/logout",
    guarded((c) => {
      const token = refreshTokenOf(c.req.header("cookie"));
      // Signing out without a refresh cookie is not an error; there is just no session to revoke.
      if (token !== null) state.sessions.revokeByRefreshToken(token);
      // An empty value with Max-Age=0 makes the browser drop the cookie. The path has to equal the
      // one it was set with, or the browser would keep the old one.
      c.header("set-cookie", `${REFRESH_COOKIE_NAME}=; Max-Age=0; Path=/; HttpOnly; SameSite=Lax`, {
        append: true,
      });
      return jsonReply(c, { status: "success" });
    }),
  );
}
