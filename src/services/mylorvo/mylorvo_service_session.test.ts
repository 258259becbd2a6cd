/*
 * Drives the client against a locally started service and checks both ends of each call: what the
 * caller gets back, and what the service journaled and the token box holds afterwards. One harness
 * serves all the tests and is reset before each, so a test arms its faults or expires tokens
 * first, makes the call, then reads the recorded requests. Many failures reject with a bare
 * string, which is why they are matched with toBe; malformed replies and timeouts reject with
 * error objects instead.
 */
import {
  bodyText,
  header,
  startClientHarness,
  type ClientHarness,
} from "../../../test/service/client_harness";
import { SAMPLE_ACCOUNTS } from "../../../service/seed/accounts";
import { socialSignInsOf } from "../../../service/web/social_sign_in_store";
import { Gender } from "../../common/enums/gender";
import { configureSettings } from "../../common/settings";
import { TransportError } from "../../platform/platform";
import { FormatError } from "../../utils/http/format_error";

const INVALID = "帳號/密碼錯誤，請重新輸入";
const reader = SAMPLE_ACCOUNTS[0];
let h: ClientHarness;

beforeAll(async () => {
  h = await startClientHarness();
});
afterAll(() => h.close());
// Tests leave armed faults, stored tokens and changed session options behind, so they rely on this
// reset rather than cleaning up themselves.
beforeEach(() => h.reset());

describe("sign-in", () => {
  it("stores the access token and every set-cookie field joined by a comma, and returns the user", async () => {
    const user = await h.client.login(reader.email, reader.password);
    expect(user.email).toBe(reader.email);
    expect(user.is_logged_in).toBe(true);
    expect(h.userBox().accessToken).toMatch(/^[A-Za-z0-9_-]{20,}$/);
    // The pattern is anchored at both ends, so the cookie attributes must be stored along with the
    // values, and the two fields must be joined by a bare comma with no space after it.
    expect(h.userBox().refreshTokenCookie).toMatch(
      /^lorvo_refresh=[^,]+; SameSite=Lax,lorvo_signed_in=1; Max-Age=\d+; Path=\/$/,
    );
    const [login] = h.requests("/login");
    // Comparing the serialized text makes key order part of the check: email first, then password.
    expect(bodyText(login)).toBe(JSON.stringify({ email: reader.email, password: reader.password }));
    expect(header(login, "content-type")).toBe("application/json; charset=utf-8");
  });

  it("throws the localized text for a wrong password and stores nothing", async () => {
    await expect(h.client.login(reader.email, "wrong")).rejects.toBe(INVALID);
    expect(h.userBox().accessToken).toBeNull();
  });

  // A sign-in whose user could not be loaded used to leave its tokens behind, half signed in.
  it("clears the stored tokens again when the user cannot be loaded after sign-in", async () => {
    // The fault hits /me, which is asked after /login has succeeded, so the tokens have already
    // been received when the failure comes. The caller sees the same text as for a wrong password.
    h.service.state.faults.arm("api", "POST", "/me", { status: 500 });
    await expect(h.client.login(reader.email, reader.password)).rejects.toBe(INVALID);
    expect(h.userBox().accessToken).toBeNull();
    expect(h.userBox().refreshTokenCookie).toBeNull();
  });

  it("signs in with a social credential, sending type, token and isIos false in that order", async () => {
    const readerId = h.service.state.accountByEmail(reader.email)?.userId ?? -1;
    const token = socialSignInsOf(h.service.state).issue("line", readerId);
    const user = await h.client.socialLogin(token, "line");
    expect(user.email).toBe(reader.email);
    // The token is placed in the expected text unescaped, which works as long as issued tokens
    // hold no character that JSON would escape.
    expect(bodyText(h.requests("/social-login")[0])).toBe(`{"type":"line","token":"${token}","isIos":false}`);
  });

  // Each row gives the end of the test name, the raw body, its content type and the string thrown.
  // An empty message counts as no message: the caller gets the localized text, not "".
  it.each([
    [
      "the service's message",
      '{"message":"社群帳號驗證失敗"}',
      "application/json; charset=utf-8",
      "社群帳號驗證失敗",
    ],
    ["the localized text for an empty message", '{"message":""}', "application/json", INVALID],
    // JSON declared without a charset used to be read as Latin-1, garbling every Chinese message.
    [
      "a message sent as JSON without a charset, read as UTF-8",
      '{"message":"帳號已停用"}',
      "application/json",
      "帳號已停用",
    ],
  ])("a refused social sign-in throws %s", async (_, body, contentType, thrown) => {
    h.service.state.faults.arm("api", "POST", "/social-login", { status: 401, body, contentType });
    await expect(h.client.socialLogin("t", "google")).rejects.toBe(thrown);
  });

  it("a refused social sign-in whose body is not JSON fails with a format error", async () => {
    h.service.state.faults.arm("api", "POST", "/social-login", {
      status: 502,
      body: "<html>",
      contentType: "text/html",
    });
    // A body that cannot be parsed rejects with an error object, not a string, so callers of
    // socialLogin meet both kinds of rejection.
    await expect(h.client.socialLogin("t", "google")).rejects.toBeInstanceOf(FormatError);
  });
});

describe("registration", () => {
  it("sends the exact body, birthday without separators, and signs nobody in", async () => {
    const ok = await h.client.register(
      "1990/05/06",
      "new1@lorvo.test",
      Gender.nonBinary,
      "阿新",
      "password-123",
      true,
    );
    expect(ok).toBe(true);
    // "1990/05/06" becomes "19900506" and Gender.nonBinary becomes "O". The whole text is
    // compared, so the order of the keys counts too.
    expect(bodyText(h.requests("/signup")[0])).toBe(
      '{"email":"new1@lorvo.test","password":"password-123","name":"阿新","birthday":"19900506","gender":"O","edm_subscription":true}',
    );
    expect(h.userBox().accessToken).toBeNull();
    // Signing in with the new credentials shows that the account really exists on the service,
    // though registering stored no token.
    await expect(h.client.login("new1@lorvo.test", "password-123")).resolves.toBeDefined();
  });

  it("throws the service's message, or unknown error when it has none", async () => {
    // No fault is needed here: the address belongs to a seeded account, so the service itself
    // refuses it. The second call uses an unused address and an armed reply of {}, which has no
    // message to pass on.
    await expect(
      h.client.register("1990/05/06", reader.email, Gender.male, "x", "password-123", false),
    ).rejects.toBe("此電子郵件已被註冊");
    h.service.state.faults.arm("api", "POST", "/signup", {
      status: 500,
      body: "{}",
      contentType: "application/json",
    });
    await expect(
      h.client.register("1990/05/06", "n2@lorvo.test", Gender.male, "x", "password-123", false),
    ).rejects.toBe("unknown error");
  });
});

describe("the 401 rule against the service", () => {
  it("refreshes once with the stored cookie byte for byte and resends once with the new token", async () => {
    await h.signIn();
    const cookie = h.userBox().refreshTokenCookie;
    const oldToken = h.userBox().accessToken;
    // Only the service's view changes. The client still holds the old token and learns of the
    // expiry from the 401 to its next call.
    h.service.state.sessions.expireAccessTokens();
    // Empties the journal in place, dropping the sign-in requests so that the checks below count
    // only what getBookshelf causes.
    h.service.state.journal.length = 0;

    expect((await h.client.getBookshelf())?.length).toBeGreaterThan(0);

    const shelf = h.requests("/bookshelf0");
    const refresh = h.requests("/refresh");
    // The first send carries the expired token and the resend carries the one stored by the
    // refresh, read from the box after the call.
    expect(shelf.map((e) => header(e, "authorization"))).toEqual([
      `Bearer ${oldToken}`,
      `Bearer ${h.userBox().accessToken}`,
    ]);
    expect(refresh).toHaveLength(1);
    expect(header(refresh[0], "cookie")).toBe(cookie);
    // The refresh is identified by its cookie alone; the expired access token is not sent with it.
    expect(header(refresh[0], "authorization")).toBeUndefined();
    expect(h.userBox().accessToken).not.toBe(oldToken);
    expect(h.userBox().refreshTokenCookie).not.toBe(cookie);
  });

  it("returns a second 401 to the caller without a second refresh", async () => {
    await h.signIn();
    // Two faults cover the first send and the resend. The sequence is 401, refresh, resend, 401,
    // then rejection; refreshing on each 401 would show a second /refresh here.
    h.service.state.faults.arm("api", "GET", "/bookshelf0", { status: 401, times: 2 });
    await expect(h.client.getBookshelf()).rejects.toBe("unknown error");
    expect(h.requests("/bookshelf0")).toHaveLength(2);
    expect(h.requests("/refresh")).toHaveLength(1);
  });

  it("deletes both tokens when the refresh is refused", async () => {
    await h.signIn();
    const userId = h.service.state.accountByEmail(reader.email)?.userId as number;
    h.service.state.sessions.revokeUser(userId);
    await expect(h.client.getBookshelf()).rejects.toBe("unknown error");
    expect(h.userBox().accessToken).toBeNull();
    expect(h.userBox().refreshTokenCookie).toBeNull();
    // With the refresh refused there is no new token to try, so the request is not sent again.
    expect(h.requests("/bookshelf0")).toHaveLength(1);
  });

  it("changes nothing when the refresh answers 500, and resends once with the old token", async () => {
    await h.signIn();
    const before = [h.userBox().accessToken, h.userBox().refreshTokenCookie];
    h.service.state.sessions.expireAccessTokens();
    // A 500 says nothing about whether the session is valid, so both tokens stay, unlike after a
    // refusal. The resend then meets the same expired token and fails with a second 401.
    h.service.state.faults.arm("api", "POST", "/refresh", { status: 500 });
    await expect(h.client.getBookshelf()).rejects.toBe("unknown error");
    expect([h.userBox().accessToken, h.userBox().refreshTokenCookie]).toEqual(before);
    expect(h.requests("/bookshelf0").map((e) => header(e, "authorization"))).toEqual([
      `Bearer ${before[0]}`,
      `Bearer ${before[0]}`,
    ]);
  });

  it("a refresh reply without set-cookie deletes the stored cookie", async () => {
    await h.signIn();
    h.service.state.faults.arm("api", "POST", "/refresh", {
      status: 200,
      body: '{"accessToken":"abc"}',
      contentType: "application/json",
    });
    // The result is true because an access token arrived. The missing set-cookie still overwrites
    // the stored cookie with null rather than leaving the old one in place.
    await expect(h.client.refreshTokens()).resolves.toBe(true);
    expect(h.userBox().accessToken).toBe("abc");
    expect(h.userBox().refreshTokenCookie).toBeNull();
  });

  // With a rotating cookie, each concurrent 401 used to refresh with the same cookie; the late ones were
  // refused and deleted the fresh tokens, signing the user out.
  it("lets concurrent 401s share one refresh, so a rotating cookie keeps the session", async () => {
    await h.signIn();
    h.service.state.sessions.expireAccessTokens();
    // The three calls are started before any reply can be handled, so they all go out with the
    // same expired token.
    const [shelf, lists, inbox] = await Promise.all([
      h.client.getBookshelf(),
      h.client.getBooklist(),
      h.client.getInbox(1),
    ]);
    expect(shelf?.length).toBeGreaterThan(0);
    expect(lists?.length).toBeGreaterThan(0);
    expect(inbox[0]).toBeGreaterThan(0);
    expect(h.requests("/refresh")).toHaveLength(1);
    expect(h.userBox().refreshTokenCookie).not.toBeNull();
    // A cookie that is merely present could be a stale one. A further successful refresh shows
    // that the stored cookie is the one the service currently accepts.
    await expect(h.client.refreshTokens()).resolves.toBe(true);
  });

  it("keeps a session whose cookie does not rotate", async () => {
    // Set before signing in, so the whole session runs without rotation and the cookie must be
    // unchanged after a refresh.
    h.service.state.sessions.options.rotateRefreshCookie = false;
    await h.signIn();
    const cookie = h.userBox().refreshTokenCookie;
    await expect(h.client.refreshTokens()).resolves.toBe(true);
    expect(h.userBox().refreshTokenCookie).toBe(cookie);
  });

  it("makes no refresh for a 401 on a call without the token", async () => {
    // The search is sent without the access token, so a 401 to it cannot be cured by a new one and
    // goes straight to the caller.
    h.service.state.faults.arm("api", "POST", "/search", { status: 401 });
    await expect(h.client.getHits({ ...noFilters, serialStates: [], tags: [] })).rejects.toThrow();
    expect(h.requests("/refresh")).toHaveLength(0);
  });
});

/**
 * Declared below its use, which works because the test body runs only after the whole module has
 * been evaluated. serialStates and tags are added where it is spread.
 */
const noFilters = {
  queryString: null,
  name: null,
  author: null,
  categoryGroup: null,
  categoryNames: [],
  brand: null,
  ageLabels: null,
};

describe("logout", () => {
  it("sends the stored cookie and ends the session on the service", async () => {
    await h.signIn();
    const cookie = h.userBox().refreshTokenCookie;
    await h.client.logout();
    expect(header(h.requests("/logout")[0], "cookie")).toBe(cookie);
    // refreshTokens reports failure by resolving to false, not by rejecting.
    await expect(h.client.refreshTokens()).resolves.toBe(false);
    expect(h.userBox().accessToken).toBeNull();
  });

  it("ignores the status of the reply", async () => {
    // Nobody is signed in here, so this also covers a logout without a stored session.
    h.service.state.faults.arm("api", "POST", "/logout", { status: 500 });
    await expect(h.client.logout()).resolves.toBeUndefined();
  });
});

describe("timeouts", () => {
  // The timeout is a shared setting, so it is put back to 60 seconds to keep the 150 ms below out
  // of other tests.
  afterEach(() => configureSettings({ requestTimeoutMs: 60_000 }));

  // A request that never got a reply used to hang its caller, and the guarded list behind it, for good.
  it("fails a request with no reply within the timeout as a transport error", async () => {
    configureSettings({ requestTimeoutMs: 150 });
    // The reply would be a valid empty list after 1000 ms. Only the 150 ms limit can make the call
    // fail.
    h.service.state.faults.arm("api", "GET", "/message/announcement", {
      status: 200,
      body: "[]",
      delayMs: 1000,
    });
    await expect(h.client.getAnnouncement()).rejects.toBeInstanceOf(TransportError);
  });
});
