// The four social sign-in SDKs, in-process, against the real stand-in service: the test plays the user
// on the sign-in page.
import { configureSettings, settings, type AppSettings } from "../../src/common/settings";
import { createNodePlatform, type NodePlatform } from "../../test/node_platform";
import {
  LINE_CANCEL_CODE,
  PlatformException,
  SignInWithAppleAuthorizationException,
  type SocialProvider,
} from "../../src/platform/social_sign_in";
import { SAMPLE_ACCOUNTS } from "../../service/seed/accounts";
import { socialSignInsOf } from "../../service/web/social_sign_in_store";
import { startStandInService, type StandInService } from "../../test/service/stand_in_service";
import { makeTempDir } from "../../test/temp_dir";
import { cancelSignInPage, confirmSignInPage, readSignInPage } from "./sign_in_page_driver";

const reader = SAMPLE_ACCOUNTS[0]; // linked to LINE and Google
const collector = SAMPLE_ACCOUNTS[1]; // linked to Apple and Facebook

/**
 * The service reads this instead of the real time. It stands still until a test moves it forward
 * to make something expire, and it is not set back, so later tests run at the advanced time.
 */
let clock = Date.now();
let service: StandInService;
let p: NodePlatform;
let temp: Awaited<ReturnType<typeof makeTempDir>>;
/**
 * Settings are shared beyond this suite, so the earlier ones are kept here and put back at the
 * end.
 */
let before: AppSettings;

// The order counts: the service must run before its settings exist, and the LINE set-up reads its
// channel id from those settings.
beforeAll(async () => {
  before = settings();
  service = await startStandInService({ now: () => clock });
  configureSettings(service.settings);
  temp = await makeTempDir();
  p = createNodePlatform({ dataDir: temp.path });
  await p.socialSignIn.line.setup(settings().lineChannelId);
});
afterAll(async () => {
  await service.stop();
  await temp.remove();
  configureSettings(before);
});
// The service and the platform are shared by the tests, so armed faults and the offline state are
// undone even when a test fails midway.
afterEach(() => {
  service.state.faults.clear();
  p.setOnline(true);
});

/** The backend's social sign-in with a token: the status it answers. */
async function redeem(type: SocialProvider, token: string | null): Promise<number> {
  const response = await fetch(`${service.settings.baseUrl}/social-login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ type, token, isIos: false }),
  });
  // Only the status matters, but the body is read to its end so the connection is released.
  await response.arrayBuffer();
  return response.status;
}

/** Starts a sign-in and answers its page the way `answer` says, once the page is shown. */
async function withPage<T>(start: () => Promise<T>, answer: (url: string) => Promise<unknown>): Promise<T> {
  // Not awaited yet: the sign-in settles only after its page is answered, so awaiting it here
  // would hang.
  const running = start();
  // Takes the oldest page nobody has claimed, so a test that leaves a page unclaimed would hand it
  // to the next caller.
  const page = await p.host.signInPages.next();
  await answer(page.url);
  const result = await running;
  // By the time a result is out, the SDK must have closed its page. A rejected sign-in throws at
  // the await above and does not reach this check.
  expect(page.isOpen).toBe(false);
  return result;
}

/**
 * A function rather than a constant, because the settings it reads are configured only in
 * beforeAll.
 */
function apple() {
  return p.socialSignIn.apple.getAppleIdCredential({
    scopes: ["email", "fullName"],
    clientId: settings().appleClientId,
    redirectUri: settings().appleRedirectUri,
  });
}

describe("confirmed on the sign-in page", () => {
  it("LINE gives an ID token the backend accepts once", async () => {
    const result = await withPage(
      () => p.socialSignIn.line.login({ scopes: ["profile", "openid", "email"] }),
      (url) => confirmSignInPage(url, reader.email),
    );
    // At least 40 URL-safe characters and no dots, so an opaque token and not a three-part JWT.
    expect(result.accessToken.idTokenRaw).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    // The access token is the SDK's own; only the ID token signs in.
    expect(await redeem("line", result.accessToken.value)).toBe(401);
    // The first redemption spends the token; the same text is then refused on the next line.
    expect(await redeem("line", result.accessToken.idTokenRaw)).toBe(200);
    expect(await redeem("line", result.accessToken.idTokenRaw)).toBe(401);
  });

  it("LINE without the openid scope gives no ID token", async () => {
    // With no e-mail named, the driver confirms the first account offered.
    const result = await withPage(
      () => p.socialSignIn.line.login({ scopes: ["profile"] }),
      (url) => confirmSignInPage(url),
    );
    expect(result.accessToken.idTokenRaw).toBeNull();
  });

  it("Google gives the chosen account with an access token; disconnect needs a signed-in account", async () => {
    // A new platform has no Google account signed in, whereas the shared one may have one from
    // another test.
    const fresh = createNodePlatform({ dataDir: temp.path });
    await expect(fresh.socialSignIn.google.disconnect()).rejects.toBeInstanceOf(PlatformException);
    const running = fresh.socialSignIn.google.signIn({ scopes: ["email"] });
    // This platform records its own pages; withPage would wait on those of the shared platform.
    await confirmSignInPage((await fresh.host.signInPages.next()).url, reader.email);
    const account = await running;
    expect(account?.email).toBe(reader.email);
    // The fallback only satisfies the types: a null account has already failed the e-mail check.
    const { accessToken } = (await account?.authentication()) ?? { accessToken: null };
    expect(await redeem("google", accessToken)).toBe(200);
    // The same call that was refused before the sign-in now succeeds.
    await expect(fresh.socialSignIn.google.disconnect()).resolves.toBeUndefined();
  });

  it("Apple gives an authorization code; Facebook a current access token", async () => {
    const credential = await withPage(apple, (url) => confirmSignInPage(url, collector.email));
    expect(credential.email).toBe(collector.email);
    // For Apple, the authorization code is what the backend redeems.
    expect(await redeem("apple", credential.authorizationCode)).toBe(200);

    const result = await withPage(
      () => p.socialSignIn.facebook.login({ permissions: ["email", "public_profile"] }),
      (url) => confirmSignInPage(url, collector.email),
    );
    expect(result.status).toBe("success");
    // The SDK must hold on to the token after login, not merely return it once.
    expect(await p.socialSignIn.facebook.accessToken()).toEqual(result.accessToken);
    expect(await redeem("facebook", result.accessToken?.token ?? "")).toBe(200);
  });

  it("a token of one provider is not accepted for another", async () => {
    const credential = await withPage(apple, (url) => confirmSignInPage(url));
    // The code is fresh and unspent, so the 401 can come only from the provider it is presented
    // for.
    expect(await redeem("facebook", credential.authorizationCode)).toBe(401);
  });

  it("offers only the accounts linked to that provider", async () => {
    const running = p.socialSignIn.google.signIn({ scopes: ["email"] });
    const page = await p.host.signInPages.next();
    // The collector is linked to Apple and Facebook only, which leaves the reader as the single
    // choice.
    expect((await readSignInPage(page.url)).accounts.map((a) => a.email)).toEqual([reader.email]);
    // Answers the request so that the sign-in settles before the test ends.
    await cancelSignInPage(page.url);
    await running;
  });
});

describe("cancelled", () => {
  // Two ways to cancel, each run through all four SDKs. The first posts the form's cancel
  // decision; the second posts nothing and fires the page's closed-by-user callback. An answer
  // receives only the URL, so the second looks its page up among all those shown.
  it.each([
    ["on the page", (url: string) => cancelSignInPage(url)],
    [
      "by closing the page",
      async (url: string) =>
        p.host.signInPages
          .all()
          .find((page) => page.url === url)
          ?.closeByUser(),
    ],
  ])("%s, each SDK reports its own cancel", async (_, answer) => {
    // A cancel takes three shapes: LINE and Apple reject, Google resolves to null, and Facebook
    // resolves with a status.
    await expect(
      withPage(() => p.socialSignIn.line.login({ scopes: ["openid"] }), answer),
    ).rejects.toMatchObject({ name: "PlatformException", code: LINE_CANCEL_CODE });
    expect(await withPage(() => p.socialSignIn.google.signIn({ scopes: ["email"] }), answer)).toBeNull();
    await expect(withPage(apple, answer)).rejects.toMatchObject({
      name: "SignInWithAppleAuthorizationException",
      code: "canceled",
    });
    expect(await withPage(() => p.socialSignIn.facebook.login({ permissions: ["email"] }), answer)).toEqual({
      status: "cancelled",
      message: null,
      accessToken: null,
    });
  });
});

describe("failures with a message", () => {
  const refused = '{"message":"服務暫時無法使用"}';

  it("a refused request reaches each SDK with the service's message", async () => {
    // Arms a fault on the path where each provider's request is opened, so each sign-in below
    // fails without a page to answer.
    for (const provider of ["line", "google", "apple", "facebook"])
      service.state.faults.arm("web", "POST", `/social/${provider}/requests`, {
        status: 503,
        body: refused,
        contentType: "application/json",
      });
    // The message comes from the reply's body; the 503 itself is not shown, as the host prefers
    // the service's text over the status.
    await expect(p.socialSignIn.line.login({ scopes: ["openid"] })).rejects.toMatchObject({
      code: "AUTHENTICATION_AGENT_ERROR",
      message: "服務暫時無法使用",
    });
    await expect(p.socialSignIn.google.signIn({ scopes: ["email"] })).rejects.toMatchObject({
      name: "PlatformException",
      message: "服務暫時無法使用",
    });
    await expect(apple()).rejects.toEqual(
      new SignInWithAppleAuthorizationException("failed", "服務暫時無法使用"),
    );
    // Facebook does not reject on a refusal: the failure and its message arrive in the result.
    expect(await p.socialSignIn.facebook.login({ permissions: ["email"] })).toEqual({
      status: "failed",
      message: "服務暫時無法使用",
      accessToken: null,
    });
    // Covers each page shown on the shared platform so far, so one left open by an earlier test
    // fails here too.
    expect(p.host.signInPages.all().every((page) => !page.isOpen)).toBe(true);
  });

  it.each([
    ["an unknown scope", { scopes: ["email", "contacts"] }, /不支援的權限範圍：contacts/],
    ["another client id", { clientId: "someone.else" }, /無效的 Apple 用戶端識別碼/],
    ["another redirect address", { redirectUri: "https://evil.example/cb" }, /無效的重新導向網址/],
  ])("Apple refuses %s", async (_, change, message) => {
    // The change is spread last, so it replaces one field of an otherwise valid request and that
    // field alone causes the refusal.
    await expect(
      p.socialSignIn.apple.getAppleIdCredential({
        scopes: ["email"],
        clientId: settings().appleClientId,
        redirectUri: settings().appleRedirectUri,
        ...(change as object),
      }),
    ).rejects.toMatchObject({ code: "failed", message: expect.stringMatching(message) as string });
  });

  it("a second Facebook login while one is open is reported as in progress", async () => {
    // Left running on purpose. Waiting for its page makes sure the first login is really open
    // before the second starts.
    const first = p.socialSignIn.facebook.login({ permissions: ["email"] });
    const page = await p.host.signInPages.next();
    expect(await p.socialSignIn.facebook.login({ permissions: ["email"] })).toMatchObject({
      status: "operationInProgress",
      message: expect.any(String) as string,
    });
    // Ends the first login; its own cancelled result shows that the second call did not disturb
    // it.
    await cancelSignInPage(page.url);
    expect((await first).status).toBe("cancelled");
  });

  it("offline, LINE fails as a platform exception and Google with the network's error", async () => {
    // afterEach brings the platform back online, even if an expectation below fails.
    p.setOnline(false);
    await expect(p.socialSignIn.line.login({ scopes: ["openid"] })).rejects.toBeInstanceOf(PlatformException);
    await expect(p.socialSignIn.google.signIn({ scopes: ["email"] })).rejects.toMatchObject({
      name: "TransportError",
    });
  });

  it("LINE before its set-up fails", async () => {
    // beforeAll has already set LINE up on the shared platform, so this needs a new one.
    const fresh = createNodePlatform({ dataDir: temp.path });
    await expect(fresh.socialSignIn.line.login({ scopes: ["openid"] })).rejects.toMatchObject({
      code: "SDK_NOT_SETUP",
    });
  });
});

describe("issued tokens and requests", () => {
  it("a confirmation for an account not linked to the provider shows the form again and keeps the request", async () => {
    const running = p.socialSignIn.google.signIn({ scopes: ["email"] });
    const page = await p.host.signInPages.next();
    const form = await readSignInPage(page.url);
    const collectorId = String(service.state.accountByEmail(collector.email)?.userId);
    // Posted by hand because confirmSignInPage throws for an account the form does not offer. The
    // collector's id is a real account, just not one linked to Google.
    const response = await fetch(form.action, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({
        request: form.requestId,
        decision: "confirm",
        account: collectorId,
      }).toString(),
    });
    expect(response.status).toBe(400);
    expect(await response.text()).toContain("請選擇一個帳號");
    // The 400 leaves the request pending, so the second confirmation completes the very sign-in
    // started above.
    expect(page.isOpen).toBe(true);
    await confirmSignInPage(page.url, reader.email);
    expect((await running)?.email).toBe(reader.email);
  });

  it("a token expires after its lifetime", async () => {
    const store = socialSignInsOf(service.state);
    const userId = service.state.accountByEmail(reader.email)?.userId ?? -1;
    // Issued straight from the service's store, so no page or SDK is involved.
    const token = store.issue("google", userId);
    // One millisecond past the lifetime; the service sees the new time at its next request.
    clock += store.lifetimes.tokenMs + 1;
    expect(await redeem("google", token)).toBe(401);
    expect(await redeem("google", "")).toBe(401);
  });

  it("a request left unanswered past its lifetime fails with a message", async () => {
    const running = p.socialSignIn.google.signIn({ scopes: ["email"] });
    // The request must exist before the clock jumps; opened afterwards, it would count its
    // lifetime from the later time.
    await p.host.signInPages.next();
    clock += socialSignInsOf(service.state).lifetimes.requestMs + 1;
    await expect(running).rejects.toMatchObject({ message: "登入請求已逾時，請重新登入" });
  });

  it("the outcome is given only to whoever holds the request's poll key", async () => {
    const running = p.socialSignIn.google.signIn({ scopes: ["email"] });
    const page = await p.host.signInPages.next();
    const { requestId } = await readSignInPage(page.url);
    // Uses the right request id with a wrong poll key, so the refusal rests on the key alone. A
    // wait of 0 asks for an answer at once.
    const steal = await fetch(`${service.settings.webHost}/social/requests/${requestId}/outcome`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ pollKey: "guess", waitMs: 0 }),
    });
    expect(steal.status).toBe(404);
    // The wrong guess must not harm the request: its holder still receives the outcome.
    await confirmSignInPage(page.url);
    expect((await running)?.email).toBe(reader.email);
    // Once answered, the page cannot be answered again.
    expect(await confirmSignInPage(page.url).catch((e: Error) => e.message)).toMatch(/answered 404/);
  });
});
