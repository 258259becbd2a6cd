import { readFile } from "node:fs/promises";
import { cancelSignInPage, confirmSignInPage } from "../../host/social_sign_in/sign_in_page_driver";
import { standInFiles } from "../../host/device/platform_stand_ins";
import { REDACTED } from "../utils/secret_scrubber";
import { harnessNotifierTests } from "../../test/notifiers/notifier_harness";
import { loginControllerProvider, userProvider } from "./providers/providers";
import type { LoginController } from "./controllers/login_controller";

/**
 * Each name is also sent as the type of the service call and forms a path segment of the platform
 * request, so a changed spelling breaks both checks.
 */
type Provider = "line" | "google" | "apple" | "facebook";
type Run = (c: LoginController, onFail: (t: string) => void, onSuccess: () => void) => Promise<void>;

const h = harnessNotifierTests();
afterEach(() => vi.restoreAllMocks());

const runs: Record<Provider, Run> = {
  line: (c, fail, ok) => c.loginLine(fail, ok),
  google: (c, fail, ok) => c.loginGoogle(fail, ok),
  apple: (c, fail, ok) => c.loginApple(fail, ok),
  facebook: (c, fail, ok) => c.loginFacebook(fail, ok),
};

/** Starts a sign-in through the controller and plays the user on its page. */
async function signInWith(provider: Provider, answer: (pageUrl: string) => Promise<unknown>) {
  const failures: string[] = [];
  let successes = 0;
  // Not awaited here: the run waits for the page's answer, which is given only below, so awaiting
  // it now would hang.
  const running = runs[provider](
    h.read(loginControllerProvider.notifier),
    (text) => failures.push(text),
    () => successes++,
  );
  const page = await h.service.platform.host.signInPages.next();
  await answer(page.url);
  await running;
  return { failures, successes };
}

/**
 * The account index, and the method name as analytics records it, which differs from the provider
 * name in its first letter: line is logged as Line.
 */
const linked: Array<[Provider, number, string]> = [
  ["line", 0, "Line"],
  ["google", 0, "Google"],
  ["apple", 1, "Apple"],
  ["facebook", 1, "Facebook"],
];

describe("social sign-in", () => {
  it.each(linked)(
    "%s signs the linked account in, records the login, and signs out",
    async (provider, index, method) => {
      const email = h.account(index).email;
      const outcome = await signInWith(provider, (url) => confirmSignInPage(url, email));
      expect(outcome).toEqual({ failures: [], successes: 1 });
      expect(h.read(userProvider).user?.email).toBe(email);
      const social = h.service.requests("/social-login")[0];
      expect(JSON.parse(new TextDecoder().decode(social.body))).toMatchObject({ type: provider });
      const logins = (await h.service.platform.host.analytics.records()).filter((r) => r.name === "login");
      expect(logins.at(-1)?.parameters).toEqual({ method });
      await h.read(userProvider).logout();
      expect(h.read(userProvider).user).toBeUndefined();
      expect(h.userBox().accessToken).toBeNull();
      expect(h.userBox().refreshTokenCookie).toBeNull();
      expect(h.service.requests("/logout")).toHaveLength(1);
    },
  );

  it.each(linked)("%s left on its page fails with the empty text and signs nobody in", async (provider) => {
    const outcome = await signInWith(provider, (url) => cancelSignInPage(url));
    // One entry holding the empty text means the failure callback ran once; an empty list would
    // mean that it never ran.
    expect(outcome).toEqual({ failures: [""], successes: 0 });
    expect(h.read(userProvider).user).toBeUndefined();
    // The cancel is thrown before a token is handed to the service, so no request may appear.
    expect(h.service.requests("/social-login")).toHaveLength(0);
  });

  // LINE expects the empty text because loginLine turns every PlatformException into it; the other
  // three keep the platform's message. %j prints the text as JSON, so the empty one stays visible
  // in the title.
  it.each([
    ["line", ""],
    ["google", "服務暫時無法使用"],
    ["apple", "服務暫時無法使用"],
    ["facebook", "服務暫時無法使用"],
  ] as Array<[Provider, string]>)("%s failing at the platform fails with %j", async (provider, text) => {
    h.service.service.state.faults.arm("web", "POST", `/social/${provider}/requests`, {
      status: 503,
      body: '{"message":"服務暫時無法使用"}',
      contentType: "application/json",
    });
    const failures: string[] = [];
    await runs[provider](
      h.read(loginControllerProvider.notifier),
      (t) => failures.push(t),
      () => {},
    );
    expect(failures).toEqual([text]);
  });

  // A Google or Facebook SDK that gave no token had the empty text sent in its place.
  it.each(["google", "facebook"] as const)("%s without a token sends none", async (provider) => {
    const sdk = h.service.platform.socialSignIn;
    if (provider === "google") {
      vi.spyOn(sdk.google, "signIn").mockResolvedValue({
        email: "a@lorvo.test",
        displayName: null,
        // An account without a token is not a cancel: loginGoogle throws the empty text only when
        // the account itself is missing, and otherwise goes on with null.
        authentication: async () => ({ accessToken: null }),
      });
    } else {
      vi.spyOn(sdk.facebook, "login").mockResolvedValue({
        status: "success",
        message: null,
        accessToken: null,
      });
      // loginFacebook takes the token from this second call, not from the login result, so both
      // answers have to be replaced.
      vi.spyOn(sdk.facebook, "accessToken").mockResolvedValue(null);
    }
    const failures: string[] = [];
    await runs[provider](
      h.read(loginControllerProvider.notifier),
      (t) => failures.push(t),
      () => {},
    );
    const sent = h.service.requests("/social-login").map((e) => new TextDecoder().decode(e.body));
    expect(sent).toEqual([`{"type":"${provider}","token":null,"isIos":false}`]);
    expect(failures).toHaveLength(1);
    expect(h.read(userProvider).user).toBeUndefined();
  });

  it("a token the service refuses fails with the service's message", async () => {
    // Armed on the service's own call rather than the platform's, so the page succeeds and the
    // refusal comes after the token was obtained.
    h.service.service.state.faults.arm("api", "POST", "/social-login", {
      status: 401,
      body: '{"message":"社群帳號驗證失敗"}',
      contentType: "application/json",
    });
    const outcome = await signInWith("google", (url) => confirmSignInPage(url));
    expect(outcome).toEqual({ failures: ["社群帳號驗證失敗"], successes: 0 });
  });

  it("the analytics and crash-report records hold no token, cookie or password", async () => {
    // Every credential of the flow, as the service issued or received it.
    const sessions = h.service.service.state.sessions;
    const issued: string[] = [];
    const note = <T extends { accessToken: string; refreshToken: string } | null>(tokens: T): T => {
      if (tokens) issued.push(tokens.accessToken, tokens.refreshToken);
      return tokens;
    };
    // The originals are bound before the spies replace them; otherwise the spies would call
    // themselves without end.
    const open = sessions.open.bind(sessions);
    const refresh = sessions.refresh.bind(sessions);
    vi.spyOn(sessions, "open").mockImplementation((userId) => note(open(userId)));
    vi.spyOn(sessions, "refresh").mockImplementation((refreshToken) => note(refresh(refreshToken)));
    const controller = h.read(loginControllerProvider.notifier);
    const crash = h.service.platform.crashReports;
    const account = h.account(1);
    const failures: string[] = [];
    await controller.login(
      account.email,
      account.password,
      (t) => failures.push(t),
      () => {},
    );
    await crash.setUserIdentifier(String(h.read(userProvider).user?.id));
    // A web sheet's location carries the access token; the tab shell logs locations as screen views.
    await h.services.trackService.logScreenView(`/webview?url=gateway&token=${h.userBox().accessToken}`);
    // An expired access token makes the next call refresh it with the cookie.
    sessions.expireAccessTokens();
    // getFromApi swallows failures, so only the number of issued tokens, checked below, shows that
    // the refresh took place.
    await h.read(userProvider).getFromApi();
    await crash.recordError({
      error: `Error: request failed with cookie ${h.userBox().refreshTokenCookie} and bearer ${h.userBox().accessToken}`,
      stack: `at refresh (authorization: Bearer ${h.userBox().accessToken})`,
      fatal: false,
    });
    await h.read(userProvider).logout();
    await signInWith("line", (url) => confirmSignInPage(url));
    await crash.setUserIdentifier(String(h.read(userProvider).user?.id));
    await crash.recordError({
      error: `TypeError: bad cookie ${h.userBox().refreshTokenCookie}`,
      fatal: true,
    });
    expect(failures).toEqual([]);

    const social = h.service.requests("/social-login").map((e) => {
      const body = JSON.parse(new TextDecoder().decode(e.body)) as { token: string };
      return body.token;
    });
    const secrets = [...issued, ...social, account.password];
    // Three pairs make six: the e-mail sign-in, the refresh after expiry and the LINE sign-in.
    expect(issued.length).toBeGreaterThanOrEqual(6);
    expect(social).toHaveLength(1);
    const files = standInFiles(h.service.platform.dataDir);
    const written = (await readFile(files.analytics, "utf8")) + (await readFile(files.crashReports, "utf8"));
    // These checks prove that the files were written and scrubbed; without them, empty files would
    // pass the search for secrets.
    expect(written).toContain('"login"');
    expect(written).toContain('"screen_view"');
    expect(written).toContain(`"userId":"${h.read(userProvider).user?.id}"`);
    expect(written).toContain(REDACTED);
    for (const secret of secrets) {
      // Every text contains the empty one, so an empty secret would fail the next check for the
      // wrong reason.
      expect(secret.length).toBeGreaterThan(0);
      expect(written).not.toContain(secret);
    }
  });
});
